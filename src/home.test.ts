/*
 * Exercises the home screen's state against the test server and fake platform services: start-up,
 * storage permission, banner download, the offline cache and the first rendered view. useHome
 * attaches a HomeState, which starts its work at once, so stored names, permissions, scenarios and
 * cached rows are set up before it is called. Banner checks look at three places that must agree:
 * the files and links held by the state, the picture files in the documents folder and the rows in
 * ImageSliderDB. The requests recorded in `sent` show what was fetched. The view tests render Home
 * to static markup instead of attaching a state.
 */
import { readFileSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordingHttp } from '../test/recording_http';
import { replied } from '../test/pending_work';
import { setUpScreen } from '../test/screen_setup';
import { DEMO_TOKEN, serveForTests } from '../test/test_server';
import { FakeHostInfo, FakePermissions, type FakePlatform } from '../test/fakes';
import { DBProvider } from './databases/dbprovider';
import { ImageSliderDB } from './databases/image_slider_db';
import { Home, HomeState, type HomeProps } from './home';
import type { HostPlatform } from './platform/host_info';
import type { HttpRequest } from './platform/http';
import type { PermissionState } from './platform/permissions';
import { ScreenContextReact } from './toolkit/hooks';
import { Navigator } from './toolkit/navigator';
import { Route } from './toolkit/route';
import { ScreenContext } from './toolkit/screen_context';
import { toaster } from './toolkit/toaster';
import { FirebaseUtil } from './ui/firebase_util';
import { Strings } from './util/string';

/**
 * The picture as the server's media folder holds it, to compare with the downloaded file byte for
 * byte.
 */
const slide = (n: number) =>
  readFileSync(new URL(`../server/media/slide-${n}.png`, import.meta.url));

const server = serveForTests();
let p: FakePlatform;
let http: RecordingHttp;
let sent: HttpRequest[];

/**
 * The list address is matched whole and the pictures by prefix, so the two kinds of request are
 * counted apart.
 */
const sliderRequests = () => sent.filter((r) => r.url === `${server.apiBase}slider/`);
const mediaRequests = () => sent.filter((r) => r.url.startsWith(`${server.url}/media/`));
const docs = () => p.files.root;
const inDocs = (name: string) => join(docs(), name);

/**
 * Builds the state directly, outside React, and starts it. Overrides come last, so displayName:
 * null takes the given name away and makes the state fall back on the stored one.
 */
function useHome(overrides: Partial<HomeProps> = {}): { nav: Navigator; state: HomeState } {
  const nav = new Navigator();
  const route = new Route({ name: 'Home', build: () => null });
  nav.push(route);
  const state = new HomeState(new ScreenContext(nav, route), {
    initialIndex: 0,
    displayName: 'Mg Aung Aung',
    versionName: '1.0.0',
    ...overrides,
  });
  state.attach();
  return { nav, state };
}

/**
 * Returns picture name and link in the order the table gives them, for one status tag; banner and
 * event pictures share the table and are told apart by that tag.
 */
async function bannerRows(
  tag = Strings.bannerStatus,
): Promise<Array<[string | null, string | null]>> {
  const rows = await ImageSliderDB.imageSliderDB.getImageSlider(tag);
  return rows.map((r) => [r.image, r.link]);
}

/** Waits until every banner picture has been asked for and the strip holds `count` files. */
async function bannersLoaded(state: HomeState, pictures: number, count = pictures): Promise<void> {
  await vi.waitFor(() => expect(mediaRequests()).toHaveLength(pictures));
  await vi.waitFor(() => expect(state.bannerFiles).toHaveLength(count));
  await replied();
}

beforeEach(async () => {
  // FirebaseUtil keeps its state outside the screen, so without a reset an earlier test's set-up
  // would carry over into the count of configure calls.
  FirebaseUtil.resetForTests();
  ({ p, http, sent } = await setUpScreen(server, { openDatabase: true }));
});

describe('start-up', () => {
  it('installs the push callbacks and reads the stored name', async () => {
    const sp = await p.preferences.open();
    // Title and name are stored under separate keys and joined with a space, giving "Mg Aung
    // Aung".
    await sp.setString('title', 'Mg');
    await sp.setString('user_name', 'Aung Aung');
    const { state } = useHome({ displayName: null });
    await vi.waitFor(() => expect(state.username).toBe('Mg Aung Aung'));
    await vi.waitFor(() => expect(p.pushMessaging.configures).toBe(1));
    expect(state.menuName).toBe('Mg Aung Aung');
    // A message that arrives while the app is open shows as a notification.
    p.pushMessaging.deliver('foreground', {
      notification: { title: 'Exam timetable', body: 'The timetable is out.' },
    });
    await vi.waitFor(() => expect(p.localNotifications.shown).toHaveLength(1));
    expect(p.localNotifications.shown[0]).toMatchObject({
      title: 'Exam timetable',
      body: 'The timetable is out.',
    });
  });

  it('builds an empty name when a part is not stored, and prefers the given one', async () => {
    const sp = await p.preferences.open();
    // With the title alone the result is an empty name, not "Mg" on its own.
    await sp.setString('title', 'Mg');
    const { state } = useHome({ displayName: null });
    await vi.waitFor(() => expect(state.username).toBe(''));
    expect(state.menuName).toBe('');
    // The store still lacks a name here, so "Ma Su" can come from the given display name alone.
    expect(useHome({ displayName: 'Ma Su' }).state.menuName).toBe('Ma Su');
  });
});

