/*
 * Finds the student behind a request's bearer token and builds the 401 reply for requests that
 * have none.
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { StudentFixture } from './fixtures';
import { jsonReply, type Reply } from './reply';
import type { ServerState } from './state';

/** The student whose token the request carries as "Authorization: Bearer <token>". */
export function bearerStudent(
  headers: IncomingHttpHeaders,
  state: ServerState,
): StudentFixture | undefined {
  const header = headers.authorization;
  // The match is exact, capital letter and space included, so "bearer abc" counts as no token.
  if (header === undefined || !header.startsWith('Bearer ')) return undefined;
  const token = header.slice('Bearer '.length);
  return token === '' ? undefined : state.studentByToken(token);
}

export function unauthorized(): Reply {
  return jsonReply(401, { message: 'Unauthenticated.' }, { 'WWW-Authenticate': 'Bearer' });
}
