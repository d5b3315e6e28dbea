/*
 * Follows a server picture from its raw address to the views that show it: the address filter, the
 * load through the disk cache, the cache's own bookkeeping, the clearing at sign-out and the
 * sharing of one load between views. The loading tests fetch media files from a test server and
 * compare digests with the same files read from disk. `loadNetworkImage` takes its HTTP client,
 * clock and cache from the platform that `beforeEach` installs, so a test changes one by assigning
 * to `p`. The sharing tests hand `NetworkImages` a load function of their own, so their loads send
 * no request.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../../test/fakes';
import { idle } from '../../test/pending_work';
import { RecordingHttp } from '../../test/recording_http';
import { serveForTests } from '../../test/test_server';
import { FilesImageCache } from '../platform/image_cache';
import { setPlatform } from '../platform/platform';
import {
  forgetNetworkImages,
  IMAGE_MAX_AGE_MS,
  loadNetworkImage,
  networkImageAddress,
  NetworkImages,
  type ImageSource,
} from './network_image_source';

const server = serveForTests();
const MEDIA = join(import.meta.dirname, '..', '..', 'server', 'media');
let p: FakePlatform;
let http: RecordingHttp;

const address = (name: string) => `${server.url}/media/${name}`;
const bytes = (name: string) => new Uint8Array(readFileSync(join(MEDIA, name)));
// Pictures are compared by digest: deep equality of 100 KB arrays is slow.
const digest = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');
const served = (name: string) => digest(bytes(name));

/**
 * A source without bytes gives its kind, so a comparison with a digest then fails showing "none"
 * or "address".
 */
async function bytesOf(source: ImageSource): Promise<string> {
  return source.kind === 'bytes'
    ? digest(new Uint8Array(await source.blob.arrayBuffer()))
    : source.kind;
}

/** What the cache keeps for a picture, once its background write has run. */
async function keptBytes(cache = p.imageCache, name: string): Promise<string | null> {
  // `loadNetworkImage` does not wait for its `put`; without this pause a null could mean "not
  // written yet" instead of "not kept".
  await idle();
  const kept = await cache.get(address(name));
  return kept ? digest(kept.bytes) : null;
}

beforeEach(async () => {
  http = new RecordingHttp();
  p = fakePlatform({ http });
  setPlatform(p);
  // The server is shared by the tests while the platform is new for each, so scenarios left by an
  // earlier test have to be cleared here.
  await server.control('reset');
});

describe('picture addresses', () => {
  // The result is the URL parser's `href`: the space becomes %20, scheme and host turn lower-case,
  // outer blanks go, and port and query stay.
  it.each([
    ['https://cdn.example/a b.png', 'https://cdn.example/a%20b.png'],
    ['HTTP://Host.Example:8080/x.png?v=1', 'http://host.example:8080/x.png?v=1'],
    [' https://cdn.example/x.png ', 'https://cdn.example/x.png'],
  ])('%j is loaded as %j', (raw, expected) => {
    expect(networkImageAddress(raw)).toBe(expected);
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:image/png;base64,iVBORw0KGgo=',
    'file:///etc/passwd',
    'blob:https://cdn.example/1',
    'ftp://cdn.example/x.png',
    '//cdn.example/x.png',
    'media/course-1.png',
    'http://',
    '',
    null,
    undefined,
  ])('%j is not loaded at all', (raw) => {
    expect(networkImageAddress(raw)).toBeNull();
  });
});

