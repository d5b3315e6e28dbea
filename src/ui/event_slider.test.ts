/*
 * Runs the event banners' state object, without drawing it, against a local test server, a fake
 * platform and the banner cache. A test first prepares the server's answers, the cached rows and
 * the files, then opens the slider, because the slider loads once and would miss later changes.
 * `sent` holds the requests, and the helpers split it into list requests and picture requests.
 * Pictures and rows arrive after the list reply, in the background, so tests wait for them before
 * comparing.
 */
import { readFileSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordingHttp } from '../../test/recording_http';
import { replied } from '../../test/pending_work';
import { setUpScreen } from '../../test/screen_setup';
import { DEMO_TOKEN, serveForTests } from '../../test/test_server';
import { type FakePlatform } from '../../test/fakes';
import { ImageSliderDB } from '../databases/image_slider_db';
import type { HttpRequest } from '../platform/http';
import { Navigator } from '../toolkit/navigator';
import { Route } from '../toolkit/route';
import { ScreenContext } from '../toolkit/screen_context';
import { Strings } from '../util/string';
import { EventSliderState } from './event_slider';

/**
 * The path is resolved against this module's own address, so the test does not depend on the
 * working directory.
 */
const media = (name: string) =>
  readFileSync(new URL(`../../server/media/${name}`, import.meta.url));

const server = serveForTests();
let p: FakePlatform;
let http: RecordingHttp;
/**
 * Assigned again before each test; the helpers below read the variable when called, so they see
 * the current test's requests.
 */
let sent: HttpRequest[];

const sliderRequests = () => sent.filter((r) => r.url === `${server.apiBase}event_slider`);
const mediaRequests = () => sent.filter((r) => r.url.startsWith(`${server.url}/media/`));
const inDocs = (name: string) => join(p.files.root, name);

/**
 * The expected names are "event_" plus the last part of the picture's address. They stand in the
 * server's order, which is also alphabetical, so one list serves both the sorted file check and
 * the row check.
 */
const FILES = ['event_event-3.png', 'event_event-4.png', 'event_slide-3.png'];
const LINKS = ['graduation-2026', 'open-day', 'convocation-2026'].map(
  (l) => `https://www.vtu.example/events/${l}`,
);

/**
 * The state gets a real route on a navigator, so a dialog it opens can be seen in `nav.stack`.
 */
function open(): { nav: Navigator; state: EventSliderState } {
  const nav = new Navigator();
  const route = new Route({ name: 'Home', build: () => null });
  nav.push(route);
  const state = new EventSliderState(new ScreenContext(nav, route));
  state.attach();
  return { nav, state };
}

async function rows(tag = Strings.eventStatus): Promise<Array<[string | null, string | null]>> {
  const list = await ImageSliderDB.imageSliderDB.getImageSlider(tag);
  return list.map((r) => [r.image, r.link]);
}

/** Waits until `count` pictures were asked for and have all arrived or failed. */
async function downloaded(state: EventSliderState, count: number, kept = count): Promise<void> {
  // Only stored pictures enter `state.files`, so with one failure among three the caller passes 3
  // and 2. The last wait lets the failed one finish too.
  await vi.waitFor(() => expect(mediaRequests()).toHaveLength(count));
  await vi.waitFor(() => expect(state.files).toHaveLength(kept));
  await replied();
}

beforeEach(async () => {
  ({ p, http, sent } = await setUpScreen(server, { openDatabase: true }));
});

