/*
 * Sends a request through Capacitor's native HTTP plugin and returns the status unchecked, header
 * names in lower case and the body as bytes. A failed or late call rejects with a TransportError.
 */
import { CapacitorHttp } from '@capacitor/core';
import {
  encodeForm,
  REQUEST_TIMEOUT_MS,
  TransportError,
  type HttpClient,
  type HttpReply,
  type HttpRequest,
} from '../http';
import { fromBase64 } from './base64';
import { settleWithin } from './settle_within';

/** Native HTTP, so that the server need not allow the web view's origin. */
export class NativeHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpReply> {
    const headers: Record<string, string> = {};
    // A name given twice in the same spelling keeps its last value.
    for (const [name, value] of request.headers) headers[name] = value;
    try {
      // The plugin limits connecting and reading separately; this bounds the whole wait.
      const reply = await settleWithin(
        CapacitorHttp.request({
          url: request.url,
          method: request.method,
          headers,
          data: request.form ? encodeForm(request.form) : undefined,
          responseType: 'arraybuffer',
          connectTimeout: REQUEST_TIMEOUT_MS,
          readTimeout: REQUEST_TIMEOUT_MS,
          shouldEncodeUrlParams: false,
        }),
        REQUEST_TIMEOUT_MS,
        () => new TransportError(`${request.method} failed: no reply in time`),
      );
      const replyHeaders: Record<string, string> = {};
      for (const [name, value] of Object.entries(reply.headers ?? {})) {
        replyHeaders[name.toLowerCase()] = String(value);
      }
      return { status: reply.status, headers: replyHeaders, body: toBytes(reply.data) };
    } catch (e) {
      if (e instanceof TransportError) throw e;
      throw new TransportError(`${request.method} failed: ${String(e)}`, { cause: e });
    }
  }
}

function toBytes(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  // With `arraybuffer` asked for, the native plugin hands the body over as base64 text.
  if (typeof data === 'string') return fromBase64(data);
  if (data == null) return new Uint8Array();
  // A body that arrives already parsed becomes JSON text again: `{a: 1}` gives 7 bytes, `{"a":1}`.
  return new TextEncoder().encode(JSON.stringify(data));
}