describe('loading a picture through the cache', () => {
  it('a 2xx image reply is shown and kept; the kept copy then serves without a request', async () => {
    const first = await loadNetworkImage(address('course-3.png'));
    // `stored` tells where these bytes came from, not whether they are being kept: a fresh reply
    // is false even though it is written to the cache.
    expect(first).toMatchObject({ kind: 'bytes', stored: false });
    expect(await bytesOf(first)).toEqual(served('course-3.png'));
    expect(await keptBytes(p.imageCache, 'course-3.png')).toEqual(served('course-3.png'));

    // Spying starts after the first load, so the count covers the second one alone.
    const send = vi.spyOn(p.http, 'send');
    const again = await loadNetworkImage(address('course-3.png'));
    expect(again).toMatchObject({ kind: 'bytes', stored: true });
    expect(await bytesOf(again)).toEqual(served('course-3.png'));
    expect(send).not.toHaveBeenCalled();
  });

  // A refused status gives "none", but a lost reply gives "address", because the image element may
  // still manage the load itself. The two 200 rows fail separate checks, one on its media type and
  // one on its body; their bytes are passed on but not kept.
  it.each([
    ['404', { status: 404 }, 'none'],
    ['500', { status: 500 }, 'none'],
    [
      'a 200 page that is not an image',
      { body: '<html>gone</html>', contentType: 'text/html' },
      'bytes',
    ],
    ['a picture type over a body that is no picture', { body: '{"data": [' }, 'bytes'],
    ['no reply', { drop: true }, 'address'],
  ])('%s keeps nothing and shows %s', async (_, scenario, kind) => {
    await server.control('scenario', { path: '/media/course-4.png', ...scenario });
    const source = await loadNetworkImage(address('course-4.png'));
    expect(source.kind).toBe(kind);
    if (source.kind === 'bytes') expect(source.stored).toBe(false);
    expect(await keptBytes(p.imageCache, 'course-4.png')).toBeNull();
  });

  it('a copy past its age is asked for again; when the server fails, the last good copy shows', async () => {
    await p.imageCache.put(address('course-5.png'), bytes('course-5.png'), 'image/png');
    // The copy's age becomes 604,800,001 ms, one past the limit. The comparison is strict, so an
    // age of exactly the limit would also be asked for again.
    p.clock.advance(IMAGE_MAX_AGE_MS + 1);
    const send = vi.spyOn(p.http, 'send');

    // `times: 1` spends the scenario on one request, leaving the way free for the next one set
    // below.
    await server.control('scenario', { path: '/media/course-5.png', status: 503, times: 1 });
    const refused = await loadNetworkImage(address('course-5.png'));
    expect(send).toHaveBeenCalledTimes(1);
    expect(refused).toMatchObject({ kind: 'bytes', stored: true });
    expect(await bytesOf(refused)).toEqual(served('course-5.png'));

    await server.control('scenario', { path: '/media/course-5.png', drop: true, times: 1 });
    expect(await bytesOf(await loadNetworkImage(address('course-5.png')))).toEqual(
      served('course-5.png'),
    );
    // With a copy at hand, a body that is no picture falls back on that copy; with none, the
    // reply's own bytes would be handed out.
    await server.control('scenario', { path: '/media/course-5.png', body: 'no picture', times: 1 });
    expect(await bytesOf(await loadNetworkImage(address('course-5.png')))).toEqual(
      served('course-5.png'),
    );
    expect(await keptBytes(p.imageCache, 'course-5.png')).toEqual(served('course-5.png'));
    // One request per load: a failed refresh leaves the copy's stored time alone, so it stays too
    // old and the next load asks again.
    expect(send).toHaveBeenCalledTimes(3);
  });
});

