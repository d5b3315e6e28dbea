/*
 * Checks two start-up behaviours in the browser: which widths the app marks as tablet, and how a
 * page recovers when its separately loaded code cannot be fetched. The second group intercepts the
 * profile's script and fails it until the test flips a flag.
 */
import { expect, test } from './support/fixtures';
import { HomePage } from './support/home';
import { signIn } from './support/session';

test.describe('form factor', () => {
  // The two widths sit on either side of the limit: 600 is still a phone, 601 already a tablet.
  for (const [width, tablet] of [
    [600, false],
    [601, true],
  ] as const) {
    test(`a ${width}-wide screen counts as a ${tablet ? 'tablet' : 'phone'}`, async ({
      page,
      control: _,
    }) => {
      await page.setViewportSize({ width, height: 900 });
      await page.goto('/');
      await expect(page.locator('[data-route="SplashScreen"]')).toBeVisible();
      await expect(page.locator('#app')).toHaveAttribute('data-tablet', String(tablet));
    });
  }
});

test.describe('a page whose code could not load', () => {
  // Before the offline shell has kept the app's files, each page's code comes from the server.
  test.use({ serviceWorkers: 'block' });

  test('comes on "Retry" once it can, without a reload', async ({ page, control: _ }) => {
    let offline = true;
    let fetched = 0;
    // The connection is gone just while the profile's code is first asked for.
    await page.route(/\/assets\/profile-[\w-]+\.js$/, (route) => {
      // The handler reads `offline` on each request, so clearing the flag later is enough to let
      // the next one through.
      if (offline) return route.abort('internetdisconnected');
      fetched += 1;
      return route.continue();
    });
    await signIn(page);
    const profile = page.locator('[data-route="Profile"]');
    await new HomePage(page).entry('Mg Kaung Htet Zaw').tap();
    await expect(profile.getByRole('alert')).toContainText('Something went wrong.');

    offline = false;
    await profile.getByRole('button', { name: 'Retry' }).tap();
    await expect(profile.getByRole('heading', { name: 'PROFILE' })).toBeVisible();
    // Shows that "Retry" sent a new request for the script.
    expect(fetched).toBeGreaterThan(0);
  });
});
