/** One request to the server or to a file host. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Sent in this order. */
  headers: ReadonlyArray<readonly [string, string]>;
  /** Form fields of a POST, form-encoded in this order. */
  form?: ReadonlyArray<readonly [string, string]>;
}

export interface HttpReply {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

/** No reply at all: no connection, a refused or dropped connection, or no answer in time. */
export class TransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TransportError';
  }
}

/** A request that has no reply after this long counts as a transport failure. */
export const REQUEST_TIMEOUT_MS = 30_000;

export interface HttpClient {
  /** Resolves with any status; rejects only with a TransportError. */
  send(request: HttpRequest): Promise<HttpReply>;
}

/** The form body as the server reads it: name=value pairs joined by "&". */
export function encodeForm(form: ReadonlyArray<readonly [string, string]>): string {
  return form.map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join('&');
}

function formEncode(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}
