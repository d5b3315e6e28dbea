/*
 * Runs downloadFile against a local server and a real folder, and feeds isPdfBody and
 * isPictureBody hand-made replies. The RecordingHttp inside the fake platform keeps the requests
 * in `sent`, so a test can also check what went out. Where an earlier file must survive, the test
 * puts it in place, makes the download fail, then expects null, the old content and no extra name
 * in the folder. setPlatform has to come first, since downloadFile asks platform() for its files
 * and http.
 */
import { readFileSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { serveForTests } from '../../test/test_server';
import { fakePlatform, type FakePlatform } from '../../test/fakes';
import { RecordingHttp } from '../../test/recording_http';
import type { HttpRequest } from '../platform/http';
import { setPlatform } from '../platform/platform';
import { downloadFile, isPdfBody, isPictureBody } from './file_download';

const SLIDE_1 = readFileSync(new URL('../../server/media/slide-1.png', import.meta.url));

const server = serveForTests();
let p: FakePlatform;
let sent: HttpRequest[];

beforeEach(async () => {
  await server.control('reset');
  const http = new RecordingHttp();
  sent = http.sent;
  p = fakePlatform({ http });
  setPlatform(p);
});

describe('file download', () => {
  it('writes the body of a 2xx reply under its name, with no headers sent', async () => {
    const path = await downloadFile(
      `${server.url}/media/slide-1.png`,
      p.files.root,
      'banner_a.png',
    );
    expect(path).toBe(join(p.files.root, 'banner_a.png'));
    expect(await readFile(path!)).toEqual(SLIDE_1);
    expect(sent.map((r) => r.headers)).toEqual([[]]);
    expect(await readdir(p.files.root)).toEqual(['banner_a.png']);
  });

  // A 500 or 404 returns before a temporary name is made, and a send that rejects reaches the
  // catch with `temp` still undefined, so nothing has to be deleted.
  it.each([
    ['an error status', { path: '/media/slide-1.png', status: 500, body: 'oops' }],
    ['a missing file', { path: '/media/slide-1.png', status: 404 }],
    ['a dropped connection', { path: '/media/slide-1.png', drop: true }],
  ])('after %s keeps the earlier file and leaves no temporary one', async (_case, failure) => {
    const earlier = join(p.files.root, 'banner_a.png');
    await writeFile(earlier, 'earlier picture');
    await server.control('scenario', failure);
    const path = await downloadFile(
      `${server.url}/media/slide-1.png`,
      p.files.root,
      'banner_a.png',
    );
    expect(path).toBeNull();
    expect(await readFile(earlier, 'utf8')).toBe('earlier picture');
    expect(await readdir(p.files.root)).toEqual(['banner_a.png']);
  });

  it('keeps the earlier file when the body is not the kind of file asked for', async () => {
    const earlier = join(p.files.root, 'file.pdf');
    await writeFile(earlier, '%PDF-1.4 earlier');
    const path = await downloadFile(
      `${server.url}/media/slide-1.png`,
      p.files.root,
      'file.pdf',
      isPdfBody,
    );
    expect(path).toBeNull();
    expect(await readFile(earlier, 'utf8')).toBe('%PDF-1.4 earlier');
    expect(await readdir(p.files.root)).toEqual(['file.pdf']);
  });

  // The search covers the first 1024 bytes and needs five in a row: after 1000 spaces the header
  // ends at byte 1005 and is found, after 1020 it would end at 1025 and is cut off.
  it.each([
    ['%PDF-1.4\n...', true],
    [`${' '.repeat(1000)}%PDF-1.7`, true],
    [`${' '.repeat(1020)}%PDF-1.7`, false],
    ['<html>Not Found</html>', false],
    ['', false],
  ])('a body starting %j is a PDF: %s', (text, pdf) => {
    const reply = { status: 200, headers: {}, body: new TextEncoder().encode(text) };
    expect(isPdfBody(reply)).toBe(pdf);
  });

  // In the WebP start, four letters and four size bytes put WEBP at offset 8, where its signature
  // is looked for. The feed passes the XML prologue check but has no svg tag, so the second
  // condition turns it down.
  it.each([
    ['a PNG file', SLIDE_1, true],
    ['a JPEG start', [0xff, 0xd8, 0xff, 0xe0, 0, 0x10], true],
    ['a GIF start', 'GIF89a\x01\x00', true],
    ['a WebP start', 'RIFF\x10\x00\x00\x00WEBPVP8 ', true],
    ['SVG text', '\uFEFF <svg xmlns="http://www.w3.org/2000/svg"></svg>', true],
    ['an XML prologue before SVG', '<?xml version="1.0"?>\n<svg></svg>', true],
    ['an error page', '<html><body>Not Found</body></html>', false],
    ['half a JSON reply', '{"data": [{"id": 1, "tit', false],
    ['XML that is no SVG', '<?xml version="1.0"?><feed/>', false],
    ['nothing', '', false],
  ])('%s is a picture: %s', (_case, body, picture) => {
    // Text is encoded as UTF-8, where a character above 0x7f takes more than one byte; the JPEG
    // start is therefore given as numbers.
    const bytes =
      typeof body === 'string' ? new TextEncoder().encode(body) : new Uint8Array(body as number[]);
    expect(isPictureBody({ status: 200, headers: {}, body: bytes })).toBe(picture);
  });

  it('removes the temporary file when the rename fails', async () => {
    // The body is already written when this throws, so the catch has a `temp` to delete, and it
    // waits for that before answering null.
    p.files.rename = async () => {
      throw new Error('disk full');
    };
    const path = await downloadFile(
      `${server.url}/media/slide-1.png`,
      p.files.root,
      'banner_a.png',
    );
    expect(path).toBeNull();
    expect(await readdir(p.files.root)).toEqual([]);
  });

  it('refuses a name that leads out of the folder without a request', async () => {
    const path = await downloadFile(`${server.url}/media/slide-1.png`, p.files.root, '../x.png');
    expect(path).toBeNull();
    // fileIn throws inside the try and before send, so the caller gets null and not a rejection.
    expect(sent).toEqual([]);
  });
});
