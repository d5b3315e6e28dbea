/*
 * Runs one fake server for a test file and gives the tests ways to talk to it: JSON reads with a
 * bearer token, control calls and raw requests. useServer registers the vitest hooks and returns a
 * getter instead of the server, because the server exists only once beforeAll has run. The other
 * helpers take the server that this getter returns.
 */
import { request, type IncomingHttpHeaders } from 'node:http';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startServer, type FakeServer, type ServerOptions } from './app';

export const DEMO_TOKEN = 'vtu-demo-3f9c1a7e52b04d88';
export const SECOND_TOKEN = 'vtu-demo-8d21e6b09c4f7a35';

/** One server for the file's tests, reset before each test. */
export function useServer(options: ServerOptions = {}): () => FakeServer {
  let server: FakeServer | undefined;
  beforeAll(async () => {
    // The caller's options are spread last, so they can override quiet.
    server = await startServer({ quiet: true, ...options });
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    if (server) await control(server, 'reset');
  });
  return () => {
    if (!server) throw new Error('server not started');
    return server;
  };
}

export function authed(token = DEMO_TOKEN): Record<string, string> {
  return {
    'Content-Type': 'application/x-www-form-urlencoded',
    Accept: 'application/json',
    Authorization: `Bearer ${token}`,
  };
}

export async function getJson(
  server: FakeServer,
  path: string,
  token = DEMO_TOKEN,
): Promise<unknown> {
  const res = await fetch(server.apiBase + path, { headers: authed(token) });
  if (res.status !== 200) throw new Error(`${path} answered ${res.status}`);
  return res.json();
}

export async function control(
  server: FakeServer,
  path: string,
  body?: unknown,
  method = 'POST',
): Promise<Response> {
  // The response goes back whatever its status; unlike getJson, a refused control call does not
  // throw, so a caller that cares must check it.
  const res = await fetch(`${server.url}/__control/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res;
}

export interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * A request sent exactly as given: the target is not normalised (so "/media/../x" reaches the
 * server as written) and the headers go out in the order listed.
 */
export function rawRequest(
  server: FakeServer,
  target: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawReply> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request(
      { hostname, port, path: target, method: init.method ?? 'GET', headers: init.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        // A failure after the headers have arrived surfaces on the response and an earlier one on
        // the request, so both reject the promise; otherwise the test would hang until its
        // timeout.
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}
