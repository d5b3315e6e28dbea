/*
 * Sends one request by fetch and hands back the status, the headers under lower-case names and the
 * whole body as bytes. An HTTP error status is an ordinary reply that callers must check; a
 * network failure or a time-out is thrown as a TransportError.
 */
import {
  encodeForm,
  REQUEST_TIMEOUT_MS,
  TransportError,
  type HttpClient,
  type HttpReply,
  type HttpRequest,
} from '../http';

/** fetch-based client for browsers (and Node, where tests use it against the fake server). */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly timeoutMs = REQUEST_TIMEOUT_MS) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    const headers = new Headers();
    for (const [name, value] of request.headers) headers.append(name, value);
    const controller = new AbortController();
    // The timer is cleared only after the body is read, so a reply that stalls midway is cut off
    // too.
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers,
        body: request.form ? encodeForm(request.form) : undefined,
        signal: controller.signal,
        cache: 'no-store',
        credentials: 'omit',
        redirect: 'follow',
      });
      const body = new Uint8Array(await response.arrayBuffer());
      const replyHeaders: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        replyHeaders[name.toLowerCase()] = value;
      });
      return { status: response.status, headers: replyHeaders, body };
    } catch (e) {
      // The signal's state tells a time-out from other failures.
      const reason = controller.signal.aborted ? 'no reply in time' : describe(e);
      throw new TransportError(`${request.method} failed: ${reason}`, { cause: e });
    } finally {
      clearTimeout(timer);
    }
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
