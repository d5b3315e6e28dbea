import type { ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import type { Readable } from 'node:stream';
import { sendPaced, type Pacing } from './pacing';
import type { Reply } from './reply';

const NO_BODY = new Set([204, 304]);

export function send(res: ServerResponse, reply: Reply, head: boolean, pacing: Pacing = {}): void {
  const headers = { ...reply.headers };
  if (NO_BODY.has(reply.status)) {
    delete headers['Content-Length'];
    res.writeHead(reply.status, headers);
    res.end();
    return;
  }
  if (reply.stream === undefined) {
    const body = reply.body ?? '';
    headers['Content-Length'] = String(Buffer.byteLength(body));
    res.writeHead(reply.status, headers);
    res.end(head ? undefined : body);
    return;
  }
  res.writeHead(reply.status, headers);
  if (head) {
    res.end();
    return;
  }
  sendPaced(res, reply.stream(), pacing);
}

async function bodyBytes(reply: Reply): Promise<Buffer> {
  if (reply.stream === undefined) return Buffer.from(reply.body ?? '');
  const chunks: Buffer[] = [];
  const stream: Readable = reply.stream();
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Uint8Array));
  return Buffer.concat(chunks);
}

/**
 * The reply's headers, with the length of its whole body, and the first half of that body; then
 * the connection closes, as when a link breaks in the middle of a transfer.
 */
export async function sendCut(res: ServerResponse, reply: Reply): Promise<void> {
  const body = await bodyBytes(reply);
  const headers = { ...reply.headers, 'Content-Length': String(body.length) };
  res.writeHead(reply.status, headers);
  res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.destroy());
}

/** The reply with its body compressed, as a server that encodes its replies sends it. */
export async function gzipReply(reply: Reply): Promise<Reply> {
  const body = gzipSync(await bodyBytes(reply));
  const headers: Record<string, string> = { ...reply.headers, 'Content-Encoding': 'gzip' };
  delete headers['Content-Length'];
  return { status: reply.status, headers, body };
}
