import type { IncomingMessage } from 'node:http';

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * This server's address as the client reached it, so that picture addresses in replies work
 * from the browser, the dev server and a phone alike. A Host header that is not a plain host
 * (and port) is not trusted; the server's own address is used instead.
 */
export function publicBase(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  return host && HOST.test(host) ? `http://${host}` : fallback;
}

/**
 * Makes a server-relative fixture address ("media/x.png", "/") absolute on this server; one
 * with a scheme ("https:", "javascript:") stays as it is.
 */
export function absolute(base: string, ref: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(ref)) return ref;
  return `${base}/${ref.replace(/^\/+/, '')}`;
}
