/** The app's files live in the origin-private file system under a virtual "/documents" folder. */
export const OPFS_ROOT = '/documents';

/**
 * The folder that holds the file at `path`, and the file's name in it. A path outside the
 * documents folder, or with an empty, "." or ".." segment, is refused.
 */
export async function opfsParent(
  path: string,
  create: boolean,
): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  if (!path.startsWith(OPFS_ROOT + '/')) throw new Error(`not an app file: ${path}`);
  const parts = path.slice(OPFS_ROOT.length + 1).split('/');
  const name = parts.pop();
  if (
    !name ||
    name === '.' ||
    name === '..' ||
    parts.some((p) => p === '' || p === '.' || p === '..')
  ) {
    throw new Error(`not a file path: ${path}`);
  }
  let dir = await navigator.storage.getDirectory();
  dir = await dir.getDirectoryHandle('documents', { create: true });
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return { dir, name };
}

export function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'NotFoundError';
}
