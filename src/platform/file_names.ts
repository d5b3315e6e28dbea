/** The one file on the device that holds the PDF lesson opened last. */
export const PDF_FILE = 'file.pdf';

/** Most file systems refuse a longer name (in UTF-8 bytes). */
const MAX_NAME_BYTES = 255;

// Control characters (C0, DEL and C1) never belong in a file name.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

function plainSafe(name: string): boolean {
  // No name ending in a dot (".", "..", "..." or "a."): file systems that drop trailing dots
  // (FAT, Windows) would put "1011002..." on "1011002" and "..." on the folder itself.
  if (name === '' || name.endsWith('.')) return false;
  if (name.includes('/') || name.includes('\\') || CONTROL.test(name)) return false;
  return new TextEncoder().encode(name).length <= MAX_NAME_BYTES;
}

/** The name with its percent-escapes of ASCII characters decoded; any other "%" stays. */
function asciiDecoded(name: string): string {
  return name.replace(/%([0-7][0-9a-f])/gi, (_, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}

/**
 * The name when it can stand as one file directly in a folder: not "", not ending in a dot (so
 * neither "." nor ".."), no "/" or "\", no control character and not too long, as it stands
 * and with its escapes decoded (a file address of "..%2Fx" is a path to whatever reads it as an
 * address). Null otherwise; the caller skips that file.
 */
export function safeFileName(name: string): string | null {
  return plainSafe(name) && plainSafe(asciiDecoded(name)) ? name : null;
}

/**
 * The text after the last "/" of an address's path, its query and fragment dropped first (the
 * whole address when its path holds no "/"). Not yet checked: pass it through `safeFileName`.
 */
export function lastSegment(address: string): string {
  const end = address.search(/[?#]/);
  const path = end < 0 ? address : address.slice(0, end);
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The path of the file `name` directly inside `dir`; throws for a name that is not safe. */
export function fileIn(dir: string, name: string): string {
  const safe = safeFileName(name);
  if (safe === null) throw new Error('not a safe file name');
  return `${dir}/${safe}`;
}

/**
 * Makes `name` distinct from the names already in `taken` (and adds it there): the first one
 * keeps its name, a later one gets "-2", "-3", ... before its extension ("banner_a.png" becomes
 * "banner_a-2.png").
 */
export function distinctName(name: string, taken: Set<string>): string {
  let candidate = name;
  for (let n = 2; taken.has(candidate); n++) candidate = numbered(name, n);
  taken.add(candidate);
  return candidate;
}

function numbered(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  // A leading dot starts a hidden name, not an extension.
  if (dot <= 0) return `${name}-${n}`;
  return `${name.slice(0, dot)}-${n}${name.slice(dot)}`;
}