describe('storage permission', () => {
  // The columns are the case, the host, the state found when checking, the answers to a prompt,
  // the expected numbers of checks and prompts, and the final result. In the browser and on iOS
  // the permission service is not consulted at all, so the result is true although the fake would
  // say denied. A permanent refusal on Android is checked but not prompted for.
  it.each<[string, HostPlatform, PermissionState, PermissionState[], number, number, boolean]>([
    ['the browser', 'web', 'denied', ['denied'], 0, 0, true],
    ['iOS', 'ios', 'denied', ['denied'], 0, 0, true],
    ['Android, granted', 'android', 'granted', ['granted'], 1, 0, true],
    ['Android, granted when asked', 'android', 'denied', ['granted'], 1, 1, true],
    ['Android, refused when asked', 'android', 'denied', ['denied'], 1, 1, false],
    [
      'Android, refused for good',
      'android',
      'permanentlyDenied',
      ['permanentlyDenied'],
      1,
      0,
      false,
    ],
  ])(
    '%s: banners load once, the student is asked at most once',
    async (_case, host, checked, answers, checks, requests, granted) => {
      // Replaced before the state is created, because start-up reads the host and the permission
      // straight away.
      p.hostInfo = new FakeHostInfo(host);
      p.permissions = new FakePermissions(checked, answers);
      const { state } = useHome();
      // Expected in every row, refusals included: the banners do not depend on the permission
      // being granted.
      await bannersLoaded(state, 3);
      expect(sliderRequests()).toHaveLength(1);
      expect([p.permissions.checks, p.permissions.requests]).toEqual([checks, requests]);
      // Asking again in the same start does not bring the prompt back.
      expect(await state._checkPermission()).toBe(granted);
      await replied();
      expect(p.permissions.requests).toBe(requests);
      expect(sliderRequests()).toHaveLength(1);
    },
  );
});

