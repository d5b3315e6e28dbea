import type { IncomingMessage } from 'node:http';
import { emptyReply, type Reply } from './reply';

// The Vite dev server serves the page from here while the API stays on this server.
const DEV_ORIGINS = new Set(['http://127.0.0.1:5173', 'http://localhost:5173']);

function allowedOrigin(req: IncomingMessage): string | undefined {
  const origin = req.headers.origin;
  return origin !== undefined && DEV_ORIGINS.has(origin) ? origin : undefined;
}

/** CORS headers for a reply to the dev server's page; none for any other origin. */
export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = allowedOrigin(req);
  if (origin === undefined) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type, Accept, Authorization, auth, Range, If-Range',
    'Access-Control-Expose-Headers':
      'Content-Length, Content-Range, Accept-Ranges, ETag, Last-Modified',
    Vary: 'Origin',
  };
}

/** The answer to a preflight OPTIONS request. */
export function preflightReply(req: IncomingMessage): Reply {
  const headers = corsHeaders(req);
  if (headers['Access-Control-Allow-Origin'] !== undefined)
    headers['Access-Control-Max-Age'] = '600';
  return emptyReply(204, { ...headers, Vary: 'Origin' });
}
