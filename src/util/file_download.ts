import type { HttpReply } from '../platform/http';
import { platform } from '../platform/platform';
import { fileIn } from '../platform/file_names';
import { describeFailure } from '../platform/log';

let nextTemp = 0;

/** A short name of its own, so that two downloads of one file never share a temporary file. */
function tempName(): string {
  nextTemp++;
  return `.download-${Date.now().toString(36)}-${nextTemp}.part`;
}

/**
 * Fetches `url` with a plain GET (no headers) into the file `name` in `dir`. The file appears
 * under its name only complete and only from a 2xx reply: the body goes to a temporary file
 * that is then renamed over it, so a failure keeps an earlier file as it was. `accepts`, when
 * given, must also take the reply's body as the kind of file wanted. Answers the file's path,
 * or null after a failure (written to the console); never rejects.
 */
export async function downloadFile(
  url: string,
  dir: string,
  name: string,
  accepts?: (reply: HttpReply) => boolean,
): Promise<string | null> {
  const { files, http } = platform();
  let temp: string | undefined;
  try {
    const target = fileIn(dir, name);
    const reply = await http.send({ method: 'GET', url, headers: [] });
    if (reply.status < 200 || reply.status > 299) {
      console.log(`Download refused: HTTP ${reply.status}`);
      return null;
    }
    if (accepts && !accepts(reply)) {
      console.log('Download refused: not the kind of file expected');
      return null;
    }
    temp = fileIn(dir, tempName());
    await files.write(temp, reply.body);
    await files.rename(temp, target);
    return target;
  } catch (e) {
    console.log(`Download failed: ${describeFailure(e)}`);
    if (temp !== undefined) await files.delete(temp).catch(() => undefined);
    return null;
  }
}

/** A PDF file's body: its "%PDF-" header stands within the first kilobyte, as readers look for it. */
export function isPdfBody(reply: HttpReply): boolean {
  const head = reply.body.subarray(0, 1024);
  for (let i = 0; i + 5 <= head.length; i++) {
    if (
      head[i] === 0x25 &&
      head[i + 1] === 0x50 &&
      head[i + 2] === 0x44 &&
      head[i + 3] === 0x46 &&
      head[i + 4] === 0x2d
    ) {
      return true;
    }
  }
  return false;
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** Where each picture format the web views show puts its signature: [offset, bytes]. */
const PICTURE_SIGNATURES: ReadonlyArray<readonly [number, readonly number[]]> = [
  [0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]], // PNG
  [0, [0xff, 0xd8, 0xff]], // JPEG
  [0, ascii('GIF8')],
  [8, ascii('WEBP')],
  [0, ascii('BM')],
  [4, ascii('ftyp')], // AVIF, HEIC
  [0, [0x00, 0x00, 0x01, 0x00]], // ICO
];

/**
 * A picture's body: it starts like one of the formats a web view shows, or is SVG text. A
 * server's error page or a broken transfer under a picture's name is none of these.
 */
export function isPictureBody(reply: HttpReply): boolean {
  const { body } = reply;
  const signed = PICTURE_SIGNATURES.some(([at, bytes]) =>
    bytes.every((b, i) => body[at + i] === b),
  );
  if (signed) return true;
  const head = new TextDecoder().decode(body.subarray(0, 1024)).replace(/^\uFEFF?\s*/, '');
  return /^<(\?xml|svg)[\s>]/.test(head) && head.includes('<svg');
}