describe('banner download', () => {
  it('writes three banner files and three rows, leaving the event banners alone', async () => {
    // Two rows are seeded with different tags. The event row must survive the download, while
    // "banner_gone.png", which the new list no longer names, must disappear.
    await ImageSliderDB.imageSliderDB.insertImageSlider('event_1.png', 'e1', Strings.eventStatus);
    await ImageSliderDB.imageSliderDB.insertImageSlider(
      'banner_gone.png',
      'old',
      Strings.bannerStatus,
    );
    const { state } = useHome();
    await bannersLoaded(state, 3);

    const names = [1, 2, 3].map((n) => `banner_slide-${n}.png`);
    // Sorted before comparing, because the files are listed in the order the pictures arrive,
    // which can differ from one run to the next.
    expect([...state.bannerFiles!].sort()).toEqual(names.map(inDocs));
    const links = ['admissions', 'library', 'events/convocation-2026'].map(
      (l) => `https://www.vtu.example/${l}`,
    );
    // File and link stay paired whatever order the pictures arrived in.
    for (const [i, file] of state.bannerFiles!.entries()) {
      // Finds which of the three names this file has and expects the link of the same number: if
      // slide-2 arrived first, index 0 must hold the library link.
      expect(state.bannerLinks![i]).toBe(links[names.map(inDocs).indexOf(file)]);
    }
    for (const n of [1, 2, 3])
      expect(await readFile(inDocs(`banner_slide-${n}.png`))).toEqual(slide(n));
    // Unlike the strip, the rows follow the order of the server's list. They are polled for, since
    // the files can be ready before the rows are written.
    await vi.waitFor(async () =>
      expect(await bannerRows()).toEqual(names.map((name, i) => [name, links[i]])),
    );
    expect(await bannerRows(Strings.eventStatus)).toEqual([['event_1.png', 'e1']]);
  });

  it('asks for the list with the token and for the pictures without any header', async () => {
    const { state } = useHome();
    await bannersLoaded(state, 3);
    expect(sliderRequests()[0]?.headers).toContainEqual(['Authorization', `Bearer ${DEMO_TOKEN}`]);
    // The empty header lists show that the token goes with the list request and is not passed on
    // to the picture addresses.
    expect(mediaRequests().map((r) => [r.method, r.headers])).toEqual([
      ['GET', []],
      ['GET', []],
      ['GET', []],
    ]);
  });

  it('leaves out a picture that failed and keeps its earlier file', async () => {
    // An earlier download under the same name. The failed reply below has a body of its own, so
    // its text would show up here if it were written over the file.
    await writeFile(inDocs('banner_slide-2.png'), 'earlier picture');
    await server.control('scenario', {
      path: '/media/slide-2.png',
      status: 500,
      body: 'Server Error',
    });
    const { state } = useHome();
    // Three pictures are requested but two files are expected in the strip.
    await bannersLoaded(state, 3, 2);
    expect([...state.bannerFiles!].sort()).toEqual([
      inDocs('banner_slide-1.png'),
      inDocs('banner_slide-3.png'),
    ]);
    expect(await readFile(inDocs('banner_slide-2.png'), 'utf8')).toBe('earlier picture');
    // The failed download must leave no partial file behind in the documents folder.
    expect((await readdir(docs())).filter((n) => n.endsWith('.part'))).toEqual([]);
    // The row still names the file, which holds the earlier picture.
    await vi.waitFor(async () => expect(await bannerRows()).toHaveLength(3));
  });

  it('skips a banner it cannot fetch alone; the ones after it still load', async () => {
    const media = `${server.url}/media`;
    // Of the six elements, two can be fetched: slide-1 and slide-3. The others have an unsupported
    // scheme, no picture, no object at all, or text that is not an address. A missing link is no
    // reason to skip, so slide-3 stays with an empty one.
    await server.control('scenario', {
      path: 'slider/',
      body: JSON.stringify({
        data: [
          { image: 'ftp://files.example/a.png', link: 'https://a.example/' },
          { link: 'https://no-picture.example/' },
          null,
          { image: `${media}/slide-1.png`, link: 'https://one.example/' },
          { image: 'not an address', link: 'https://b.example/' },
          { image: `${media}/slide-3.png` },
        ],
      }),
    });
    const { state } = useHome();
    await bannersLoaded(state, 2);
    // Looked up by name, since either picture may arrive first; the links are then read at the
    // same index.
    const one = state.bannerFiles!.indexOf(inDocs('banner_slide-1.png'));
    const three = state.bannerFiles!.indexOf(inDocs('banner_slide-3.png'));
    expect([state.bannerLinks![one], state.bannerLinks![three]]).toEqual([
      'https://one.example/',
      '',
    ]);
    await vi.waitFor(async () =>
      expect(await bannerRows()).toEqual([
        ['banner_slide-1.png', 'https://one.example/'],
        ['banner_slide-3.png', ''],
      ]),
    );
  });

  it('gives two banners whose addresses end alike a file each', async () => {
    const media = `${server.url}/media`;
    // Without query and fragment both addresses end in slide-1.png. The second file gets "-2"
    // before its extension, so neither download overwrites the other and each keeps its own link.
    await server.control('scenario', {
      path: 'slider/',
      body: JSON.stringify({
        data: [
          { image: `${media}/slide-1.png`, link: 'https://one.example/' },
          { image: `${media}/slide-1.png?v=2#top`, link: 'https://two.example/' },
        ],
      }),
    });
    const { state } = useHome();
    await bannersLoaded(state, 2);
    expect(await readFile(inDocs('banner_slide-1.png'))).toEqual(slide(1));
    expect(await readFile(inDocs('banner_slide-1-2.png'))).toEqual(slide(1));
    const second = state.bannerFiles!.indexOf(inDocs('banner_slide-1-2.png'));
    expect(state.bannerLinks![second]).toBe('https://two.example/');
  });

  // The last column is the console line to expect, or null where none is checked. An element with
  // a number as its image spoils the whole list, unlike an element with no image, which is just
  // skipped.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['HTTP 401', { status: 401, body: '{}' }, null],
    ['HTTP 500', { status: 500, body: 'oops' }, 'Server Error!'],
    ['a body that is not JSON', { body: '{"data": [' }, null],
    ['"data" that is not a list', { body: '{"data": {}}' }, null],
    ['an element that is no banner', { body: '{"data": [{"image": 5}]}' }, null],
    ['an empty list', { body: '{"data": []}' }, null],
    ['no reply', { drop: true }, null],
  ])(
    'after %s shows the empty strip and keeps the cached banners',
    async (_case, failure, line) => {
      // A cached row from before the failure; it would be gone if a failed load still replaced the
      // table's banners.
      await ImageSliderDB.imageSliderDB.insertImageSlider(
        'banner_old.png',
        'old',
        Strings.bannerStatus,
      );
      const log = vi.spyOn(console, 'log');
      await server.control('scenario', { path: 'slider/', ...failure });
      const { nav, state } = useHome();
      // The strip is null until a load has ended, so an empty array means the failure has been
      // handled, not that nothing has happened yet.
      await vi.waitFor(() => expect(state.bannerFiles).toEqual([]));
      await replied();
      expect(state.bannerLinks).toEqual([]);
      expect(mediaRequests()).toEqual([]);
      expect(await bannerRows()).toEqual([['banner_old.png', 'old']]);
      if (line) expect(log).toHaveBeenCalledWith(line);
      // Among these failures, 401 alone adds a dialog above the home route.
      const dialog = failure.status === 401 ? ['AuthorizationErrorDialog'] : [];
      expect(nav.stack.map((r) => r.name)).toEqual(['Home', ...dialog]);
    },
  );

  it('drops a reply that arrives after the screen has gone, caching nothing', async () => {
    await ImageSliderDB.imageSliderDB.insertImageSlider(
      'banner_old.png',
      'old',
      Strings.bannerStatus,
    );
    // The delay keeps the reply back long enough for the screen to be detached while the request
    // is open.
    await server.control('scenario', { path: 'slider/', delayMs: 200 });
    const { state } = useHome();
    await vi.waitFor(() => expect(sliderRequests()).toHaveLength(1));
    state.detach();
    await replied();
    // Confirms that a good reply did come in, so the untouched state below is due to the screen
    // being gone.
    expect(http.statuses('slider/')).toEqual([200]);
    expect(state.bannerFiles).toBeNull();
    expect(mediaRequests()).toEqual([]);
    expect(await bannerRows()).toEqual([['banner_old.png', 'old']]);
  });
});

