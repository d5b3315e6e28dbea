import type { ByteReply, ByteSource } from '../download_attempt';
import { DownloadScheduler, type SchedulerOptions } from '../download_scheduler';

export type EngineFetch = (
  url: string,
  init: { headers: Array<[string, string]>; signal: AbortSignal; redirect: RequestRedirect },
) => Promise<Response>;

export interface EngineOptions extends Omit<SchedulerOptions, 'source'> {
  fetch: EngineFetch;
}

/** The largest piece of a reply read at once. */
const CHUNK = 1 << 20;

/**
 * A reply's body piece by piece. Where the body can fill a buffer of ours, one buffer serves
 * the whole reply (each piece is written before the next read), so nothing piles up for the
 * collector; elsewhere the pieces come as the stream makes them.
 */
function pieces(body: ReadableStream<Uint8Array>): Pick<ByteReply, 'read' | 'cancel'> {
  let byob: ReadableStreamBYOBReader | undefined;
  try {
    byob = body.getReader({ mode: 'byob' });
  } catch {
    byob = undefined;
  }
  const plain = byob ? undefined : body.getReader();
  let buffer = new ArrayBuffer(CHUNK);
  return {
    async read() {
      if (byob) {
        const { done, value } = await byob.read(new Uint8Array(buffer));
        if (done || !value) return null;
        buffer = value.buffer as ArrayBuffer;
        return value;
      }
      const { done, value } = await plain!.read();
      return done || !value ? null : value;
    },
    cancel: () => (byob ?? plain)!.cancel().catch(() => undefined),
  };
}

function replyOf(res: Response): ByteReply {
  const body = res.body ? pieces(res.body) : null;
  return {
    status: res.status,
    // Not followed: the browser hides it behind an opaque reply, Node answers the 3xx itself.
    redirect:
      res.type === 'opaqueredirect' ||
      (res.status >= 300 && res.status <= 399 && res.headers.has('location')),
    header: (name) => res.headers.get(name),
    read: () => body?.read() ?? Promise.resolve(null),
    cancel: () => body?.cancel() ?? Promise.resolve(),
  };
}

/** How the browser's bytes arrive: one fetch per try, a range with If-Range to go on. */
export function fetchSource(fetch: EngineFetch): ByteSource {
  return async ({ url, headers, from, validator, followRedirects, signal }) => {
    const sent: Array<[string, string]> = headers.map(([k, v]) => [k, v]);
    if (from > 0 && validator !== null) {
      sent.push(['Range', `bytes=${from}-`], ['If-Range', validator]);
    }
    const redirect = followRedirects ? 'follow' : 'manual';
    // A stop, or a stall, ends the request and then its body; the stop lives no longer than the try.
    const abort = new AbortController();
    signal.onStop(() => abort.abort());
    return replyOf(await fetch(url, { headers: sent, signal: abort.signal, redirect }));
  };
}

/**
 * The browser's download engine, without the page: the scheduler over fetch, streaming each
 * reply into the file sink chunk by chunk as it arrives, so memory stays flat.
 */
export class DownloadEngine extends DownloadScheduler {
  constructor({ fetch, ...options }: EngineOptions) {
    super({ ...options, source: fetchSource(fetch) });
  }
}