describe('the picture cache on disk', () => {
  const sizes = (names: string[]) => names.reduce((sum, n) => sum + bytes(n).length, 0);

  it('drops the oldest pictures to stay within its bound, and keeps what it holds across starts', async () => {
    const names = ['course-1.png', 'course-2.png', 'course-3.png', 'course-4.png', 'course-5.png'];
    // Room for the last three of the five, not for four.
    const bound = sizes(names.slice(2)) + 1000;
    // Guards the premise of the test: if the last four files fitted the bound, course-2 would
    // rightly survive and the expectations below would be wrong.
    expect(sizes(names.slice(1))).toBeGreaterThan(bound);
    p.imageCache = new FilesImageCache(p.files, p.clock, bound);
    // Loaded one at a time, so that the order of age is the order of `names`.
    for (const name of names) await loadNetworkImage(address(name));
    await idle();

    // A second cache object over the same files plays the next start: it can know only what the
    // first one wrote to disk.
    const later = new FilesImageCache(p.files, p.clock, bound);
    for (const name of names) {
      const kept = await later.get(address(name));
      // Positions 0 and 1 must be gone and 2 to 4 intact; the name is passed as the message, to
      // tell which picture failed.
      expect(kept && digest(kept.bytes), name).toBe(names.indexOf(name) >= 2 ? served(name) : null);
    }
  });

  it('does not keep a picture larger than its whole bound', async () => {
    // One byte too small for the picture, the tightest case of not fitting.
    p.imageCache = new FilesImageCache(p.files, p.clock, bytes('course-2.png').length - 1);
    await loadNetworkImage(address('course-2.png'));
    expect(await keptBytes(p.imageCache, 'course-2.png')).toBeNull();
  });

  it('a kept file that was cut short or removed is not shown, and leaves the index', async () => {
    const cache = new FilesImageCache(p.files, p.clock);
    await cache.put(address('course-6.png'), bytes('course-6.png'), 'image/png');
    await cache.put(address('course-7.png'), bytes('course-7.png'), 'image/png');
    const dir = `${p.files.root}/image_cache`;
    const { readdirSync, truncateSync, rmSync } = await import('node:fs');
    // Picture files have names of 16 hex digits, which leaves index.json out of the list.
    const pictures = readdirSync(dir).filter((f) => /^[0-9a-f]{16}$/.test(f));
    expect(pictures).toHaveLength(2);
    // The names do not show which file belongs to which address, so one is cut and the other
    // removed, and both addresses must then give null.
    truncateSync(join(dir, pictures[0]!), 10);
    rmSync(join(dir, pictures[1]!));

    expect(await cache.get(address('course-6.png'))).toBeNull();
    expect(await cache.get(address('course-7.png'))).toBeNull();
    // Gives the index time to be rewritten after the two failed reads.
    await idle();
    const index = JSON.parse(readFileSync(join(dir, 'index.json'), 'utf8')) as {
      entries: unknown[];
    };
    expect(index.entries).toEqual([]);
  });
});

describe('forgetting every picture at sign-out', () => {
  const folder = () => `${p.files.root}/image_cache`;
  const onDisk = async () => {
    const { existsSync, readdirSync } = await import('node:fs');
    // A missing folder counts as empty, so the tests hold whether clearing removes the folder or
    // just its files.
    return existsSync(folder()) ? readdirSync(folder()).sort() : [];
  };

  it('a write queued before the clear leaves no file; one after it is kept across starts', async () => {
    const cache = new FilesImageCache(p.files, p.clock);
    await cache.put(address('course-1.png'), bytes('course-1.png'), 'image/png');
    // Deliberately not awaited: this write is still under way when `clear` is called, while the
    // one before it has finished.
    void cache.put(address('student-1.png'), bytes('student-1.png'), 'image/png');
    await cache.clear();
    await idle();
    expect(await onDisk()).toEqual([]);
    expect(await cache.get(address('student-1.png'))).toBeNull();

    await cache.put(address('course-2.png'), bytes('course-2.png'), 'image/png');
    await idle();
    // One picture file and the index.
    expect(await onDisk()).toHaveLength(2);
    const later = new FilesImageCache(p.files, p.clock);
    expect(digest((await later.get(address('course-2.png')))!.bytes)).toBe(served('course-2.png'));
    expect(await later.get(address('course-1.png'))).toBeNull();
  });

  it('a picture whose reply comes after sign-out is not kept', async () => {
    await server.control('scenario', { path: '/media/student-1.png', delayMs: 300 });
    const loading = loadNetworkImage(address('student-1.png'));
    // Waits until the request is out, so that the sign-out falls between it and the delayed reply.
    // The load noted the session number at its start; `forgetNetworkImages` raises it, the two
    // differ, and the `put` is skipped.
    await vi.waitFor(() => expect(http.sent).toHaveLength(1));
    await forgetNetworkImages();
    // The view that asked still gets its picture; only the keeping is dropped.
    expect((await loading).kind).toBe('bytes');
    expect(await keptBytes(p.imageCache, 'student-1.png')).toBeNull();
    expect(await onDisk()).toEqual([]);
  });

  it('revokes unshown pictures at once and shown ones only when their views let go', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const png = { kind: 'bytes', blob: new Blob([new Uint8Array([1])]), stored: true } as const;
    const loads: string[] = [];
    // The comma expression notes the address and then gives the same picture for each load.
    const images = new NetworkImages(async (a) => (loads.push(a), png));
    const shown = images.acquire('https://h/photo.png');
    const left = images.acquire('https://h/course.png');
    await vi.waitFor(() =>
      expect([shown.url, left.url]).toEqual([expect.any(String), expect.any(String)]),
    );
    // With no holder left, this picture moves to the unused ones but stays in memory, its object
    // address still valid.
    images.release(left);

    images.forget();
    // Only the unheld picture is revoked. The shown one is set aside with its count of one, so its
    // element keeps a working address.
    expect(revoke.mock.calls).toEqual([[left.url]]);
    expect(images.peek('https://h/photo.png')).toBeUndefined();
    const again = images.acquire('https://h/photo.png');
    // The memory was emptied, so the same address gets a new object and a third load.
    expect(again).not.toBe(shown);
    expect(loads).toEqual(['https://h/photo.png', 'https://h/course.png', 'https://h/photo.png']);

    images.release(shown);
    expect(revoke.mock.calls).toEqual([[left.url], [shown.url]]);
    // The old view's late release does not take the new picture from its view.
    images.release(shown);
    // The second release finds `shown` neither set aside nor current for its address, so it is
    // ignored. Had it been matched by address alone, it would have taken the hold from `again`.
    await vi.waitFor(() => expect(again.url).toMatch(/^blob:/));
    expect(revoke).toHaveBeenCalledTimes(2);
  });
});

