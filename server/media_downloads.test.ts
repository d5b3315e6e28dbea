/*
 * Serves a small temporary media folder from a real server and checks what a download client sees
 * on the wire: status, headers, exact bytes and how the connection ends. The folder is filled
 * while the module loads, before its path is handed to the server, and removed after the last
 * test. Scenario tests first post a fault for one path through the control call, then request that
 * path. Tests that need the transport itself read a raw socket or a fetch stream instead of a
 * finished reply.
 */
import { appendFileSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { control, rawRequest, useServer } from './test_support';

// What the download service relies on: validators that change with the file, If-Range, the
// "auth" check of lesson downloads, and the scenarios that cut or slow a download.

const AUTH = 'media_key_for_the_test';
const root = mkdtempSync(join(tmpdir(), 'fake-media-'));
/**
 * The pattern repeats only every 256 bytes, so a body that starts at the wrong offset shows up as
 * a mismatch: byte 0 is 0, while byte 1000 is 7000 % 256 = 88.
 */
const lesson = Buffer.from(Array.from({ length: 50_000 }, (_, i) => (i * 7) % 256));
mkdirSync(join(root, 'videos'));
mkdirSync(join(root, 'audios'));
writeFileSync(join(root, 'videos', 'lesson.webm'), lesson);
// The space in the name makes the tests ask for it as `%20`, so the path must be decoded before
// the file is found.
writeFileSync(join(root, 'audios', 'talk 1.mp3'), lesson.subarray(0, 1000));
// Lies outside `videos/` and `audios/`, the two folders whose downloads have their "auth" value
// checked.
writeFileSync(join(root, 'course.png'), lesson.subarray(0, 100));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const server = useServer({ mediaDir: root, staticDir: null, downloadAuth: AUTH });
const VIDEO = '/media/videos/lesson.webm';

function get(target: string, headers: Record<string, string> = {}) {
  return rawRequest(server(), target, { headers });
}

/** The bytes of a body that may be cut short, and whether it was. */
async function readCut(target: string): Promise<{ bytes: number; cut: boolean }> {
  // Read chunk by chunk because a cut makes a later `read()` reject; `bytes` is declared outside
  // the `try`, so the count reached so far survives.
  const res = await fetch(server().url + target);
  const reader = res.body!.getReader();
  let bytes = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return { bytes, cut: false };
      bytes += value.length;
    }
  } catch {
    return { bytes, cut: true };
  }
}

