import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { contentTypeOf, isAssetName } from './content_types';
import { badRequest, notFound, type Reply } from './reply';
import { resolveInside } from './safe_path';

async function fileReply(file: string, extra: Record<string, string> = {}): Promise<Reply | null> {
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) return null;
  return {
    status: 200,
    headers: { 'Content-Type': contentTypeOf(file), 'Content-Length': String(info.size), ...extra },
    stream: () => createReadStream(file),
  };
}

// index.html names the hashed bundles of the current build, so it must never be cached.
function indexReply(staticDir: string): Promise<Reply | null> {
  return fileReply(join(staticDir, 'index.html'), { 'Cache-Control': 'no-cache' });
}

/**
 * Serves the built web app. Unknown paths fall back to index.html (the app routes inside
 * the page), except names of static assets, which answer 404 so a missing bundle fails plainly.
 */
export async function staticReply(staticDir: string, rawPath: string): Promise<Reply> {
  const relative = rawPath.replace(/^\/+/, '').replace(/\/+$/, '');
  if (relative === '' || relative === 'index.html')
    return (await indexReply(staticDir)) ?? notFound();
  const file = resolveInside(staticDir, relative);
  if (file === null) return badRequest('Bad path');
  const found = await fileReply(file);
  if (found) return found;
  if (isAssetName(relative)) return notFound();
  return (await indexReply(staticDir)) ?? notFound();
}
