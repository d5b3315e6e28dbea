/**
 * The file address of an absolute path, each segment percent-encoded: the file plugins and the
 * web view's file server decode the address they are given, so a name holding "%20" or "#"
 * must reach them encoded to name its own file.
 */
export function fileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}
