import type { IncomingMessage } from 'node:http';

export interface LoggedRequest {
  method: string;
  /** The request target as received, e.g. "/api/chapter/12/34". */
  url: string;
  /** The path below /api/ with its query, e.g. "chapter/12/34". */
  path: string;
  /** Header names and values in the order and spelling they arrived. */
  headers: [string, string][];
  /** The body as text, "" when there is none. */
  body: string;
  /** Fields of a form-encoded body; null for any other body. */
  form: Record<string, string> | null;
  receivedAt: number;
}

/** The API requests received since the last reset, so tests can check exactly what the app sent. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(req: IncomingMessage, path: string, body: Buffer, form: Record<string, string> | null): void {
    const headers: [string, string][] = [];
    for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
      headers.push([req.rawHeaders[i] ?? '', req.rawHeaders[i + 1] ?? '']);
    }
    this.entries.push({
      method: req.method ?? '',
      url: req.url ?? '',
      path,
      headers,
      body: body.toString('utf8'),
      form,
      receivedAt: Date.now(),
    });
  }

  list(): readonly LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}
