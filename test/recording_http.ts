import type { HttpClient, HttpReply, HttpRequest } from '../src/platform/http';
import { FetchHttpClient } from '../src/platform/web/http';
import { track } from './pending_work';

/** One reply as it reached the app: its address and status; null when no reply came. */
export interface ArrivedReply {
  url: string;
  status: number | null;
}

/**
 * A client in front of another (the real one by default) that keeps each request as sent and
 * each reply as it arrived; a send counts as under way (for `replied()`) until it settles.
 */
export class RecordingHttp implements HttpClient {
  readonly sent: HttpRequest[] = [];
  readonly replies: ArrivedReply[] = [];

  constructor(private readonly client: HttpClient = new FetchHttpClient()) {}

  send(request: HttpRequest): Promise<HttpReply> {
    this.sent.push(request);
    const arrived = (status: number | null) => this.replies.push({ url: request.url, status });
    return track(
      'reply',
      this.client.send(request).then(
        (reply) => (arrived(reply.status), reply),
        (failure: unknown) => {
          arrived(null);
          throw failure;
        },
      ),
    );
  }

  /** The statuses of the replies that arrived from addresses containing `part`, in order. */
  statuses(part: string): Array<number | null> {
    return this.replies.filter((r) => r.url.includes(part)).map((r) => r.status);
  }
}
