import type { ServerResponse } from 'node:http';
import { Transform, type Readable, type TransformCallback } from 'node:stream';

/** How a scenario bends the sending of a body: slower, or cut short. */
export interface Pacing {
  cutAfterBytes?: number;
  bytesPerSecond?: number;
  /** Sends this many bytes, then nothing more, keeping the connection open. */
  stallAfterBytes?: number;
  /** A cut resets the connection instead of closing it. */
  reset?: boolean;
}

/** Passes a body on at no more than `rate` bytes a second, in slices of a twentieth of one. */
class Throttle extends Transform {
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly rate: number) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    const slice = Math.max(1, Math.ceil(this.rate / 20));
    const step = (offset: number): void => {
      if (offset >= chunk.length) {
        done();
        return;
      }
      const part = chunk.subarray(offset, offset + slice);
      this.push(part);
      this.timer = setTimeout(() => step(offset + part.length), (part.length / this.rate) * 1000);
    };
    step(0);
  }

  override _destroy(error: Error | null, done: (error: Error | null) => void): void {
    clearTimeout(this.timer);
    done(error);
  }
}

/**
 * Sends `body` as the reply's body, paced; a cut ends the connection once its bytes are out, a
 * stall stops sending there and holds it.
 */
export function sendPaced(res: ServerResponse, body: Readable, pacing: Pacing): void {
  const source = pacing.bytesPerSecond ? body.pipe(new Throttle(pacing.bytesPerSecond)) : body;
  const stop = (): void => {
    body.destroy();
    source.destroy();
  };
  res.on('close', stop);
  source.on('error', () => res.destroy());
  const stall = pacing.stallAfterBytes;
  const cut = pacing.cutAfterBytes ?? stall;
  if (cut === undefined) {
    source.pipe(res);
    return;
  }
  let sent = 0;
  const cutNow = (last: Buffer): void => {
    stop();
    if (stall !== undefined && pacing.cutAfterBytes === undefined) {
      res.write(last);
      return;
    }
    res.write(last, () => {
      const socket = res.socket;
      if (!pacing.reset || !socket) res.destroy();
      // Once the last bytes are out of the socket: a reset sent with them would discard them.
      else setTimeout(() => socket.resetAndDestroy(), 20);
    });
  };
  if (cut === 0) {
    cutNow(Buffer.alloc(0));
    return;
  }
  source.on('data', (chunk: Buffer) => {
    const part = chunk.subarray(0, cut - sent);
    sent += part.length;
    if (sent >= cut) cutNow(part);
    else if (!res.write(part)) {
      source.pause();
      res.once('drain', () => source.resume());
    }
  });
  source.on('end', () => res.end());
}
