import { answerWithin, type Clock } from '../clock';

/**
 * What one small request found at a video's address: the file is served, the server refused it
 * or has none (any status from 400 on), nothing answered, or an answer the page may not read (a
 * host of another origin that does not allow it).
 */
export type StreamProbe = 'served' | 'refused' | 'noReply' | 'unreadable';

/** How long the request may take before it counts as no reply. */
export const PROBE_TIMEOUT_MS = 10_000;

/**
 * Asks for the first byte of `url` with no header of the app's (never the bearer token), as the
 * player streams it, and lets go of the reply as soon as its status is known. Always settles,
 * within `timeoutMs`, whatever the fetch does.
 */
export function probeStream(
  url: string,
  clock: Clock,
  timeoutMs = PROBE_TIMEOUT_MS,
): Promise<StreamProbe> {
  const abort = new AbortController();
  const ask = (mode: RequestMode) =>
    fetch(url, {
      mode,
      headers: mode === 'cors' ? { Range: 'bytes=0-0' } : undefined,
      cache: 'no-store',
      redirect: 'follow',
      signal: abort.signal,
    });
  const asked = (async (): Promise<StreamProbe> => {
    let reply: Response;
    try {
      reply = await ask('cors');
    } catch {
      if (abort.signal.aborted) return 'noReply';
      // A host that does not let the page read it fails as no reply would; an unread answer
      // at least tells that something answered.
      try {
        reply = await ask('no-cors');
      } catch {
        return 'noReply';
      }
    }
    if (reply.type === 'opaque') return 'unreadable';
    return reply.status >= 400 ? 'refused' : 'served';
  })();
  // Drops the body (the whole file, from a server that ignores ranges) and a late reply.
  return answerWithin<StreamProbe>(clock, timeoutMs, asked, 'noReply').finally(() => abort.abort());
}