describe('offline', () => {
  it('shows the cached banners in row order, without a toast or a request', async () => {
    // "b" goes in before "a", so sorting by name would give a different order from the row order
    // expected below.
    for (const [name, link] of [
      ['banner_b.png', 'https://b.example/'],
      ['banner_a.png', 'https://a.example/'],
    ] as const) {
      // Not awaited: the test counts on the inserts landing in call order, ahead of the awaited
      // event insert that follows.
      void ImageSliderDB.imageSliderDB.insertImageSlider(name, link, Strings.bannerStatus);
    }
    await ImageSliderDB.imageSliderDB.insertImageSlider('event_1.png', 'e', Strings.eventStatus);
    p.hostLookup.online = false;
    // Compared as a difference, so toasts from before the screen opened do not matter.
    const toasts = toaster.history.length;
    const { state } = useHome();
    await vi.waitFor(() => expect(state.bannerFiles).toHaveLength(2));
    expect(state.bannerFiles).toEqual([inDocs('banner_b.png'), inDocs('banner_a.png')]);
    expect(state.bannerLinks).toEqual(['https://b.example/', 'https://a.example/']);
    await replied();
    expect(toaster.history.length).toBe(toasts);
    expect(sent).toEqual([]);
  });

  it('shows the empty strip when the cache cannot be read', async () => {
    p.hostLookup.online = false;
    const db = await DBProvider.db.database;
    // Dropping the table makes the cached read fail. The strip must still go from null to empty,
    // or it would look as if it were loading for good.
    await db.execute(ImageSliderDB.DROP_TABLE);
    const { state } = useHome();
    await replied();
    expect(state.bannerFiles).toEqual([]);
  });
});

describe('view', () => {
  // Static rendering runs no effects, so the markup shows the first render with the given props.
  // The provider supplies the screen context that a navigator would otherwise give, and
  // createElement is used because a .ts file cannot hold JSX.
  function render(initialIndex: number): string {
    const nav = new Navigator();
    const route = new Route({ name: 'Home', build: () => null });
    nav.push(route);
    const props: HomeProps = { initialIndex, displayName: 'Mg Aung Aung', versionName: '2.3.1' };
    return renderToStaticMarkup(
      createElement(
        ScreenContextReact.Provider,
        { value: new ScreenContext(nav, route) },
        createElement(Home, props),
      ),
    );
  }

  it.each([
    [0, 'Menu', true],
    [1, 'Events', false],
    [2, 'Courses', true],
  ])('opening on tab %i selects "%s"; the banner strip shows: %s', (index, label, strip) => {
    const html = render(index);
    // The lazy match stops at the first tab label after a selected tab. Collecting all matches and
    // comparing with a one-element list also proves that no second tab is selected.
    const selected = [...html.matchAll(/aria-selected="true"[^>]*>.*?ui-tab-label">([^<]*)</g)];
    expect(selected.map((m) => m[1])).toEqual([label]);
    expect(html.includes('aria-label="Banners"')).toBe(strip);
    expect(html).toContain('>Version: 2.3.1</footer>');
  });
});
