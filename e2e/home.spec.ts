/*
 * Checks Home from the first sign-in to the state left after logging out: tabs, banners, menu
 * entries, what the browser keeps, and an offline start. Two ways of looking recur. Time moves
 * through the page clock, so banner turns are counted in exact seconds, and marks or recorders put
 * into the page show what happened between two checks, such as a banner added without its picture
 * or a Home that was built anew.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { DEMO_BANNER_LINKS, HomePage, openedLinks, recordOpenedLinks } from './support/home';
import { passSplash, signIn, startOffline } from './support/session';
import { browserStorage } from './support/storage';
import { StudentServices } from './support/student_services';

test('signed in, Home shows its three tabs on "Menu", the banners and the version', async ({
  page,
  control: _,
}) => {
  await signIn(page);
  const home = new HomePage(page);
  await expect(home.root.getByRole('tab')).toHaveText(['Menu', 'Events', 'Courses']);
  await expect(home.tab('Menu')).toHaveAttribute('aria-selected', 'true');
  // A sample of the entries, not the whole menu.
  for (const name of ['Finished Courses', 'Contact Information', 'Change Password', 'Feedback']) {
    await expect(home.entry(name)).toBeVisible();
  }
  await expect(home.root.getByRole('contentinfo')).toHaveText(/^Version: \S+$/);
  await home.bannersShown();
});

test('the banners turn every 4 seconds, and a tap opens the link outside the app', async ({
  page,
  control: _,
}) => {
  await recordOpenedLinks(page);
  await signIn(page);
  const home = new HomePage(page);
  await home.bannersShown();

  // Waits for a turn first, so that the time below is counted from the start of an interval and
  // not from somewhere within one.
  const first = await home.untilTurned(await home.currentBannerLabel());
  // 3 seconds after a turn the banner must stay; 1.5 more make 4.5, past the 4 second mark, and it
  // must have turned once.
  await page.clock.runFor(3000);
  expect(await home.currentBannerLabel()).toBe(first);
  await page.clock.runFor(1500);
  const second = await home.currentBannerLabel();
  expect(second).not.toBe(first);
  expect(await home.untilTurned(second)).not.toBe(second);

  await home.currentBanner.getByRole('button').click();
  const opened = await openedLinks(page);
  expect(opened).toHaveLength(1);
  const [url, target, features] = opened[0] as [string, string, string];
  // Any of the demo links will do, as the banner on show depends on the turns before the tap.
  expect(DEMO_BANNER_LINKS).toContain(url);
  expect([target, features]).toEqual(['_blank', 'noopener,noreferrer']);
});

/** Counts, from the first script on, the banner pages added, and keeps those added bare. */
async function recordBannersWithoutPicture(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so it has to be registered
  // before signIn. Each load also starts its counts at zero again.
  await page.addInitScript(() => {
    const w = window as unknown as { __bare: string[]; __added: number };
    w.__bare = [];
    w.__added = 0;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          // Text nodes have no querySelectorAll, so they are passed over.
          if (!(node instanceof Element)) continue;
          const pages = [...node.querySelectorAll('.ui-banner-page')];
          // querySelectorAll looks at descendants only, so a banner page that was itself the added
          // node has to be taken in by hand.
          if (node.matches('.ui-banner-page')) pages.push(node);
          for (const p of pages) {
            w.__added++;
            // Observers are called after the script that made the change has finished, so a
            // picture set in the same go counts as present. One that gets its src later leaves its
            // page in the bare list.
            if (!p.querySelector('img.ui-banner-picture[src]')) w.__bare.push(p.ariaLabel ?? '');
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

// One banner is a case of its own: it has nothing to turn to, yet must be announced in the same
// way.
for (const count of [3, 1]) {
  test(`${count} banner(s): a screen reader hears each once, at its place; no page comes without its picture`, async ({
    page,
    server,
    control,
  }) => {
    // Set before signing in, so that the first request for the banners already gets the single
    // one. Three need no scenario, as they are what the server gives by itself.
    if (count === 1) {
      const one = [{ image: `${server.url}/media/slide-2.png`, link: DEMO_BANNER_LINKS[1] }];
      await control.scenario({ path: 'slider/', body: JSON.stringify({ data: one }) });
    }
    await recordBannersWithoutPicture(page);
    await signIn(page);
    const home = new HomePage(page);
    await home.bannersShown(count);
    // For three banners: "1 of 3", "2 of 3", "3 of 3".
    const places = Array.from({ length: count }, (_, i) => `${i + 1} of ${count}`);
    // Reads what the accessibility roles expose, so copies hidden from assistive technology do not
    // count. Sorted, because the order in the document may differ after a turn; a banner announced
    // twice would still make the list too long.
    const heard = async () => ({
      slides: (
        await home.banners.getByRole('group').evaluateAll((all) => all.map((s) => s.ariaLabel))
      ).sort(),
      banners: (
        await home.banners.getByRole('button').evaluateAll((all) => all.map((s) => s.ariaLabel))
      ).sort(),
    });
    const expected = { slides: places, banners: places.map((p) => `Banner ${p}`) };
    expect(await heard()).toEqual(expected);
    // The same after each turn (three banners turn every 4 seconds; one stays).
    for (let turn = 0; turn < 2; turn++) {
      // 5 seconds hold one turn of 4 and leave time for its movement to end.
      await page.clock.runFor(5000);
      expect(await heard()).toEqual(expected);
    }
    const { bare, added } = await page.evaluate(() => {
      const w = window as unknown as { __bare: string[]; __added: number };
      return { bare: w.__bare, added: w.__added };
    });
    expect(bare).toEqual([]);
    // Guards the check above: an empty bare list would prove nothing if the recorder had seen no
    // pages. More pages than banners must have been added.
    expect(added).toBeGreaterThan(count);
  });
}

test('"Events" hides the banners; coming back shows them from the first', async ({
  page,
  control: _,
}) => {
  await signIn(page);
  const home = new HomePage(page);
  await home.bannersShown();
  // Leaves the first banner before changing tabs; otherwise "1 of 3" at the end could just mean
  // that nothing had moved.
  await home.untilTurned(await home.currentBannerLabel());

  await home.tab('Events').click();
  await expect(home.tab('Events')).toHaveAttribute('aria-selected', 'true');
  await expect(home.root.getByTestId('event-page')).toBeVisible();
  await expect(home.banners).toHaveCount(0);

  await home.tab('Menu').click();
  await expect(home.entry('Logout')).toBeVisible();
  await expect(home.currentBanner).toHaveAttribute('aria-label', '1 of 3');
});

test('a sideways swipe turns to the next tab', async ({ page, control: _ }) => {
  await signIn(page);
  const home = new HomePage(page);
  // The swipe starts on a menu entry on purpose: it must turn the tab even where a tap would open
  // a page.
  const box = (await home.entry('Contact Information').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Sent in five moves, as a real drag would be. From 20 pixels inside the right edge to 100 from
  // the left, an entry 360 wide gives a drag of 240 pixels, with 5 down as drift.
  await page.mouse.move(box.x + 100, y + 5, { steps: 5 });
  await page.mouse.up();
  await expect(home.tab('Events')).toHaveAttribute('aria-selected', 'true');
});

test('"Logout" asks; "No" keeps Home, "Yes" lands on "Login" and a reload stays there', async ({
  page,
  control: _,
}) => {
  await signIn(page);
  const home = new HomePage(page);

  await home.entry('Logout').click();
  await expect(home.logoutDialog).toBeVisible();
  await expect(home.logoutDialog).toContainText('Logout ?');
  await expect(home.logoutDialog).toContainText('Are you sure you want to Logout?');
  // Neither the back action nor a tap outside closes it.
  await page.keyboard.press('Escape');
  // This corner lies outside the dialog.
  await page.mouse.click(10, 10);
  await expect(home.logoutDialog).toBeVisible();
  await home.logoutDialog.getByRole('button', { name: 'No' }).click();
  await expect(home.logoutDialog).toHaveCount(0);
  await expect(home.root).toBeVisible();

  await home.entry('Logout').click();
  await home.logoutDialog.getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('[data-route="Login"]')).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('VTU-21-0417 is logged out.');
  // Login has to be the one route left; with Home still beneath it, the back action could return
  // there.
  await expect(page.locator('[data-route]')).toHaveCount(1);

  // A fresh start reads the stored login state, so this shows that the logout was written down and
  // not just shown.
  await page.reload();
  await passSplash(page, 'Login');
  await expect(page.locator('[data-route="Home"]')).toHaveCount(0);
});

test('after "Logout" the browser keeps only the device\'s push token, the banners, no tables and no photo', async ({
  page,
  control: _,
}) => {
  await signIn(page);
  const home = new HomePage(page);
  await home.bannersShown();
  const s = new StudentServices(page);
  await home.entry('Mg Kaung Htet Zaw').tap();
  await expect(s.photo(s.profile, '.ui-profile-photo-img')).toBeVisible();
  // The photo's cache is written after the photo shows. Logging out before its index exists would
  // leave nothing to remove, and the test would pass for no reason.
  await expect
    .poll(async () => (await browserStorage(page)).files)
    .toContain('documents/image_cache/index.json');
  await s.back('Profile');
  // This snapshot proves that there was something to clear: a preference, a credential and twelve
  // tables.
  const before = await browserStorage(page);
  expect(before.localStorage['vtu.pref.user_nrc']).toContain('12/KaMaYa(N)048213');
  expect(before.indexedDB['vtu-credentials']?.['entries']).toContain('token');
  expect(before.tables).toHaveLength(12);

  await home.entry('Logout').click();
  await home.logoutDialog.getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('[data-route="Login"]')).toBeVisible();

  // The token is read before logging out, so the comparison below shows that the same one is kept
  // and not a new one made.
  const pushToken = before.localStorage['vtu.push.token']!;
  expect(pushToken).toMatch(/^web-[0-9a-f]{32}$/);
  // Polls because clearing may still be going on when "Login" shows. The match is exact, so
  // anything left over fails the test, and so does a kept item that went missing.
  await expect
    .poll(async () => {
      const after = await browserStorage(page);
      // The cache database's own files, under opaque names, hold no tables (listed apart).
      return { ...after, files: after.files.filter((f) => !f.startsWith('.opfs-sahpool/')) };
    })
    .toEqual({
      localStorage: {
        'vtu.pref.FIREBASE_TOKEN': JSON.stringify({ t: 's', v: pushToken }),
        'vtu.pref.isLogin': JSON.stringify({ t: 'b', v: false }),
        'vtu.push.token': pushToken,
      },
      // The download service's task list stays with the downloaded files (here it holds none).
      indexedDB: { 'vtu-credentials': { entries: ['__key__'] }, 'vtu-downloads': { tasks: [] } },
      files: [
        'documents/banner_slide-1.png',
        'documents/banner_slide-2.png',
        'documents/banner_slide-3.png',
      ],
      tables: [],
    });
});

test('a menu entry pushes its page, and the back action returns to the kept Home', async ({
  page,
  control: _,
}) => {
  await signIn(page);
  const home = new HomePage(page);
  // Marks the element itself. If Home were taken down and built again, the new element would lack
  // the mark and the last check would fail.
  await home.root.evaluate((el) => ((el as unknown as { kept: boolean }).kept = true));

  // A double click sends two taps in quick succession, and the count of one below shows that the
  // page is pushed once.
  await home.entry('Contact Information').dblclick();
  const info = page.locator('[data-route="SchoolInfo"]');
  await expect(info.getByRole('heading', { name: 'CONTACT INFORMATION' })).toBeVisible();
  await expect(info).toHaveCount(1);
  // Home stays mounted under it, hidden also from assistive technology.
  await expect(home.root).toHaveCount(1);
  await expect(home.root).toBeHidden();

  // Escape stands for the back action here.
  await page.keyboard.press('Escape');
  await expect(info).toHaveCount(0);
  await expect(home.entry('Contact Information')).toBeVisible();
  expect(await home.root.evaluate((el) => (el as unknown as { kept?: boolean }).kept)).toBe(true);
});

test('offline, a signed-in start shows the banners kept from the last download', async ({
  page,
  control: _,
}) => {
  await signIn(page);
  const home = new HomePage(page);
  // The banners have to be shown once with a connection, as that is what puts them in store for
  // the offline start.
  await home.bannersShown();
  await startOffline(page);
  // The reload drops what the page held in memory, so the banners after it must come from storage.
  await page.reload();
  await passSplash(page, 'Home');
  await home.bannersShown();
});

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 800, height: 1280 } });

  test('the menu and a strip a third as high as it is wide', async ({ page, control: _ }) => {
    await signIn(page);
    const home = new HomePage(page);
    await expect(home.entry('Logout')).toBeVisible();
    await home.bannersShown();
    const strip = (await home.banners.locator('[aria-roledescription="carousel"]').boundingBox())!;
    // Zero decimal places allow a difference below half a pixel: a strip 800 wide is 266.67 high,
    // and 267 would pass.
    expect(strip.height).toBeCloseTo(strip.width / 3, 0);
  });
});
