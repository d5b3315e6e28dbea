import { resolve, sep } from 'node:path';

/** Splits a raw request target into its path and query, without normalising dot segments. */
export function splitTarget(target: string): { path: string; query: string } {
  const at = target.indexOf('?');
  return at < 0
    ? { path: target, query: '' }
    : { path: target.slice(0, at), query: target.slice(at + 1) };
}

/**
 * Maps a raw, still percent-encoded path below a folder to a file inside that folder.
 * Refuses (null) anything that could leave it: "." and ".." segments, encoded slashes or
 * backslashes, NUL and other control characters, empty segments and bad escapes. The raw
 * target is checked before any normalisation, so "/media/../x" is refused, not rewritten.
 */
export function resolveInside(root: string, rawRelative: string): string | null {
  if (rawRelative === '') return null;
  const segments: string[] = [];
  for (const raw of rawRelative.split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '' || segment === '.' || segment === '..') return null;
    // eslint-disable-next-line no-control-regex
    if (/[/\\\u0000-\u001f\u007f]/.test(segment)) return null;
    segments.push(segment);
  }
  const base = resolve(root);
  const file = resolve(base, ...segments);
  return file.startsWith(base + sep) ? file : null;
}
