import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { contentTypeOf } from './content_types';
import { chooseRange } from './ranges';
import { badRequest, emptyReply, notFound, type Reply } from './reply';
import { resolveInside } from './safe_path';

/** Serves a file of the media folder, answering byte ranges so players can seek and downloads resume. */
export async function mediaReply(
  mediaDir: string,
  rawRelative: string,
  rangeHeader: string | undefined,
): Promise<Reply> {
  const file = resolveInside(mediaDir, rawRelative);
  if (file === null) return badRequest('Bad media path');
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) return notFound();

  const size = info.size;
  const type = contentTypeOf(file);
  const range = chooseRange(rangeHeader, size);
  if (range.kind === 'unsatisfiable') {
    return emptyReply(416, { 'Accept-Ranges': 'bytes', 'Content-Range': `bytes */${size}` });
  }
  if (range.kind === 'partial') {
    const { start, end } = range;
    return {
      status: 206,
      headers: {
        'Content-Type': type,
        'Content-Length': String(end - start + 1),
        'Content-Range': `bytes ${start}-${end}/${size}`,
        'Accept-Ranges': 'bytes',
      },
      stream: () => createReadStream(file, { start, end }),
    };
  }
  return {
    status: 200,
    headers: { 'Content-Type': type, 'Content-Length': String(size), 'Accept-Ranges': 'bytes' },
    stream: () => createReadStream(file),
  };
}
