/*
 * Turns one API request into a reply. The route table is matched first, then a context is built
 * for the handler, and the token is checked last, only for routes not marked public. Because of
 * this order, an unknown path or a wrong method gets its 404 or 405 even without a token.
 */
import type { IncomingMessage } from 'node:http';
import type { Route } from './api/route';
import { bearerStudent, unauthorized } from './auth';
import { jsonReply, notFound, type Reply } from './reply';
import { matchRoute } from './router';
import type { ServerState } from './state';

export interface ApiRequest {
  req: IncomingMessage;
  /** Path below /api/, without the query. */
  path: string;
  query: string;
  form: Record<string, string> | null;
  base: string;
}

/** Routes one request below /api/: 404 for unknown paths, 405 for a wrong method, 401 without a valid token. */
export async function apiReply(
  routes: readonly Route[],
  state: ServerState,
  request: ApiRequest,
): Promise<Reply> {
  const { req, path, query, form, base } = request;
  const match = matchRoute(routes, req.method ?? 'GET', path);
  if (match.kind === 'none') return notFound();
  if (match.kind === 'wrong-method') {
    return jsonReply(405, { message: 'Method Not Allowed' }, { Allow: match.allow.join(', ') });
  }
  const ctx = {
    path,
    params: match.params,
    query: new URLSearchParams(query),
    headers: req.headers,
    form,
    base,
    state,
  };
  const { route } = match;
  // The check on `public` also narrows the route type, so this handler may be called without a
  // student.
  if (route.public) return route.handle(ctx);
  const student = bearerStudent(req.headers, state);
  if (!student) return unauthorized();
  return route.handle(ctx, student);
}
