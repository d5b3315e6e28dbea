/*
 * Sends a request through Capacitor's native HTTP and returns status, headers and raw bytes,
 * leaving charset and JSON to the caller. The call races against a timer, and a failure of either
 * kind leaves send as a TransportError. An HTTP error status is still a reply, not a failure.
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

/** Native HTTP, so that the server need not allow the web view's origin. */
export class NativeHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpReply> {
    const headers: Record<string, string> = {};
    for (const [name, value] of request.headers) headers[name] = value;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The plugin limits connecting and reading separately, which could add up to twice the limit;
    // this timer bounds the whole exchange.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new TransportError(`${request.method} failed: no reply in time`)),
        REQUEST_TIMEOUT_MS,
      );
    });
    try {
      const reply = await Promise.race([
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
        timeout,
      ]);
      const replyHeaders: Record<string, string> = {};
      for (const [name, value] of Object.entries(reply.headers ?? {})) {
        // Lower-case names let replyText find "content-type" however the server spelt it.
        replyHeaders[name.toLowerCase()] = String(value);
      }
      return { status: reply.status, headers: replyHeaders, body: toBytes(reply.data) };
    } catch (e) {
      // The timer's own error is passed on as it is, not wrapped a second time.
      if (e instanceof TransportError) throw e;
      throw new TransportError(`${request.method} failed: ${String(e)}`, { cause: e });
    } finally {
      // Without this, the timer would stay pending after each finished request.
      clearTimeout(timer);
    }
  }
}

/**
 * For "arraybuffer" the native side hands the body over as a base64 string. No data gives an empty
 * array, and a body that was already parsed is turned back into JSON text, so its original spacing
 * is lost.
 */
function toBytes(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data === 'string') return fromBase64(data);
  if (data == null) return new Uint8Array();
  return new TextEncoder().encode(JSON.stringify(data));
}
