import type { ServerResponse } from 'node:http';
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
