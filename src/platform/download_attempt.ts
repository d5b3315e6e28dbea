import type { StoredTask } from './download_scheduler';
import { isMediaHead, isMessageType, MEDIA_HEAD_BYTES } from './media_signatures';

/** A stop that work listens for: what an abort signal is, where the web view has none. */
export interface StopSignal {
  readonly stopped: boolean;
  /** Calls `listener` at the stop (at once when stopped already); answers how to stop listening. */
  onStop(listener: () => void): () => void;
}

export class Stopper implements StopSignal {
  stopped = false;
  private readonly listeners = new Set<() => void>();

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) listener();
  }

  onStop(listener: () => void): () => void {
    if (this.stopped) {
      listener();
      return () => undefined;
    }
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}

/** One request for a task's file, from a byte on. */
export interface ByteRequest {
  url: string;
  /** The task's own headers; the adapter adds only what asks for the range. */
  headers: ReadonlyArray<readonly [string, string]>;
  /** The first byte wanted; 0 for the whole file. */
  from: number;
  /** With `from` above 0: the validator the bytes so far came with, for If-Range. */
  validator: string | null;
  /** Headers are meant for the host they were given for, so a request with some never follows one. */
  followRedirects: boolean;
  /** Stops the request and its reply. */
  signal: StopSignal;
}

/** A reply as an adapter hands it over. */
export interface ByteReply {
  status: number;
  /** A redirect that was not followed. */
  redirect: boolean;
  header(name: string): string | null;
  /** The next piece of the body, null at its end; a piece is only good until the next read. */
  read(): Promise<Uint8Array | null>;
  /** Lets go of the rest of the body. */
  cancel(): Promise<void>;
}

/** How the bytes of a file arrive: the adapter's side of a download. */
export type ByteSource = (request: ByteRequest) => Promise<ByteReply>;

/** A file being written; the scheduler writes it front to back. */
export interface PartFile {
  size(): Promise<number>;
  write(bytes: Uint8Array, at: number): Promise<void>;
  truncate(size: number): Promise<void>;
  /** Flushes and lets go of the file. */
  close(): Promise<void>;
}

/**
 * The connection failed (no reply, a reset, a cut reply, a time-out, a server busy or failing):
 * the bytes so far are good and the download can go on from them.
 */
export class LostConnection extends Error {}

/** The server refused the file for good, or answered something that is not the file. */
export class Refusal extends Error {}

/** The device could not keep the bytes: no room left, or a file that cannot be written. */
export class LocalFailure extends Error {}

/** A download stopped from outside (pause, cancel, removal). */
export class Stopped extends Error {}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A failure of the device's files, saying what it was. */
export function localFailure(e: unknown): LocalFailure {
  if (e instanceof LocalFailure) return e;
  const { name, code } = (e ?? {}) as { name?: unknown; code?: unknown };
  if (name === 'QuotaExceededError' || code === 'ENOSPC') {
    return new LocalFailure('the device has no room left for the file');
  }
  return new LocalFailure(`the file could not be written (${describe(e)})`);
}

/**
 * `work`, unless `signal` stops first. The wait on the signal goes with the work, so a long
 * download keeps nothing of the pieces it has already written.
 */
function unlessStopped<T>(work: Promise<T>, signal: StopSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const unlisten = signal.onStop(() => reject(new Stopped('the download was stopped')));
    work.then(resolve, reject).finally(unlisten);
  });
}

/** The first and last byte and the whole size a 206 names ("bytes 100-199/1000"). */
export function contentRange(
  reply: Pick<ByteReply, 'header'>,
): { start: number; end: number; total: number | null } | null {
  const m = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(reply.header('content-range')?.trim() ?? '');
  if (!m) return null;
  return { start: Number(m[1]), end: Number(m[2]), total: m[3] === '*' ? null : Number(m[3]) };
}

/** The whole size a 416 names ("bytes *\/1000"). */
function unsatisfiedSize(reply: ByteReply): number | null {
  const m = /^bytes \*\/(\d+)$/.exec(reply.header('content-range')?.trim() ?? '');
  return m ? Number(m[1]) : null;
}

/** A validator that If-Range accepts: a strong entity tag, else the Last-Modified date. */
export function validatorOf(reply: Pick<ByteReply, 'header'>): string | null {
  const etag = reply.header('etag');
  if (etag !== null && etag.startsWith('"')) return etag;
  return reply.header('last-modified');
}

function lengthOf(reply: ByteReply): number | null {
  const text = reply.header('content-length');
  return text !== null && /^\d+$/.test(text) ? Number(text) : null;
}

/** A body sent compressed: its length and ranges count the encoded bytes, not the file's. */
function encoded(reply: ByteReply): boolean {
  const coding = reply.header('content-encoding')?.trim().toLowerCase() ?? '';
  return coding !== '' && coding !== 'identity';
}

const ok = (status: number) => status >= 200 && status <= 299;

/** A status that says the server could not answer now, rather than that it refuses. */
export const busy = (status: number) =>
  status === 408 || status === 429 || (status >= 500 && status <= 599);

