import type { HttpReply, HttpRequest } from '../platform/http';
import { platform } from '../platform/platform';

export type Header = readonly [string, string];

/**
 * Percent-encodes a whole address as a full address: everything but letters, digits and
 * - _ . ! ~ * ' ( ) ; / ? : @ & = + $ , # becomes the escapes of its UTF-8 bytes, "%" included.
 * A lone surrogate, which has no UTF-8 form, is taken as U+FFFD.
 */
export function encodeFullAddress(address: string): string {
  return encodeURI(wellFormed(address));
}

// A surrogate pair stays; a surrogate on its own becomes U+FFFD (String.prototype.toWellFormed,
// which iOS before 16.4 lacks).
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

function wellFormed(text: string): string {
  return text.replace(SURROGATES, (unit) => (unit.length === 2 ? unit : '\uFFFD'));
}

/** The headers of an authorised request, in the order the server expects them. */
export function standardHeaders(token: string): Header[] {
  return [...formHeaders(), ['Authorization', 'Bearer ' + token]];
}

/** The headers of a request made before there is a token. */
export function formHeaders(): Header[] {
  return [
    ['Content-Type', 'application/x-www-form-urlencoded'],
    ['Accept', 'application/json'],
  ];
}

export function send(request: HttpRequest): Promise<HttpReply> {
  return platform().http.send(request);
}

/** The reply's text, by the charset its Content-Type names; UTF-8 when it names none we know. */
export function replyText(reply: HttpReply): string {
  const charset = /charset\s*=\s*"?([^";\s]+)"?/i.exec(reply.headers['content-type'] ?? '')?.[1];
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(reply.body);
}

/** The reply's JSON; throws a SyntaxError for a body that is not JSON. */
export function replyJson(reply: HttpReply): unknown {
  return JSON.parse(replyText(reply));
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A write or a sign-out succeeded: an object whose "status" is "success". */
export function isSuccess(json: unknown): json is Record<string, unknown> {
  return isObject(json) && json.status === 'success';
}

/** The "data" list of a list reply; throws a TypeError when there is none. */
export function dataOf(json: unknown): unknown[] {
  if (!isObject(json) || !Array.isArray(json.data)) {
    throw new TypeError('the reply has no "data" list');
  }
  return json.data;
}

/** What a reply means to a screen. */
export type ReplyOutcome =
  | { kind: 'ok'; json: unknown }
  | { kind: 'unauthorized' }
  | { kind: 'status'; status: number }
  | { kind: 'undecodable'; error: unknown }
  | { kind: 'noReply'; error: unknown };

/** Sorts a reply by its status: 200 is parsed as JSON, 401 asks for a new sign-in. */
export function dispatchReply(reply: HttpReply): ReplyOutcome {
  if (reply.status === 401) return { kind: 'unauthorized' };
  if (reply.status !== 200) return { kind: 'status', status: reply.status };
  try {
    return { kind: 'ok', json: replyJson(reply) };
  } catch (error) {
    return { kind: 'undecodable', error };
  }
}

/** Sends a request and sorts its reply; never rejects. */
async function sorted(request: HttpRequest): Promise<ReplyOutcome> {
  try {
    return dispatchReply(await send(request));
  } catch (error) {
    return { kind: 'noReply', error };
  }
}

/** An authorised GET, sorted; never rejects. */
export function authorisedGet(url: string, token: string): Promise<ReplyOutcome> {
  return sorted({ method: 'GET', url, headers: standardHeaders(token) });
}

/** A GET without any header (a public list), sorted; never rejects. */
export function plainGet(url: string): Promise<ReplyOutcome> {
  return sorted({ method: 'GET', url, headers: [] });
}

/** An authorised form POST, sorted; never rejects. */
export function authorisedPost(
  url: string,
  token: string,
  form: ReadonlyArray<readonly [string, string]>,
): Promise<ReplyOutcome> {
  return sorted({ method: 'POST', url, headers: standardHeaders(token), form });
}
