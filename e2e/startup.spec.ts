/*
 * Drives the app's start in a browser, from the splash to the sign-in screen, or to Home when a
 * session exists, and checks what can hold it there: an update due or a missing connection. What
 * the start will meet, a published version or an offline state, is set before the page loads or
 * reloads. Several tests install a fake clock before loading, so the splash wait passes by moving
 * that clock instead of by waiting.
 */
import { expect, test } from './support/fixtures';
import { goOnline, passSplash, signIn, startOffline } from './support/session';

test('a fresh start shows the splash, then the sign-in screen after 5 seconds', async ({
  page,
  control: _,
}) => {
  // Installed before the page loads, so that the timers the app sets at its start run on the fake
  // clock.
  await page.clock.install();
  await page.goto('/');
  const splash = page.locator('[data-route="SplashScreen"]');
  await expect(splash).toBeVisible();
  await expect(splash.getByRole('img', { name: 'VTU' })).toBeVisible();
  // Four of the splash's five seconds pass first, because a count of zero holds at once and would
  // prove nothing earlier.
  await page.clock.runFor(4000);
  await expect(page.locator('[data-route="Login"]')).toHaveCount(0);
  await passSplash(page, 'Login');
  await expect(splash).toHaveCount(0);
  await expect(page.getByText('Version: 1.0.0')).toBeVisible();
});

test('the splash is on screen before the app starts, load after load', async ({
  page,
  control: _,
}) => {
  // The app's start is where it takes its root to render into.
  await page.addInitScript(() => {
    const w = window as unknown as { startedAt?: number };
    // Bound to the document, since the browser's method throws when called without it.
    const byId = document.getElementById.bind(document);
    document.getElementById = (id: string) => {
      // Only the first lookup of the root counts; later ones leave the time as it is. The script
      // runs anew on each load, so no time carries over.
      if (id === 'root') w.startedAt ??= performance.now();
      return byId(id);
    };
  });
  for (let load = 0; load < 5; load++) {
    await page.goto('/');
    await page.waitForFunction(() => (window as { startedAt?: number }).startedAt !== undefined);
    // Both times count in milliseconds from the start of the same load. A missing paint entry
    // becomes Infinity, which fails the comparison: 120 < 300 passes, Infinity < 300 does not.
    const { painted, started } = await page.evaluate(() => ({
      painted: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity,
      started: (window as { startedAt?: number }).startedAt!,
    }));
    expect(painted, `load ${load}`).toBeLessThan(started);
  }
});

test('a reload while signed in goes to Home after the splash', async ({ page, control: _ }) => {
  await signIn(page);
  await page.reload();
  await expect(page.locator('[data-route="SplashScreen"]')).toBeVisible();
  await passSplash(page, 'Home');
  await expect(page.locator('[data-route="Login"]')).toHaveCount(0);
});

test('an update due holds its dialog, and "Update" opens the store page', async ({
  page,
  context,
  control,
}) => {
  // One step above the 1.0.0 that the sign-in screen shows, and posted before the load so that the
  // start finds it.
  await control.post('remote-config', { app_updated_current_version: '1.0.1' });
  // Routed on the context because the store opens as a page of its own, whose first request a
  // route on this page would not catch.
  await context.route(/play\.google\.com/, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
  );
  await page.clock.install();
  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('New Update Available !')).toBeVisible();
  await expect(
    dialog.getByText('There is a newer version of app available please update it now.'),
  ).toBeVisible();

  await page.keyboard.press('Escape');
  await page.mouse.click(10, 10);
  // A minute is twelve times the splash's wait, so a start still running behind the dialog would
  // have reached Login.
  await page.clock.runFor(60_000);
  await expect(dialog).toBeVisible();
  await expect(page.locator('[data-route="Login"]')).toHaveCount(0);

  // The wait begins before the click, or a popup that opens at once could be missed; it is awaited
  // only afterwards.
  const store = page.waitForEvent('popup');
  await dialog.getByRole('button', { name: 'Update' }).click();
  const popup = await store;
  await popup.waitForLoadState();
  expect(popup.url()).toBe('https://play.google.com/store/apps/details?id=edu.vtu.learn');
  await expect(dialog).toBeVisible();
});

test('a published version that is not newer lets the start go on', async ({ page, control }) => {
  // Equal to the running version, the boundary case: only a higher number holds the start.
  await control.post('remote-config', { app_updated_current_version: '1.0.0' });
  await page.clock.install();
  await page.goto('/');
  await passSplash(page, 'Login');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('offline and signed out: "Retry" shows "Please wait..." and goes on once online', async ({
  page,
  control: _,
}) => {
  await startOffline(page);
  await page.clock.install();
  await page.goto('/');
  const message = page.getByText('Please check your internet connection!');
  await expect(message).toBeVisible();
  const retry = page.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  // The start stays on the message however long it lasts; it goes on after a tap on "Retry".
  await page.clock.runFor(60_000);
  await expect(message).toBeVisible();
  await expect(page.locator('[data-route="Login"]')).toHaveCount(0);

  await goOnline(page);
  await retry.click();
  await expect(page.getByText('Please wait...')).toBeVisible();
  await expect(message).toHaveCount(0);
  await passSplash(page, 'Login');
});

test('offline and signed in: Home after the splash, from the cache', async ({
  page,
  control: _,
}) => {
  // Signing in while online comes first, since the offline start depends on what that leaves
  // behind.
  await signIn(page);
  await startOffline(page);
  await page.reload();
  await expect(page.locator('[data-route="SplashScreen"]')).toBeVisible();
  await passSplash(page, 'Home');
  await expect(page.getByText('Please check your internet connection!')).toHaveCount(0);
});

test('the page carries the app icon, and the start asks for nothing that is missing', async ({
  page,
  control: _,
}) => {
  const failed: string[] = [];
  // Listening starts before the load so that the earliest replies count too. Only replies with an
  // error status are gathered, each as status and path, such as "404 /a.png".
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${new URL(r.url()).pathname}`);
  });
  await page.clock.install();
  await page.goto('/');
  await passSplash(page, 'Login');
  // The property gives the full address even when the attribute is relative, as the request below
  // needs.
  const href = await page.locator('link[rel="icon"]').evaluate((l: HTMLLinkElement) => l.href);
  // Fetched apart from the page, so its reply does not reach the listener above and its status is
  // checked here.
  const icon = await page.request.get(href);
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toBe('image/png');
  expect(failed).toEqual([]);
});
