import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import { contentTypeOf } from './content_types';
import { chooseRange } from './ranges';
import { badRequest, emptyReply, jsonReply, notFound, type Reply } from './reply';
import { resolveInside } from './safe_path';

/** The lesson folders whose downloads carry the "auth" header. */
const LESSON_FOLDERS = ['videos/', 'audios/'];

export interface MediaRequest {
  range: string | undefined;
  ifRange: string | undefined;
  /** The request's "auth" header, when it sent one. */
  auth: string | undefined;
}

/** A validator that changes whenever the file does: its size and modification time. */
function entityTag(info: Stats): string {
  return `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
}

/**
 * Whether a range may be answered: without If-Range always; with it only while the validator
 * it names (a strong entity tag, or the exact Last-Modified date) is the file's current one.
 */
function rangeStillValid(ifRange: string | undefined, etag: string, lastModified: string): boolean {
  if (ifRange === undefined) return true;
  const value = ifRange.trim();
  if (value.startsWith('"')) return value === etag;
  if (value.startsWith('W/')) return false;
  return value === lastModified;
}

/**
 * Serves a file of the media folder, answering byte ranges so players can seek and downloads
 * resume. A lesson download that sends an "auth" header must send the expected one; the player,
 * which cannot add headers, streams without it.
 */
export async function mediaReply(
  mediaDir: string,
  rawRelative: string,
  request: MediaRequest,
  downloadAuth: string,
): Promise<Reply> {
  const file = resolveInside(mediaDir, rawRelative);
  if (file === null) return badRequest('Bad media path');
  const lesson = LESSON_FOLDERS.some((folder) => rawRelative.startsWith(folder));
  if (lesson && request.auth !== undefined && request.auth !== downloadAuth) {
    return jsonReply(403, { message: 'Forbidden' });
  }
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) return notFound();

  const size = info.size;
  const etag = entityTag(info);
  const lastModified = info.mtime.toUTCString();
  const common = {
    'Content-Type': contentTypeOf(file),
    'Accept-Ranges': 'bytes',
    ETag: etag,
    'Last-Modified': lastModified,
  };
  const asked = rangeStillValid(request.ifRange, etag, lastModified) ? request.range : undefined;
  const range = chooseRange(asked, size);
  if (range.kind === 'unsatisfiable') {
    return emptyReply(416, { ...common, 'Content-Range': `bytes */${size}` });
  }
  if (range.kind === 'partial') {
    const { start, end } = range;
    return {
      status: 206,
      headers: {
        ...common,
        'Content-Length': String(end - start + 1),
        'Content-Range': `bytes ${start}-${end}/${size}`,
      },
      stream: () => createReadStream(file, { start, end }),
    };
  }
  return {
    status: 200,
    headers: { ...common, 'Content-Length': String(size) },
    // Bounded to the length announced: a file that grows while it is sent must not spill its
    // extra bytes into the next reply on the connection.
    ...(size === 0 ? { body: '' } : { stream: () => createReadStream(file, { end: size - 1 }) }),
  };
}
