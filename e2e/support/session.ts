import { expect, type Page } from '@playwright/test';

export const DEMO_STUDENT = { email: 'student@vtu.example', password: '123456' };

/**
 * Runs the page's clock until `route` shows. The splash's 5-second timer starts only once its
 * start-up checks have answered, so time moves a second at a time until the page appears.
 */
export async function passSplash(page: Page, route: 'Login' | 'Home'): Promise<void> {
  const next = page.locator(`[data-route="${route}"]`);
  await expect(async () => {
    await page.clock.runFor(1000);
    await expect(next).toBeVisible({ timeout: 50 });
  }).toPass({ timeout: 30_000, intervals: [0] });
}

/** The sign-in form of the page on show. */
export function signInForm(page: Page) {
  return {
    email: page.getByRole('textbox', { name: 'Email' }),
    password: page.getByLabel('Password'),
    login: page.getByRole('button', { name: 'Login' }),
  };
}

/**
 * Starts the app at '/' with Playwright's clock, gets past the splash screen and signs in
 * through the form (the demo student by default); resolves once Home is on show.
 */
export async function signIn(page: Page, who = DEMO_STUDENT): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await passSplash(page, 'Login');
  const form = signInForm(page);
  await form.email.fill(who.email);
  await form.password.fill(who.password);
  await form.login.click();
  await expect(page.locator('[data-route="Home"]')).toBeVisible();
}

/** Signs in, then starts the app again: a signed-in start goes to Home after the splash. */
export async function startSignedIn(page: Page, who = DEMO_STUDENT): Promise<void> {
  await signIn(page, who);
  await page.reload();
  await expect(page.locator('[data-route="SplashScreen"]')).toBeVisible();
  await passSplash(page, 'Home');
}

/** Makes the browser report no connection from the first script on (`navigator.onLine`). */
export async function startOffline(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __offline?: boolean };
    w.__offline ??= true;
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get: () => !w.__offline,
    });
  });
}

/** Ends what `startOffline` began, for the page on show. */
export async function goOnline(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __offline?: boolean }).__offline = false;
  });
}

/**
 * Starts the app again without a connection, once the offline shell (the service worker of the
 * production build) holds the app's files, as they are installed on a device.
 */
export async function restartOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
  });
  await page.context().setOffline(true);
  await page.reload();
  await passSplash(page, 'Home');
}