describe('validators and If-Range', () => {
  it('answers the range while the validator named is current, else the whole file', async () => {
    const first = await get(VIDEO);
    const etag = first.headers.etag!;
    const date = first.headers['last-modified']!;
    expect(etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
    // The weak form is refused although it wraps the current tag, and a date counts only when it
    // equals Last-Modified exactly.
    const cases: Array<[string, number]> = [
      [etag, 206],
      [date, 206],
      ['"an-old-tag"', 200],
      [`W/${etag}`, 200],
      ['Tue, 01 Jan 2019 00:00:00 GMT', 200],
    ];
    for (const [ifRange, status] of cases) {
      const res = await get(VIDEO, { Range: 'bytes=1000-', 'If-Range': ifRange });
      expect(res.status, ifRange).toBe(status);
      // A 206 must carry the 49,000 bytes from offset 1000; a 200 must carry all 50,000, or a
      // resumed download would join parts of different files.
      expect(res.body.equals(status === 206 ? lesson.subarray(1000) : lesson), ifRange).toBe(true);
    }
  });

  it('gives a changed file a new entity tag', async () => {
    const file = join(root, 'videos', 'changing.webm');
    writeFileSync(file, lesson);
    // Pins the first version to a fixed past time, so the rewrite below changes the time half of
    // the tag as well as the size half (c350 to 186a0 in hex).
    utimesSync(file, 1_700_000_000, 1_700_000_000);
    const before = (await get('/media/videos/changing.webm')).headers.etag;
    writeFileSync(file, Buffer.concat([lesson, lesson]));
    const after = (await get('/media/videos/changing.webm')).headers.etag;
    expect(before).toMatch(/^"/);
    expect(after).toMatch(/^"/);
    expect(after).not.toBe(before);
  });
});

describe('a file that grows while it is sent', () => {
  it('sends no more bytes than the length it announced', async () => {
    const file = join(root, 'videos', 'growing.webm');
    // Large enough that much of the file is still unread on the server while the client holds
    // back.
    writeFileSync(file, Buffer.alloc(32 * 1024 * 1024, 1));
    const { port, hostname } = new URL(server().url);
    const socket = connect(Number(port), hostname);
    // A raw socket, since an HTTP client would stop at Content-Length and hide surplus bytes.
    // `Connection: close` makes the socket's close mark the end of the reply.
    socket.write(
      `GET /media/videos/growing.webm HTTP/1.1\r\nHost: ${hostname}\r\nConnection: close\r\n\r\n`,
    );
    // Once the reply has begun its length is fixed; held back, the file grows before it is all read.
    const first = await new Promise<Buffer>((done) =>
      socket.once('data', (chunk: Buffer) => {
        // Without the pause the socket would keep flowing after this one-time listener is gone,
        // and the chunks arriving before the next listener would be lost.
        socket.pause();
        done(chunk);
      }),
    );
    appendFileSync(file, Buffer.alloc(1024 * 1024, 2));
    const chunks: Buffer[] = [first];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.resume();
    await new Promise((done) => socket.on('close', done));
    const reply = Buffer.concat(chunks);
    const headEnd = reply.indexOf('\r\n\r\n');
    const length = Number(
      /content-length: (\d+)/i.exec(reply.subarray(0, headEnd).toString())?.[1],
    );
    expect(length).toBe(32 * 1024 * 1024);
    // The 4 is the blank line that ends the headers; everything after it counts as body.
    expect(reply.length - headEnd - 4).toBe(length);
  });
});

describe('the "auth" header of lesson downloads', () => {
  it.each([
    ['a video with the right value', VIDEO, AUTH, 200],
    ['a video with a wrong value', VIDEO, 'wrong', 403],
    ['an audio lecture with a wrong value', '/media/audios/talk%201.mp3', 'wrong', 403],
    ['an audio lecture with the right value', '/media/audios/talk%201.mp3', AUTH, 200],
    ['a picture, whatever it sends', '/media/course.png', 'wrong', 200],
  ])('%s answers %i', async (_why, target, auth, status) => {
    expect((await get(target, { auth })).status).toBe(status);
  });

  it('lets the player stream a lesson without the header', async () => {
    const res = await get(VIDEO, { Range: 'bytes=0-9' });
    expect(res.status).toBe(206);
  });
});

describe('download scenarios', () => {
  it('cuts the connection after the bytes asked, once', async () => {
    await control(server(), 'scenario', { path: VIDEO, cutAfterBytes: 12_345, times: 1 });
    // The second read arrives whole because `times: 1` is used up by the first.
    expect(await readCut(VIDEO)).toEqual({ bytes: 12_345, cut: true });
    expect(await readCut(VIDEO)).toEqual({ bytes: lesson.length, cut: false });
  });

  it('slows the body to the rate asked', async () => {
    await control(server(), 'scenario', { path: VIDEO, bytesPerSecond: 100_000 });
    const started = Date.now();
    const res = await get(VIDEO);
    expect(res.body.equals(lesson)).toBe(true);
    // 50,000 bytes at 100,000 per second take about 500 ms; the bound of 400 leaves room for timer
    // and burst differences.
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);
  });

  it('answers a range with the whole file when told to ignore ranges', async () => {
    await control(server(), 'scenario', { path: VIDEO, ignoreRange: true });
    const res = await get(VIDEO, { Range: 'bytes=1000-' });
    expect(res.status).toBe(200);
    expect(res.body.equals(lesson)).toBe(true);
  });

  it('stops sending after the bytes asked and holds the connection open', async () => {
    await control(server(), 'scenario', { path: VIDEO, stallAfterBytes: 5_000, times: 1 });
    // The signal also covers reading the body. Ending in `TimeoutError` proves the connection
    // stayed open: a close would give "ended" or another error name.
    const res = await fetch(server().url + VIDEO, { signal: AbortSignal.timeout(1_000) });
    const reader = res.body!.getReader();
    let bytes = 0;
    const ended = await (async () => {
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return 'ended';
          bytes += value.length;
        }
      } catch (e) {
        return (e as Error).name;
      }
    })();
    expect([bytes, ended]).toEqual([5_000, 'TimeoutError']);
  });

  it('resets the connection of a cut when asked, rather than closing it', async () => {
    const { port, hostname } = new URL(server().url);
    const outcome = async () => {
      const socket = connect(Number(port), hostname);
      socket.write(`GET ${VIDEO} HTTP/1.1\r\nHost: ${hostname}\r\n\r\n`);
      return new Promise<string>((done) => {
        // A reset surfaces as an `error` event and an orderly close as `end`; whichever comes
        // first settles the promise, and later calls to `done` have no effect.
        socket.on('error', (e: NodeJS.ErrnoException) => done(e.code ?? 'error'));
        socket.on('end', () => done('closed'));
        // Incoming data must be drained, or `end` would never fire.
        socket.resume();
      });
    };
    await control(server(), 'scenario', { path: VIDEO, cutAfterBytes: 1_000, times: 1 });
    expect(await outcome()).toBe('closed');
    await control(server(), 'scenario', { path: VIDEO, cutAfterBytes: 1_000, reset: true });
    expect(await outcome()).toBe('ECONNRESET');
  });

  it('answers a redirect, and a compressed body whose length is the compressed one', async () => {
    await control(server(), 'scenario', {
      path: VIDEO,
      status: 302,
      location: '/elsewhere',
      times: 1,
    });
    const moved = await get(VIDEO);
    expect([moved.status, moved.headers.location]).toEqual([302, '/elsewhere']);
    await control(server(), 'scenario', { path: VIDEO, gzip: true });
    const packed = await get(VIDEO);
    expect(packed.headers['content-encoding']).toBe('gzip');
    // The body is still compressed here, so its length can be compared with the header before the
    // test unpacks it.
    expect(Number(packed.headers['content-length'])).toBe(packed.body.length);
    expect(gunzipSync(packed.body).equals(lesson)).toBe(true);
  });

  // Each case breaks one field's rule: a negative count, a zero rate, a fraction, or a value of
  // the wrong type. The path is valid, so the 400 comes from that field.
  it.each([
    { cutAfterBytes: -1 },
    { bytesPerSecond: 0 },
    { ignoreRange: 'yes' },
    { stallAfterBytes: 1.5 },
    { reset: 1 },
    { location: 3 },
    { gzip: 'yes' },
  ])('refuses %j', async (bad) => {
    expect((await control(server(), 'scenario', { path: VIDEO, ...bad })).status).toBe(400);
  });
});
