import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Stand-in for push delivery in the browser build, which has no Firebase.
 *
 * - GET  /__control/push/events  an event stream (Server-Sent Events); each event's data is
 *   the JSON text {"kind": "foreground" | "resume" | "background", "message": {...}}.
 * - POST /__control/push         {"kind", "message"}: "foreground", "resume" and "background"
 *   go at once to every open stream; "launch" is kept for the next page start.
 * - GET  /__control/push/launch  {"kind": "launch", "message": {...}} once, then 204.
 *
 * The message is any push message map, e.g. {"notification": {"title": "...", "body": "..."}}.
 */
export type PushKind = 'foreground' | 'resume' | 'background' | 'launch';

export const PUSH_KINDS: readonly PushKind[] = ['foreground', 'resume', 'background', 'launch'];

export class PushChannel {
  private readonly streams = new Set<ServerResponse>();
  private launch: Record<string, unknown> | null = null;

  open(req: IncomingMessage, res: ServerResponse, headers: Record<string, string>): void {
    res.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    res.write(': connected\n\n');
    this.streams.add(res);
    // A comment now and then keeps idle proxies and the browser from dropping the stream.
    const beat = setInterval(() => res.write(': keep-alive\n\n'), 15_000);
    beat.unref();
    const forget = (): void => {
      clearInterval(beat);
      this.streams.delete(res);
    };
    req.on('close', forget);
    res.on('close', forget);
  }

  /** Delivers a message; a launch message is kept instead. Returns how many streams got it. */
  post(kind: PushKind, message: Record<string, unknown>): number {
    if (kind === 'launch') {
      this.launch = message;
      return 0;
    }
    const event = `data: ${JSON.stringify({ kind, message })}\n\n`;
    for (const stream of this.streams) stream.write(event);
    return this.streams.size;
  }

  takeLaunch(): Record<string, unknown> | null {
    const message = this.launch;
    this.launch = null;
    return message;
  }

  reset(): void {
    this.launch = null;
  }

  closeAll(): void {
    for (const stream of this.streams) stream.end();
    this.streams.clear();
  }
}