export interface Attempt {
  task: StoredTask;
  file: PartFile;
  source: ByteSource;
  /** Stopped when the download is stopped from outside. */
  signal: StopSignal;
  /** Longest wait for a reply, or for the next byte of one. */
  stallMs: number;
  /** The bytes of the file received so far, after each piece. */
  progressed(received: number, total: number | null): void;
  /** The task's validator changed: resolves once it is kept, before any byte it covers. */
  validated(): Promise<void>;
}

/**
 * Fetches the rest of the task's file into its part: a range after what the part holds when
 * its validator allows, else all of it. A 200 to the range, a range that starts elsewhere or a
 * changed validator start the file again from its first byte; a 416 that names the part's own
 * size means the part is whole already. Resolves once the part holds the whole file; fails with
 * `LostConnection`, `Refusal`, `LocalFailure` or `Stopped`.
 */
export async function receive(a: Attempt): Promise<void> {
  const { task, file } = a;
  const stop = new Stopper();
  const unlisten = a.signal.onStop(() => stop.stop());
  let stalled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  /** Waits on the connection, for no longer than the stall time-out. */
  const net = async <T>(work: () => Promise<T>): Promise<T> => {
    timer = setTimeout(() => {
      stalled = true;
      stop.stop();
    }, a.stallMs);
    try {
      return await unlessStopped(work(), stop);
    } catch (e) {
      if (stalled) throw new LostConnection(`nothing arrived for ${a.stallMs / 1000} s`);
      if (a.signal.stopped) throw new Stopped('the download was stopped');
      throw e instanceof Refusal ? e : new LostConnection(describe(e));
    } finally {
      clearTimeout(timer);
    }
  };
  const disk = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (e) {
      throw localFailure(e);
    }
  };
  const ask = (from: number) =>
    net(() =>
      a.source({
        url: task.url,
        headers: task.headers,
        from,
        validator: task.validator,
        followRedirects: task.headers.length === 0,
        signal: stop,
      }),
    );

  let reply: ByteReply | undefined;
  try {
    let offset = await disk(() => file.size());
    // Too few bytes to have been checked as media, or none to tell the server which copy.
    if (offset < MEDIA_HEAD_BYTES || task.validator === null) offset = 0;
    reply = await ask(offset);
    if (offset > 0) {
      if (reply.status === 206) {
        const range = contentRange(reply);
        const validator = validatorOf(reply);
        if (range?.start !== offset || (validator !== null && validator !== task.validator)) {
          await reply.cancel();
          offset = 0;
          reply = await ask(0);
        }
      } else if (reply.status === 416) {
        const validator = validatorOf(reply);
        if (
          unsatisfiedSize(reply) === offset &&
          (validator === null || validator === task.validator)
        ) {
          // Every byte came before the download was stopped: the part is the file.
          a.progressed(offset, offset);
          return;
        }
        await reply.cancel();
        offset = 0;
        reply = await ask(0);
      } else if (ok(reply.status)) {
        // The whole file again, in this reply.
        offset = 0;
      }
    }
    const ranged = offset > 0;
    judge(reply, ranged);

    const plain = !encoded(reply);
    const total = !plain ? null : ranged ? (contentRange(reply)?.total ?? null) : lengthOf(reply);
    // A compressed body cannot be continued by a range of the file's own bytes.
    const validator = plain ? validatorOf(reply) : null;
    if (validator !== task.validator) {
      task.validator = validator;
      await a.validated();
    }
    if (!ranged) await disk(() => file.truncate(0));

    let received = offset;
    const head = ranged ? null : new Uint8Array(MEDIA_HEAD_BYTES);
    let headLength = 0;
    for (;;) {
      const current = reply;
      const piece = await net(() => current.read());
      if (piece === null) break;
      await disk(() => file.write(piece, received));
      received += piece.length;
      if (head && headLength < MEDIA_HEAD_BYTES) {
        const take = piece.subarray(0, MEDIA_HEAD_BYTES - headLength);
        head.set(take, headLength);
        headLength += take.length;
        if (headLength === MEDIA_HEAD_BYTES) mustBeMedia(head);
      }
      a.progressed(received, total);
      if (total !== null && received >= total) break;
    }
    if (head && headLength < MEDIA_HEAD_BYTES) mustBeMedia(head.subarray(0, headLength));
    if (total !== null && received < total) {
      throw new LostConnection(`the reply ended at ${received} of ${total} bytes`);
    }
  } finally {
    clearTimeout(timer);
    unlisten();
    await reply?.cancel().catch(() => undefined);
  }
}

/** Throws unless the reply is the file (or the range of it) that was asked for. */
function judge(reply: ByteReply, ranged: boolean): void {
  const { status } = reply;
  if (reply.redirect) {
    throw new Refusal(
      'the reply is a redirect, which a download with its own header does not follow',
    );
  }
  if (busy(status)) throw new LostConnection(`HTTP ${status}`);
  if (ranged ? status !== 206 : !ok(status) || status === 206) throw new Refusal(`HTTP ${status}`);
  const type = reply.header('content-type');
  if (!ranged && isMessageType(type)) {
    throw new Refusal(`the reply is ${type!.split(';')[0]!.trim()}, not the file`);
  }
}

/** Throws unless the file's first bytes are those of a sound or video container. */
function mustBeMedia(head: Uint8Array): void {
  if (!isMediaHead(head)) throw new Refusal('the reply is not a sound or video file');
}
