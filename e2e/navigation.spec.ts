/*
 * Checks how the app picks its form factor from the screen width, and how it recovers when code it
 * loads on demand fails to arrive. The recovery tests abort requests for matching asset files
 * while a local `offline` flag is true, then clear the flag and try the same action again. The
 * page itself stays connected throughout, so only the chosen files fail. A mark left on the window
 * tells a recovery in place from one that went through a reload.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { HomePage } from './support/home';
import { LessonsPage } from './support/lessons';
import { passSplash, signIn } from './support/session';

test.describe('form factor', () => {
  // The two widths sit on either side of the limit: 600 still gives `data-tablet="false"`, and one
  // pixel more gives "true".
  for (const [width, tablet] of [
    [600, false],
    [601, true],
  ] as const) {
    test(`a ${width}-wide screen counts as a ${tablet ? 'tablet' : 'phone'}`, async ({
      page,
      control: _,
    }) => {
      // Set before `goto`, so the app has this width from its first render.
      await page.setViewportSize({ width, height: 900 });
      await page.goto('/');
      await expect(page.locator('[data-route="SplashScreen"]')).toBeVisible();
      await expect(page.locator('#app')).toHaveAttribute('data-tablet', String(tablet));
    });
  }
});

/** Marks the document, so that a reload shows: the mark goes with it. */
async function markDocument(page: Page): Promise<() => Promise<boolean>> {
  // A reload brings a new window without the property, so the returned check then gives false.
  // Call it only once the page to be judged is on show.
  await page.evaluate(() => ((window as unknown as { marked?: boolean }).marked = true));
  return () => page.evaluate(() => (window as unknown as { marked?: boolean }).marked === true);
}

test.describe('a page whose code could not load', () => {
  // Before the offline shell has kept the app's files, each page's code comes from the server.
  test.use({ serviceWorkers: 'block' });

  test('comes on "Retry" once it can, without a reload', async ({ page, control: _ }) => {
    let offline = true;
    // Counts only requests let through, so a value above 0 shows that the retry really asked for
    // the file again.
    let fetched = 0;
    // The connection is gone just while the profile's code is first asked for.
    await page.route(/\/assets\/profile-[\w-]+\.js(\?.*)?$/, (route) => {
      if (offline) return route.abort('internetdisconnected');
      fetched += 1;
      return route.continue();
    });
    await signIn(page);
    const profile = page.locator('[data-route="Profile"]');
    await new HomePage(page).entry('Mg Kaung Htet Zaw').tap();
    await expect(profile.getByRole('alert')).toContainText('Something went wrong.');
    const sameDocument = await markDocument(page);

    offline = false;
    await profile.getByRole('button', { name: 'Retry' }).tap();
    await expect(profile.getByRole('heading', { name: 'PROFILE' })).toBeVisible();
    expect(fetched).toBeGreaterThan(0);
    expect(await sameDocument()).toBe(true);
  });

  test('whose own imports were missed too, comes once the app has started again online', async ({
    page,
    control: _,
  }) => {
    // Paths that have fully arrived, without their query. The listener must be in place before
    // sign-in, or files loaded at the start would be missing here and be aborted later.
    const served = new Set<string>();
    page.on('requestfinished', (request) => served.add(new URL(request.url()).pathname));
    await signIn(page);
    // From here on the connection is gone: no code or style sheet that has not come yet comes.
    let offline = true;
    await page.route(/\/assets\/[\w-]+\.(js|css)(\?.*)?$/, (route) => {
      const url = new URL(route.request().url());
      if (offline && !served.has(url.pathname)) return route.abort('internetdisconnected');
      return route.continue();
    });
    const profile = page.locator('[data-route="Profile"]');
    await new HomePage(page).entry('Mg Kaung Htet Zaw').tap();
    await expect(profile.getByRole('alert')).toContainText('Something went wrong.');
    const sameDocument = await markDocument(page);

    // Still offline: "Retry" fails again, and the app does not reload into an error page.
    const failure = await profile.getByRole('alert').elementHandle();
    await profile.getByRole('button', { name: 'Retry' }).tap();
    // Waits for the old alert to go. Without this, the next expectation could match it and pass
    // before the retry had failed again.
    await failure?.waitForElementState('hidden');
    await expect(profile.getByRole('alert')).toContainText('Something went wrong.');
    expect(await sameDocument()).toBe(true);

    offline = false;
    await profile.getByRole('button', { name: 'Retry' }).tap();
    await expect(page.locator('[data-route="SplashScreen"]')).toBeVisible();
    // Read after the splash screen shows, so the check runs in the new document, where the mark is
    // missing.
    expect(await sameDocument()).toBe(false);
    await passSplash(page, 'Home');
    await new HomePage(page).entry('Mg Kaung Htet Zaw').tap();
    await expect(profile.getByRole('heading', { name: 'PROFILE' })).toBeVisible();
  });
});

test.describe('the PDF viewer whose library could not load', () => {
  test.use({ serviceWorkers: 'block' });

  test('shows the file when it is opened again online', async ({ page, control: _ }) => {
    let offline = true;
    await page.route(/\/assets\/pdf_library-[\w-]+\.js(\?.*)?$/, (route) =>
      offline ? route.abort('internetdisconnected') : route.continue(),
    );
    await signIn(page);
    const lessons = new LessonsPage(page);
    await lessons.openFolder('CURRENT');
    await lessons.openLesson('Laboratory sheet 1');
    await lessons.card.tap();
    await expect(lessons.viewer.getByRole('alert')).toHaveText('The PDF file cannot be shown.');
    await lessons.viewer.getByRole('button', { name: 'Back' }).tap();
    await expect(lessons.viewer).toHaveCount(0);

    offline = false;
    // The same card is tapped with no reload between, so the earlier failure must not stick to the
    // running app.
    await lessons.card.tap();
    await expect(lessons.pageBox(1)).toHaveAttribute('data-state', 'drawn');
  });
});
