import type { Readable } from 'node:stream';

/**
 * A reply before it goes on the wire. Handlers build one instead of writing to the
 * response, so that failure scenarios can bend it (status, body, type) in one place.
 */
export interface Reply {
  status: number;
  headers: Record<string, string>;
  /** A fixed body; ignored when `stream` is set. */
  body?: string | Buffer;
  /** A body read from a file; its length is in the Content-Length header. */
  stream?: () => Readable;
}

export const JSON_TYPE = 'application/json; charset=utf-8';

export function jsonReply(
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): Reply {
  return {
    status,
    headers: { 'Content-Type': JSON_TYPE, ...headers },
    body: JSON.stringify(value),
  };
}

export function emptyReply(status: number, headers: Record<string, string> = {}): Reply {
  return { status, headers, body: '' };
}

export function notFound(): Reply {
  return jsonReply(404, { message: 'Not Found' });
}

export function badRequest(message: string): Reply {
  return jsonReply(400, { message });
}