describe('pictures shared by the views', () => {
  // An address without an entry in `results` loads as "none", which is how a test gets a failed
  // picture.
  function counted(results: Record<string, ImageSource>) {
    const loads: string[] = [];
    const images = new NetworkImages(async (a) => {
      loads.push(a);
      return results[a] ?? { kind: 'none' };
    });
    return { images, loads };
  }
  const png = {
    kind: 'bytes',
    blob: new Blob([bytes('course-1.png') as BlobPart]),
    stored: true,
  } as const;

  it('many views of one address load it once, and a view drawn again finds it in memory', async () => {
    const { images, loads } = counted({ 'https://h/a.png': png, 'https://h/b.png': png });
    // Odd positions take a.png and even ones b.png, 250 holders each.
    const held = Array.from({ length: 500 }, (_, i) =>
      images.acquire(i % 2 ? 'https://h/a.png' : 'https://h/b.png'),
    );
    await vi.waitFor(() => expect(held.every((h) => h.url?.startsWith('blob:'))).toBe(true));
    // Sorted because position 0 asks for b.png first.
    expect(loads.sort()).toEqual(['https://h/a.png', 'https://h/b.png']);

    for (const h of held) images.release(h);
    // Two unused pictures are well under the 64 that may stay, so neither is evicted.
    expect(images.peek('https://h/a.png')?.url).toMatch(/^blob:/);
    images.acquire('https://h/a.png');
    expect(loads).toHaveLength(2);
  });

  it('a failed picture is asked for again once no view shows it', async () => {
    const { images, loads } = counted({});
    const first = images.acquire('https://h/gone.png');
    await vi.waitFor(() => expect(first.failed).toBe(true));
    // Letting go of a failed picture evicts it instead of putting it among the unused ones;
    // otherwise the failure would be served again from memory.
    images.release(first);
    const second = images.acquire('https://h/gone.png');
    expect(second).not.toBe(first);
    expect(loads).toEqual(['https://h/gone.png', 'https://h/gone.png']);
  });

  it('a kept copy that the image element cannot show fails for every view and leaves the cache', async () => {
    // Put on disk by hand, since the load function given to `counted` does not touch the cache.
    await p.imageCache.put('https://h/bad.png', new Uint8Array([1, 2, 3]), 'image/png');
    const { images } = counted({ 'https://h/bad.png': png });
    const a = images.acquire('https://h/bad.png');
    const b = images.acquire('https://h/bad.png');
    // `stored` is set when the load settles; calling `broken` sooner would fail the picture but
    // leave the disk copy.
    await vi.waitFor(() => expect(a.url).not.toBeNull());
    images.broken(a);
    // Both views hold the same object, so one report reaches the two of them.
    expect(b.failed).toBe(true);
    expect(b.url).toBeNull();
    // `broken` does not wait for the deletion, hence the polling.
    await vi.waitFor(async () => expect(await p.imageCache.get('https://h/bad.png')).toBeNull());
  });
});
