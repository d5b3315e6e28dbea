/*
 * Starts an HTTP server that answers the app's API, lesson media, remote config and, if given a
 * folder, the built web app. A request first passes the control and preflight checks; then its
 * body is read or drained, a scenario may delay, drop or hold it, and the reply is built, altered
 * by that scenario and sent. The control endpoints and the ordinary replies work on the same
 * state, scenarios, log and push channel, created anew by each startServer call. Closing also ends
 * requests that are still waiting or held.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { apiReply } from './api';
import { apiRoutes } from './api/index';
import { BodyTooLarge, parseForm, readBody } from './body';
import { controlReply, type ControlDeps } from './control';
import { corsHeaders, preflightReply } from './cors';
import { fakeServerDownloadAuth } from './download_auth';
import { loadFixtures } from './fixtures';
import { HOSTILE_STAND_IN } from './hostile';
import { mediaReply } from './media';
import { PushChannel } from './push';
import { remoteConfigReply } from './remote_config';
import { jsonReply, notFound, type Reply } from './reply';
import { RequestLog } from './request_log';
import { splitTarget } from './safe_path';
import { applyScenario, Scenarios } from './scenarios';
import { gzipReply, send, sendCut } from './send';
import { ServerState } from './state';
import { staticReply } from './static_files';
import { publicBase } from './urls';

export interface ServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** The built web app (normally <repo>/dist); null serves the API alone. */
  staticDir?: string | null;
  /** The pictures and lesson media below /media/; server/media by default. */
  mediaDir?: string;
  /** No line per request on the console. */
  quiet?: boolean;
  /** The "auth" value lesson downloads must send; the fake-server build's value by default. */
  downloadAuth?: string;
}

export interface FakeServer {
  /** e.g. http://127.0.0.1:8080 */
  url: string;
  /** url + '/api/' */
  apiBase: string;
  close(): Promise<void>;
}

const DEFAULT_MEDIA_DIR = fileURLToPath(new URL('./media/', import.meta.url));

/**
 * Joins a header that Node delivers as an array into one value. The name must be in lower case, as
 * Node stores header names that way.
 */
function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

/**
 * Resolves with the port really bound, which differs from the one asked for when that is 0. A
 * failure to bind rejects instead, with a readable message for a busy port.
 */
function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((done, fail) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      fail(
        error.code === 'EADDRINUSE'
          ? new Error(`port ${port} on ${host} is already in use`)
          : error,
      ),
    );
    server.listen(port, host, () => done((server.address() as AddressInfo).port));
  });
}

