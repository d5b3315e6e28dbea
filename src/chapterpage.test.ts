/*
 * Checks the state behind the course page: storing the class id, switching tabs and reading the
 * cached banners, then draws the whole page once as static HTML. page() builds a state on its own
 * navigator but leaves attaching to the test, which can subscribe or look at the initial values
 * first. Attaching starts the storing and reading without awaiting them, so the tests poll for the
 * outcome. Each test begins with a reset database provider and a new fake platform.
 */
import { mdiMusicBoxMultiple, mdiTextBoxMultiple } from '@mdi/js';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../test/fakes';
import { idle } from '../test/pending_work';
import { ChapterPage, ChapterPageState } from './chapterpage';
import { DBProvider } from './databases/dbprovider';
import { ImageSliderDB } from './databases/image_slider_db';
import { Course } from './model/course';
import { setPlatform } from './platform/platform';
import { ScreenContextReact } from './toolkit/hooks';
import { Navigator } from './toolkit/navigator';
import { Route } from './toolkit/route';
import { ScreenContext } from './toolkit/screen_context';
import { readBannerCache } from './ui/image_slider_ui';
import { StoreData } from './util/storedata';
import { Strings } from './util/string';

let p: FakePlatform;

/**
 * Accepts null for the class id because the page must also cope with a course that has none.
 */
function course(classId: number | null, module = 'Digital Electronics'): Course {
  const c = new Course();
  c.classId = classId;
  c.moduleId = 13;
  c.classCode = 'EC-303 (A) 2025-26';
  c.module = module;
  return c;
}

function page(c: Course): { state: ChapterPageState; context: ScreenContext } {
  const nav = new Navigator();
  const route = new Route({ name: 'ChapterPage', build: () => null });
  nav.push(route);
  const context = new ScreenContext(nav, route);
  return { state: new ChapterPageState(context, c), context };
}

/**
 * Uses a new StoreData for each read, so the answer does not come from the instance the page
 * holds.
 */
const storedClassId = () => new StoreData().getClassID();

beforeEach(() => {
  DBProvider.resetForTests();
  p = fakePlatform();
  setPlatform(p);
});

describe('chapter page: the class id', () => {
  it('is stored when the page opens online, and again for a course opened offline', async () => {
    page(course(103)).state.attach();
    await vi.waitFor(async () => expect(await storedClassId()).toBe(103));

    p.hostLookup.online = false;
    // A different id from the first course, so the stored 103 cannot satisfy the second wait.
    page(course(105)).state.attach();
    await vi.waitFor(async () => expect(await storedClassId()).toBe(105));
  });

  it('is stored even when the page closes at once', async () => {
    const { state } = page(course(106));
    state.attach();
    // The write has been started by now, and it does not ask whether the page is still open.
    state.detach();
    await vi.waitFor(async () => expect(await storedClassId()).toBe(106));
  });

  it('a course without a class id leaves no other course id behind', async () => {
    page(course(103)).state.attach();
    await vi.waitFor(async () => expect(await storedClassId()).toBe(103));
    page(course(null)).state.attach();
    // The null id is written as 0 over the earlier 103. Reading the raw preference keeps the check
    // independent of how getClassID treats 0.
    await vi.waitFor(async () => expect((await p.preferences.open()).getInt('class_id')).toBe(0));
  });

  it('a preferences store that cannot open is logged, not thrown', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Set before attach(), which is what first opens the preferences.
    p.preferences.failOpen = true;
    const { state } = page(course(103));
    state.attach();
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('preferences unavailable'));
  });
});

describe('chapter page: tabs and banners', () => {
  it('opens on "Chapters"; selecting "Audios" redraws; there is no tab past "Audios"', () => {
    const { state } = page(course(103));
    state.attach();
    let redraws = 0;
    state.subscribe(() => redraws++);
    expect(state.selectedTab).toBe(0);
    state.tabController.animateTo(1);
    expect(state.selectedTab).toBe(1);
    expect(redraws).toBe(1);
    // With two tabs the valid indexes are 0 and 1. Index 2 changes nothing and notifies nobody, so
    // the redraw count stays at 1.
    state.tabController.animateTo(2);
    expect(state.selectedTab).toBe(1);
    expect(redraws).toBe(1);
  });

  it('hold the cached banners once read, and drop them after the page closed', async () => {
    await ImageSliderDB.imageSliderDB.insertImageSlider(
      'banner_a.png',
      'https://a.example/',
      Strings.bannerStatus,
    );
    // Read through the banner reader itself, so the comparison does not depend on how it forms the
    // file paths.
    const expected = await readBannerCache();
    const shown = page(course(103)).state;
    expect(shown.bannerFiles).toEqual([]);
    let updates = 0;
    shown.subscribe(() => updates++);
    shown.attach();
    // Exactly one update: files and links must arrive together, or a redraw could pair new files
    // with old links.
    await vi.waitFor(() => expect(updates).toBe(1));
    expect(shown.bannerFiles).toEqual(expected.files);
    expect(shown.bannerLinks).toEqual(expected.links);

    const closed = page(course(103)).state;
    closed.attach();
    closed.detach();
    // Gives the read that was started time to finish; without it the empty list would prove
    // nothing.
    await idle();
    expect(closed.bannerFiles).toEqual([]);
  });

  it('draws the module name as its title, the two tabs and the selected tab page', () => {
    const c = course(103);
    const { context } = page(c);
    // The context provider is supplied by hand, since no navigator draws the page here. Static
    // markup shows the first picture only, with tab 0 selected.
    const html = renderToStaticMarkup(
      createElement(
        ScreenContextReact.Provider,
        { value: context },
        createElement(ChapterPage, { course: c }),
      ),
    );
    expect(html).toContain('DIGITAL ELECTRONICS');
    expect(html.match(/role="tab"/g)).toHaveLength(2);
    expect(html).toMatch(/aria-selected="true"[^>]*>.*Chapters/);
    // "Chapters" shows the stacked pages, "Audios" the stacked music boxes.
    const icons = [...html.matchAll(/<path d="([^"]+)"/g)].map((m) => m[1]);
    // Compares every matched icon path on the page, so the tab order counts and an extra icon of
    // this form would fail the test.
    expect(icons).toEqual([mdiTextBoxMultiple, mdiMusicBoxMultiple]);
    expect(html).toMatch(/aria-selected="false"[^>]*>.*Audios/);
    expect(html).toContain('data-testid="chapter-list"');
    expect(html).not.toContain('data-testid="audio-list"');
  });
});
