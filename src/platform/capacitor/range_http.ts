import { CapacitorHttp } from '@capacitor/core';
import { REQUEST_TIMEOUT_MS } from '../http';
import { fromBase64 } from './base64';
import type { RangeHttp } from './range_source';
import { settleWithin } from './settle_within';

/**
 * The longest a download's request may take. The plugin's own read time-out tells a connection
 * that sends nothing; this only ends a call that never comes back, and leaves room for one
 * whole transfer from a server that answers no ranges.
 */
export const DOWNLOAD_REQUEST_MS = 15 * 60_000;

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data === 'string') {
    try {
      return fromBase64(data);
    } catch {
      // An error page comes as text.
      return new TextEncoder().encode(data);
    }
  }
  if (data == null) return new Uint8Array();
  return new TextEncoder().encode(JSON.stringify(data));
}

/**
 * A download's request through the native HTTP plugin, its reply as base64. In the plugin's web
 * implementation a stop ends the request, and a redirect that is not to be followed comes back
 * unfollowed; on a device the plugin does the latter itself and a stopped request runs out.
 */
export function capacitorRangeHttp(timeoutMs = DOWNLOAD_REQUEST_MS): RangeHttp {
  return async ({ url, headers, followRedirects, signal }) => {
    // Only the plugin's web implementation takes a signal; the oldest web views have none.
    const Abort = (window as { AbortController?: typeof AbortController }).AbortController;
    const abort = Abort ? new Abort() : undefined;
    const unlisten = signal.onStop(() => abort?.abort());
    const sent: Record<string, string> = {};
    for (const [name, value] of headers) sent[name] = value;
    try {
      const reply = await settleWithin(
        CapacitorHttp.request({
          url,
          method: 'GET',
          headers: sent,
          responseType: 'arraybuffer',
          connectTimeout: REQUEST_TIMEOUT_MS,
          readTimeout: REQUEST_TIMEOUT_MS,
          shouldEncodeUrlParams: false,
          disableRedirects: !followRedirects,
          webFetchExtra: {
            signal: abort?.signal,
            redirect: followRedirects ? 'follow' : 'manual',
            // Straight from the server: a cached reply would not answer ranges truly.
            cache: 'no-store',
            credentials: 'omit',
          },
        }),
        timeoutMs,
        () => new Error('no reply in time'),
      );
      const names: Record<string, string> = {};
      for (const [name, value] of Object.entries(reply.headers ?? {})) {
        names[name.toLowerCase()] = String(value);
      }
      const ok = reply.status >= 200 && reply.status <= 299;
      // A file's bytes stay base64 until they are decoded into the download's own buffer.
      const body = ok && typeof reply.data === 'string' ? reply.data : bytesOf(reply.data);
      return { status: reply.status, headers: names, body };
    } finally {
      unlisten();
      // Ends a request that ran out of time; one that has answered is not touched.
      abort?.abort();
    }
  };
}