describe('event banners online', () => {
  it('shows three banners and keeps each picture as an "event_" file, cached under its tag', async () => {
    // This home banner shares the picture name "slide-3.png" with an event banner; only the prefix
    // and the tag keep the two apart.
    await ImageSliderDB.imageSliderDB.insertImageSlider(
      'banner_slide-3.png',
      'h',
      Strings.bannerStatus,
    );
    await writeFile(inDocs('banner_slide-3.png'), 'home banner');
    const { state } = open();
    await downloaded(state, 3);

    // Online the banners keep their server addresses, since the carousel draws from those and not
    // from the downloaded files.
    expect(state.sliderImages.map((b) => [b.image, b.link])).toEqual(
      ['event-3.png', 'event-4.png', 'slide-3.png'].map((f, i) => [
        `${server.url}/media/${f}`,
        LINKS[i],
      ]),
    );
    expect(sliderRequests()[0]?.headers).toEqual([
      ['Content-Type', 'application/x-www-form-urlencoded'],
      ['Accept', 'application/json'],
      ['Authorization', `Bearer ${DEMO_TOKEN}`],
    ]);
    // The picture requests carry no headers, so the token goes out with the list request alone.
    expect(mediaRequests().map((r) => r.headers)).toEqual([[], [], []]);
    // Sorted, because files are added as they are reported, and this check should not depend on
    // that order.
    expect([...state.files].sort()).toEqual(FILES.map(inDocs));
    expect(await readFile(inDocs('event_event-3.png'))).toEqual(media('event-3.png'));
    expect(await readFile(inDocs('event_slide-3.png'))).toEqual(media('slide-3.png'));
    // Rows are written separately from the files, hence the wait. They must follow the server's
    // order, each with its own link.
    await vi.waitFor(async () => expect(await rows()).toEqual(FILES.map((f, i) => [f, LINKS[i]])));
    // The home banner of the same name is another file and another row.
    expect(await readFile(inDocs('banner_slide-3.png'), 'utf8')).toBe('home banner');
    expect(await rows(Strings.bannerStatus)).toEqual([['banner_slide-3.png', 'h']]);
  });

  it('keeps the earlier file of a picture that failed, and still names it in the cache', async () => {
    // A file from an earlier load; the failing download below must not overwrite or remove it.
    await writeFile(inDocs('event_event-4.png'), 'earlier picture');
    await server.control('scenario', { path: '/media/event-4.png', status: 500, body: 'oops' });
    const { state } = open();
    await downloaded(state, 3, 2);
    expect(await readFile(inDocs('event_event-4.png'), 'utf8')).toBe('earlier picture');
    // A download that broke off must leave no partial file behind.
    expect((await readdir(p.files.root)).filter((n) => n.endsWith('.part'))).toEqual([]);
    // All three names are cached, the failed one included, so its earlier file can still show
    // offline.
    await vi.waitFor(async () => expect((await rows()).map(([f]) => f)).toEqual(FILES));
  });

  it('skips a banner whose picture cannot be fetched; the others still load', async () => {
    await server.control('scenario', {
      path: 'event_slider',
      body: JSON.stringify({
        data: [
          { image: 'javascript:alert(1)//x.png', link: 'https://a.example/' },
          { image: `${server.url}/media/event-1.png`, link: 'https://b.example/' },
        ],
      }),
    });
    // One picture request is expected for two banners: the "javascript:" address is never asked
    // for. Both stay in `sliderImages`, but only the second gets a file and a row.
    const { state } = open();
    await downloaded(state, 1);
    expect(state.sliderImages).toHaveLength(2);
    await vi.waitFor(async () =>
      expect(await rows()).toEqual([['event_event-1.png', 'https://b.example/']]),
    );
  });

  // The last column is the console line to expect; null means that the log is not checked, not
  // that it stays empty.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['HTTP 401', { status: 401, body: '{}' }, null],
    ['HTTP 500', { status: 500, body: 'oops' }, 'Server Error!'],
    ['a body that is not JSON', { body: '{"data": [' }, null],
    ['an empty list', { body: '{"data": []}' }, null],
    ['no reply', { drop: true }, null],
  ])('after %s shows no banner and keeps the cached ones', async (_case, failure, line) => {
    await ImageSliderDB.imageSliderDB.insertImageSlider(
      'event_old.png',
      'old',
      Strings.eventStatus,
    );
    const log = vi.spyOn(console, 'log');
    await server.control('scenario', { path: 'event_slider', ...failure });
    const { nav, state } = open();
    // Waiting for the request and then for its reply matters: the empty lists below would also
    // match before anything had arrived.
    await vi.waitFor(() => expect(sliderRequests()).toHaveLength(1));
    await replied();
    expect(state.sliderImages).toEqual([]);
    expect(mediaRequests()).toEqual([]);
    expect(await rows()).toEqual([['event_old.png', 'old']]);
    if (line) expect(log).toHaveBeenCalledWith(line);
    // Only the 401 puts a dialog on top of "Home"; the other failures leave the stack as it was.
    const dialog = failure.status === 401 ? ['AuthorizationErrorDialog'] : [];
    expect(nav.stack.map((r) => r.name)).toEqual(['Home', ...dialog]);
  });

  it('drops a reply that arrives after the slider has gone', async () => {
    // The delay leaves time to detach the state while the request is still under way.
    await server.control('scenario', { path: 'event_slider', delayMs: 200 });
    const { state } = open();
    await vi.waitFor(() => expect(sliderRequests()).toHaveLength(1));
    state.detach();
    await replied();
    // The 200 proves that the reply did arrive, so the empty results below come from the state
    // ignoring it.
    expect(http.statuses('event_slider')).toEqual([200]);
    expect(state.sliderImages).toEqual([]);
    expect(mediaRequests()).toEqual([]);
    expect(await rows()).toEqual([]);
  });
});

describe('event banners offline', () => {
  it('takes the cached event banners in row order, without a request', async () => {
    await ImageSliderDB.imageSliderDB.insertImageSlider('banner_a.png', 'h', Strings.bannerStatus);
    // "b" goes in before "a", so row order and alphabetical order differ and the check can tell
    // them apart.
    for (const [name, link] of [
      ['event_b.png', 'https://b.example/'],
      ['event_a.png', 'https://a.example/'],
    ] as const) {
      void ImageSliderDB.imageSliderDB.insertImageSlider(name, link, Strings.eventStatus);
    }
    // Must be set before opening, since the connection is looked up once, at the start.
    p.hostLookup.online = false;
    const { state } = open();
    await vi.waitFor(() => expect(state.files).toHaveLength(2));
    expect(state.files).toEqual([inDocs('event_b.png'), inDocs('event_a.png')]);
    expect(state.links).toEqual(['https://b.example/', 'https://a.example/']);
    // Offline the list of server banners stays empty; that is what makes the carousel fall back to
    // the cached files.
    expect(state.sliderImages).toEqual([]);
    expect(sent).toEqual([]);
  });
});
