import { base64Size, decodeBase64Into } from './base64';
import {
  busy,
  contentRange,
  Refusal,
  validatorOf,
  type ByteReply,
  type ByteRequest,
  type ByteSource,
  type StopSignal,
} from '../download_attempt';

/** One GET as the device's HTTP plugin sends it. */
export interface RangeGet {
  url: string;
  headers: Array<[string, string]>;
  followRedirects: boolean;
  /** Stops the request where the plugin can (in its web implementation). */
  signal: StopSignal;
}

/** A whole reply, as the plugin hands it over once it has all of it. */
export interface RangeAnswer {
  status: number;
  /** Names in lower case. */
  headers: Record<string, string>;
  /** The bytes, or their base64 text as the plugin hands a file's bytes over. */
  body: Uint8Array | string;
}

/** A reply with its bytes decoded. */
interface Decoded extends RangeAnswer {
  body: Uint8Array;
}

/** Sends one GET and answers its whole reply; rejects when no reply came. */
export type RangeHttp = (get: RangeGet) => Promise<RangeAnswer>;

/**
 * How much one request asks for. Each size is the next chunk's: sized to take about `targetMs`
 * at the speed the last chunk came, within `min` and `max`, so that a pause costs a few seconds
 * of data on any connection and memory stays within `max` per download.
 */
export interface ChunkSizes {
  first: number;
  min: number;
  max: number;
  targetMs: number;
}

export const CHUNK_SIZES: ChunkSizes = {
  first: 1 << 20,
  min: 256 << 10,
  max: 2 << 20,
  targetMs: 4_000,
};

/** The largest piece of a whole reply handed on at once. */
const PIECE = 1 << 20;

const STEP = 64 << 10;

class ChunkPlan {
  private size: number;

  constructor(private readonly s: ChunkSizes) {
    this.size = s.first;
  }

  next(): number {
    return this.size;
  }

  /** A chunk of `bytes` came in `ms`. */
  took(bytes: number, ms: number): void {
    if (bytes < this.s.min) return;
    const fitting = Math.round(((bytes / Math.max(ms, 1)) * this.s.targetMs) / STEP) * STEP;
    this.size = Math.min(this.s.max, Math.max(this.s.min, fitting));
  }

  /** A chunk that did not come: the connection is worse than the plan thought. */
  lost(): void {
    this.size = Math.max(this.s.min, Math.floor(this.size / 4 / STEP) * STEP);
  }
}

/**
 * Requests on the wire at once. The plugin cannot stop a request on a device, so a stopped one
 * keeps its place until it has ended, and no other download starts in its stead meanwhile.
 */
class WireSlots {
  private waiting: Array<() => void> = [];

  constructor(private free: number) {}

  /** Resolves with the release of a place; rejects when `signal` stops first. */
  take(signal: StopSignal): Promise<() => void> {
    return new Promise((resolve, reject) => {
      if (signal.stopped) {
        reject(new Error('the download was stopped'));
        return;
      }
      let unlisten: () => void = () => undefined;
      const grant = () => {
        unlisten();
        let released = false;
        resolve(() => {
          if (released) return;
          released = true;
          this.give();
        });
      };
      if (this.free > 0) {
        this.free--;
        grant();
        return;
      }
      this.waiting.push(grant);
      unlisten = signal.onStop(() => {
        this.waiting = this.waiting.filter((g) => g !== grant);
        reject(new Error('the download was stopped'));
      });
    });
  }

  private give(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.free++;
  }
}

const isRedirect = (a: RangeAnswer) =>
  // The web view's fetch hides a redirect it did not follow behind status 0.
  a.status === 0 || (a.status >= 300 && a.status <= 399 && a.headers['location'] !== undefined);

/** The answer as it came, its body handed on a piece at a time. */
function asItCame(a: Decoded): ByteReply {
  let at = 0;
  return {
    status: a.status,
    redirect: isRedirect(a),
    header: (name) => a.headers[name.toLowerCase()] ?? null,
    read: async () => {
      if (at >= a.body.length) return null;
      const piece = a.body.subarray(at, at + PIECE);
      at += piece.length;
      return piece;
    },
    cancel: async () => undefined,
  };
}

const sizeOf = (body: Uint8Array | string) =>
  typeof body === 'string' ? base64Size(body) : body.length;

/** The reply with its bytes; base64 is decoded into `into` where it fits. */
function decoded(a: RangeAnswer, into: Uint8Array): Decoded {
  return typeof a.body === 'string'
    ? { ...a, body: decodeBase64Into(a.body, into) }
    : (a as Decoded);
}

/** The bytes a 206 says it holds, when its body holds just those. */
function spanOf(a: Decoded) {
  const range = contentRange({ header: (name) => a.headers[name] ?? null });
  if (!range || range.end < range.start) return null;
  return a.body.length === range.end - range.start + 1 ? range : null;
}