export async function startServer(options: ServerOptions = {}): Promise<FakeServer> {
  const host = options.host ?? '127.0.0.1';
  // A relative folder is resolved against the working directory, while the default media folder is
  // found relative to this module.
  const staticDir = options.staticDir ? resolve(options.staticDir) : null;
  const mediaDir = resolve(options.mediaDir ?? DEFAULT_MEDIA_DIR);
  const quiet = options.quiet ?? false;
  const downloadAuth = options.downloadAuth ?? fakeServerDownloadAuth();
  const deps: ControlDeps = {
    state: new ServerState(loadFixtures()),
    scenarios: new Scenarios(),
    log: new RequestLog(),
    push: new PushChannel(),
    host,
  };
  const delays = new Set<NodeJS.Timeout>();
  /** Requests held without a reply; closing the server lets them go. */
  const held = new Set<ServerResponse>();
  // Filled in only after listening, when the port is known; replyFor reads it at request time, so
  // it sees the final value.
  let url = '';

  // The timer is recorded so that close can cancel it. A cancelled wait never resolves, so its
  // request goes no further.
  const wait = (ms: number): Promise<void> =>
    new Promise((done) => {
      const timer = setTimeout(() => {
        delays.delete(timer);
        done();
      }, ms);
      delays.add(timer);
    });

  // Picks the reply by path. The API comes before the method check because its routes also take
  // POST, and the static files come last because they take whatever path is left.
  async function replyFor(
    req: IncomingMessage,
    path: string,
    query: string,
    form: Record<string, string> | null,
    ignoreRange: boolean,
  ): Promise<Reply> {
    const method = req.method ?? 'GET';
    const readOnly = method === 'GET' || method === 'HEAD';
    if (path.startsWith('/api/')) {
      return apiReply(apiRoutes, deps.state, {
        req,
        path: path.slice('/api/'.length),
        query,
        form,
        base: publicBase(req, url),
      });
    }
    if (!readOnly) return jsonReply(405, { message: 'Method Not Allowed' }, { Allow: 'GET, HEAD' });
    if (path.startsWith('/media/')) {
      const media = (relative: string) =>
        mediaReply(
          mediaDir,
          relative,
          {
            range: ignoreRange ? undefined : req.headers.range,
            ifRange: header(req, 'if-range'),
            auth: header(req, 'auth'),
          },
          downloadAuth,
        );
      const reply = await media(path.slice('/media/'.length));
      // A hostile server answers every address, so that what the app would store under the
      // address's name really arrives (always a file of this folder, never one outside it).
      if (deps.state.hostile && (reply.status === 400 || reply.status === 404))
        return media(HOSTILE_STAND_IN);
      return reply;
    }
    if (path === '/remote-config.json') return remoteConfigReply(deps.state);
    if (staticDir !== null) return staticReply(staticDir, path);
    return notFound();
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const head = req.method === 'HEAD';
    const { path, query } = splitTarget(req.url ?? '/');
    // Handled ahead of everything else, so a control request neither uses up a scenario nor shows
    // up in the request log. Without a reply from controlReply, nothing is sent here.
    if (path.startsWith('/__control/')) {
      const reply = await controlReply(req, res, path.slice('/__control/'.length), deps);
      if (reply) send(res, reply, head);
      return;
    }
    // A preflight is answered before a scenario is taken, so the scenario is left for the request
    // that follows it.
    if (req.method === 'OPTIONS') {
      req.resume();
      send(res, preflightReply(req), false);
      return;
    }

    const isApi = path.startsWith('/api/');
    const withQuery = path + (query ? `?${query}` : '');
    // For "/api/event?page=2" this is "event?page=2"; outside the API it is null, and the body is
    // then drained unread and not logged.
    const apiPath = isApi ? withQuery.slice('/api/'.length) : null;
    let form: Record<string, string> | null = null;
    if (apiPath !== null) {
      let body: Buffer;
      try {
        body = await readBody(req);
      } catch (error) {
        // Only an oversized body becomes a 413, which is neither logged nor given a scenario;
        // other read errors end in the 500 handler below.
        if (!(error instanceof BodyTooLarge)) throw error;
        send(res, jsonReply(413, { message: 'Payload Too Large' }), head);
        return;
      }
      form = parseForm(req, body);
      deps.log.add(req, apiPath, body, form);
    } else {
      req.resume();
    }

    const scenario = deps.scenarios.take(apiPath, withQuery);
    if (scenario?.delayMs) await wait(scenario.delayMs);
    // The client may have gone away during the delay.
    if (res.destroyed) return;
    if (scenario?.drop) {
      // A reset makes the client see an aborted connection (TCP RST) rather than one that merely
      // closes.
      if (scenario.reset) req.socket.resetAndDestroy();
      else req.socket.destroy();
      return;
    }
    if (scenario?.hang) {
      held.add(res);
      res.on('close', () => held.delete(res));
      return;
    }

    // Built after the delay, so the reply shows the state as it is now, not as it was on arrival.
    let reply = await replyFor(req, path, query, form, scenario?.ignoreRange ?? false);
    if (scenario) reply = applyScenario(reply, scenario);
    // Compression follows applyScenario so that it covers the altered reply.
    if (scenario?.gzip && !head) reply = await gzipReply(reply);
    // Keeps a Cache-Control that the reply already carries.
    if (isApi) reply.headers['Cache-Control'] ??= 'no-store';
    if (isApi || path.startsWith('/media/') || path === '/remote-config.json') {
      Object.assign(reply.headers, corsHeaders(req));
    }
    if (!quiet) console.log(`${req.method ?? ''} ${path} ${reply.status}`);
    if (scenario?.cut && !head) await sendCut(res, reply);
    else send(res, reply, head, scenario ?? {});
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.log(
        `fake server: ${req.method ?? ''} ${splitTarget(req.url ?? '/').path} failed: ${(error as Error).message}`,
      );
      // Once the headers are out the status can no longer change, so breaking the connection is
      // the only way left to signal the failure.
      if (res.headersSent) res.destroy();
      else send(res, jsonReply(500, { message: 'Server Error' }), false);
    });
  });

  const port = await listen(server, options.port ?? 0, host);
  url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    url,
    apiBase: `${url}/api/`,
    close: () =>
      new Promise<void>((done, fail) => {
        for (const timer of delays) clearTimeout(timer);
        delays.clear();
        for (const res of held) res.destroy();
        deps.push.closeAll();
        server.close((error) => (error ? fail(error) : done()));
        // server.close waits for open connections to end, so they are cut here; otherwise a
        // long-running one could keep the promise pending.
        server.closeAllConnections();
      }),
  };
}
