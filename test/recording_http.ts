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

  private gate: Promise<void> = Promise.resolve();

  constructor(private readonly client: HttpClient = new FetchHttpClient()) {}

  send(request: HttpRequest): Promise<HttpReply> {
    this.sent.push(request);
    const arrived = async (status: number | null) => {
      await this.gate;
      this.replies.push({ url: request.url, status });
    };
    return track(
      'reply',
      this.client.send(request).then(
        async (reply) => (await arrived(reply.status), reply),
        async (failure: unknown) => {
          await arrived(null);
          throw failure;
        },
      ),
    );
  }

  /** Keeps every reply that arrives from now on from the app until the returned function runs. */
  hold(): () => void {
    let release!: () => void;
    this.gate = new Promise((resolve) => (release = resolve));
    return () => release();
  }

  /** The statuses of the replies that arrived from addresses containing `part`, in order. */
  statuses(part: string): Array<number | null> {
    return this.replies.filter((r) => r.url.includes(part)).map((r) => r.status);
  }
}
