const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Why an API base address is unusable, or null when it is fine. */
export function apiBaseProblem(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `The API base address "${address}" is not an address.`;
  }
  if (!url.pathname.endsWith('/api/')) return 'The API base address must end in "/api/".';
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && LOOPBACK.has(url.hostname)) return null;
  return 'The API base address must use https (plain http only on this device itself).';
}

/**
 * A file address that the app may fetch, parsed, or null: https, or plain http only while the
 * API itself is reached over plain http on this device (the fake server).
 */
export function fileAddress(address: string, apiBase: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.host === '') return null;
  if (url.protocol === 'https:') return url.href;
  const plainApi = apiBase.startsWith('http:') && apiBaseProblem(apiBase) === null;
  return url.protocol === 'http:' && plainApi ? url.href : null;
}
