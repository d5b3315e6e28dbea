import type { IncomingHttpHeaders } from 'node:http';
import type { StudentFixture } from '../fixtures';
import type { Reply } from '../reply';
import type { ServerState } from '../state';

export interface ApiContext {
  /** Path below /api/ without the query, as received. */
  path: string;
  /** Decoded path parameters named in the route's pattern. */
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** Form fields of a form-encoded body; null for any other body. */
  form: Record<string, string> | null;
  /** This server's address as the client reached it, without a trailing slash. */
  base: string;
  state: ServerState;
}

type Method = 'GET' | 'POST';

interface PublicRoute {
  method: Method;
  /** Segments below /api/; ":name" takes one segment as a parameter. */
  pattern: string;
  public: true;
  handle(ctx: ApiContext): Reply | Promise<Reply>;
}

interface ProtectedRoute {
  method: Method;
  pattern: string;
  public?: false;
  /** Runs only for a request that carries a known student's bearer token. */
  handle(ctx: ApiContext, student: StudentFixture): Reply | Promise<Reply>;
}

export type Route = PublicRoute | ProtectedRoute;

/** A path parameter as a whole number written in decimal; null for anything else. */
export function wholeNumber(text: string | undefined): number | null {
  return text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : null;
}
