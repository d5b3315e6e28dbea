/*
 * Answers the calls below /__control/ that change or report the server's test state. Each call
 * first passes the host check, then method and path together select a route, whose JSON body is
 * read and checked before anything is changed by it. The routes work on the state, scenarios, log
 * and push channel handed in by the caller, so their effects last beyond the call. Errors thrown
 * while a route runs become a 400 that carries their message.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { parseJsonObject, readBody } from './body';
import { corsHeaders } from './cors';
import { PUSH_KINDS, type PushChannel, type PushKind } from './push';
import { badRequest, emptyReply, jsonReply, notFound, type Reply } from './reply';
import type { RequestLog } from './request_log';
import { parseScenario, type Scenarios } from './scenarios';
import type { ServerState } from './state';

/**
 * The live objects are shared with the caller and changed in place; nothing here keeps state of
 * its own.
 */
export interface ControlDeps {
  state: ServerState;
  scenarios: Scenarios;
  log: RequestLog;
  push: PushChannel;
  /** The host the server listens on; control calls are accepted only for it and loopback names. */
  host: string;
}

const OK = { ok: true };

/**
 * Drops the port: "localhost:8080" gives "localhost". An IPv6 address has colons of its own, so
 * "[::1]:8080" is cut after the bracket, which stays part of the name. A missing header gives an
 * empty name.
 */
function hostName(hostHeader: string | undefined): string {
  const host = hostHeader ?? '';
  if (host.startsWith('[')) return host.slice(0, host.indexOf(']') + 1);
  return host.replace(/:\d+$/, '');
}

// Refuses control calls that reach this server under a foreign name (DNS rebinding).
function trustedHost(req: IncomingMessage, listenHost: string): boolean {
  const name = hostName(req.headers.host).toLowerCase();
  return (
    name === 'localhost' ||
    name === '[::1]' ||
    /^127\.\d+\.\d+\.\d+$/.test(name) ||
    name === listenHost
  );
}

// A JSON content type forces a preflight on cross-site pages, so foreign pages cannot post here.
async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const body = await readBody(req);
  // A call without a body needs no content type and counts as an empty object, so a bare POST
  // reset works.
  if (body.length === 0) return {};
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/json')
    throw new Error('control bodies must be sent as application/json');
  return parseJsonObject(body);
}

/**
 * Lists each known student with true or false, so a code that is absent from the set still
 * appears, as false.
 */
function stateSnapshot(state: ServerState): Record<string, unknown> {
  const termEnded: Record<string, boolean> = {};
  for (const code of Object.keys(state.data.courses)) termEnded[code] = state.termEnded.has(code);
  return { termEnded, hostile: state.hostile };
}

function setState(state: ServerState, body: Record<string, unknown>): Reply {
  const { studentCode, termEnded, hostile, ...rest } = body;
  // The first unknown member is enough to refuse the call, before anything has changed; a misspelt
  // name thus cannot pass unnoticed.
  const unknown = Object.keys(rest)[0];
  if (unknown !== undefined) return badRequest(`unknown state member "${unknown}"`);
  if (hostile !== undefined && typeof hostile !== 'boolean')
    return badRequest('"hostile" must be true or false');
  // The data set goes first: it renames the students, whose codes the other members name.
  if (hostile !== undefined && hostile !== state.hostile) state.useData(hostile);
  if (
    studentCode !== undefined &&
    (typeof studentCode !== 'string' || !(studentCode in state.data.courses))
  ) {
    return badRequest('"studentCode" must be the code of a known student');
  }
  if (termEnded !== undefined) {
    if (typeof termEnded !== 'boolean') return badRequest('"termEnded" must be true or false');
    // Without a student code the switch applies to all students of the data set now in use.
    const codes = studentCode === undefined ? Object.keys(state.data.courses) : [studentCode];
    for (const code of codes) {
      if (termEnded) state.termEnded.add(code);
      else state.termEnded.delete(code);
    }
  }
  return jsonReply(200, stateSnapshot(state));
}

function setRemoteConfig(state: ServerState, body: Record<string, unknown>): Reply {
  // Null is a meaningful value here, so a missing member has to be told apart from it by its key.
  if (!('app_updated_current_version' in body))
    return badRequest('"app_updated_current_version" is required');
  const value = body.app_updated_current_version;
  if (value !== null && typeof value !== 'string')
    return badRequest('"app_updated_current_version" must be a text or null');
  state.remoteVersion = value;
  return jsonReply(200, OK);
}

function postPush(push: PushChannel, body: Record<string, unknown>): Reply {
  const { kind, message } = body;
  if (typeof kind !== 'string' || !PUSH_KINDS.includes(kind as PushKind)) {
    return badRequest(`"kind" must be one of ${PUSH_KINDS.join(', ')}`);
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) {
    return badRequest('"message" must be a JSON object');
  }
  const delivered = push.post(kind as PushKind, message as Record<string, unknown>);
  // A launch message is kept until it is fetched, so its reply says "stored" instead of counting
  // listeners.
  return jsonReply(200, kind === 'launch' ? { stored: true } : { delivered });
}

/**
 * Returns all four shared objects to their starting point; a new one added to ControlDeps needs
 * its reset here as well.
 */
export function resetAll(deps: ControlDeps): void {
  deps.state.reset();
  deps.scenarios.clear();
  deps.log.clear();
  deps.push.reset();
}

/**
 * The test switches below /__control/. Returns the reply, or null when the request was
 * answered as a stream (the push channel).
 */
export async function controlReply(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  deps: ControlDeps,
): Promise<Reply | null> {
  // Comes before the routing and before any body is read, so a refused call has no effect.
  if (!trustedHost(req, deps.host))
    return jsonReply(403, { message: 'Control calls are for this machine only' });
  // The match is exact on method and path, for example "POST push"; a known path with another
  // method ends in the 404.
  const route = `${req.method ?? ''} ${path}`;
  try {
    switch (route) {
      case 'POST reset':
        // The content is not used, but reading it first means a body of the wrong type is refused
        // before anything is reset.
        await jsonBody(req);
        resetAll(deps);
        return jsonReply(200, OK);
      case 'POST scenario': {
        const scenario = parseScenario(await jsonBody(req));
        // parseScenario reports a problem by returning its text instead of throwing.
        if (typeof scenario === 'string') return badRequest(scenario);
        deps.scenarios.add(scenario);
        return jsonReply(200, OK);
      }
      case 'GET scenario':
        return jsonReply(200, deps.scenarios.active());
      case 'DELETE scenario':
        deps.scenarios.clear();
        return jsonReply(200, OK);
      case 'GET state':
        return jsonReply(200, stateSnapshot(deps.state));
      case 'POST state':
        return setState(deps.state, await jsonBody(req));
      case 'POST remote-config':
        return setRemoteConfig(deps.state, await jsonBody(req));
      case 'GET requests':
        return jsonReply(200, deps.log.list());
      case 'GET push/events':
        deps.push.open(req, res, corsHeaders(req));
        // The push channel now owns the response, so the caller must not write a reply to it.
        return null;
      case 'POST push':
        return postPush(deps.push, await jsonBody(req));
      case 'GET push/launch': {
        // Taking the message also removes it, so a second call gets the 204.
        const message = deps.push.takeLaunch();
        return message === null
          ? emptyReply(204, corsHeaders(req))
          : jsonReply(200, { kind: 'launch', message }, corsHeaders(req));
      }
      default:
        return notFound();
    }
  } catch (error) {
    return badRequest((error as Error).message);
  }
}