export interface RangeSourceOptions {
  sizes?: ChunkSizes;
  /** Requests on the wire at once, whichever download they belong to. */
  maxRequests?: number;
  now?: () => number;
}

/**
 * How the device's bytes arrive: ranged requests of a bounded size, one after another, each
 * carrying Range (and If-Range once a validator is known). To the scheduler the chunks are one
 * reply: the file from the byte asked (200 from the first byte, 206 after it). A server that
 * answers the range with the whole file (200) gives one whole transfer, handed on as it came,
 * and so does any other status. A chunk that does not follow on from the one before (the file
 * changed, the server stopped answering ranges) ends the reply as a lost connection, so that
 * the next try asks again with If-Range.
 */
export function rangeSource(http: RangeHttp, o: RangeSourceOptions = {}): ByteSource {
  const sizes = o.sizes ?? CHUNK_SIZES;
  const plan = new ChunkPlan(sizes);
  const slots = new WireSlots(o.maxRequests ?? 3);
  const now = o.now ?? (() => Date.now());

  /** One chunk's request, its reply as it came. */
  const get = async (
    request: ByteRequest,
    from: number,
    size: number,
    validator: string | null,
  ): Promise<RangeAnswer> => {
    const headers: Array<[string, string]> = request.headers.map(([k, v]) => [k, v]);
    headers.push(['Range', `bytes=${from}-${from + size - 1}`]);
    if (validator !== null) headers.push(['If-Range', validator]);
    const release = await slots.take(request.signal);
    const started = now();
    try {
      const answer = await http({
        url: request.url,
        headers,
        followRedirects: request.followRedirects,
        signal: request.signal,
      });
      if (answer.status === 206) plan.took(sizeOf(answer.body), now() - started);
      return answer;
    } catch (e) {
      if (!request.signal.stopped) plan.lost();
      throw e;
    } finally {
      release();
    }
  };

  return async (request) => {
    const { from } = request;
    const asked = plan.next();
    // One buffer for every chunk of the reply: each is written before the next is asked for.
    const buffer = new Uint8Array(sizes.max);
    const answer = await get(request, from, asked, from > 0 ? request.validator : null);
    const first = decoded(answer, buffer);
    const span = first.status === 206 ? spanOf(first) : null;
    if (first.status === 206 && span === null)
      throw new Error('the range reply does not hold the bytes it names');
    if (span === null || span.start !== from) return asItCame(first);

    const total = span.total;
    // The closures below keep only its headers: the first reply holds the chunk's text.
    const firstHeaders = first.headers;
    const validator = validatorOf({ header: (name) => firstHeaders[name] ?? null });
    const headers: Record<string, string> = {};
    for (const name of ['content-type', 'etag', 'last-modified']) {
      const value = firstHeaders[name];
      if (value !== undefined) headers[name] = value;
    }
    if (from === 0) {
      if (total !== null) headers['content-length'] = String(total);
    } else {
      headers['content-range'] =
        `bytes ${from}-${total === null ? span.end : total - 1}/${total ?? '*'}`;
      if (total !== null) headers['content-length'] = String(total - from);
    }

    let pending: Uint8Array | null = first.body;
    let next = from;
    // Of a file whose size the server does not tell, a short chunk is the last.
    let ended = total === null && first.body.length < asked;

    /** The chunk after `next`, or null at the file's end. */
    const following = async (): Promise<Uint8Array | null> => {
      const size = total === null ? plan.next() : Math.min(plan.next(), total - next);
      const raw = await get(request, next, size, validator);
      if (raw.status === 416 && total === null) return null;
      if (raw.status === 200) throw new Error('the file changed on the server');
      const a = decoded(raw, buffer);
      if (isRedirect(a))
        throw new Refusal('the reply is a redirect, which a download does not follow');
      if (busy(a.status)) throw new Error(`HTTP ${a.status}`);
      if (a.status !== 206) throw new Refusal(`HTTP ${a.status}`);
      const s = spanOf(a);
      const changed =
        s === null ||
        s.start !== next ||
        s.total !== total ||
        (validator !== null &&
          (validatorOf({ header: (n) => a.headers[n] ?? null }) ?? validator) !== validator);
      if (changed) throw new Error('the range does not follow on from the bytes so far');
      if (total === null && a.body.length < size) ended = true;
      return a.body;
    };

    return {
      status: from === 0 ? 200 : 206,
      redirect: false,
      header: (name) => headers[name.toLowerCase()] ?? null,
      read: async () => {
        let piece = pending;
        pending = null;
        if (piece === null) {
          if (ended || (total !== null && next >= total)) return null;
          piece = await following();
          if (piece === null) return null;
        }
        next += piece.length;
        if (total === null && piece.length === 0) ended = true;
        return piece;
      },
      cancel: async () => {
        pending = null;
        ended = true;
      },
    };
  };
}
