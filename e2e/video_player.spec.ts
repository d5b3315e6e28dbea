import { test as base, expect, type Page } from '@playwright/test';
import { startServer, type FakeServer } from '../server/app';
import type { Scenario } from '../server/scenarios';
import { Control } from './support/fixtures';
import { PLAYER_HARNESS_DIR } from './player/build_harness';
import { pointIn, swipe } from './support/touch';

// The framed player and the full-screen page on the browser's video element, on a page that
// hosts them as a lesson page does (built by the global setup), against the fake server's media.

const test = base.extend<object, { harness: FakeServer }>({
  harness: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer({ port: 0, staticDir: PLAYER_HARNESS_DIR, quiet: true });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ harness }, use) => use(harness.url),
});

const LESSON = '/media/videos/lesson-1.webm';
const LESSON_SECONDS = 8.008;

async function openPlayer(
  page: Page,
  origin: string,
  path = LESSON,
  paused = false,
): Promise<void> {
  const start = Date.now();
  await page.clock.install({ time: start });
  // A paused clock moves only when the test runs it, however slowly the page loads.
  if (paused) await page.clock.pauseAt(start + 60_000);
  await page.goto(`/?src=${encodeURIComponent(origin + path)}`);
}

/** What the one video element is doing, and which page shows it. */
function video(page: Page) {
  return page.evaluate(() => {
    const v = document.querySelector('video');
    if (!v) return null;
    return {
      time: v.currentTime,
      paused: v.paused,
      volume: v.volume,
      page: v.closest('[data-route]')?.getAttribute('data-route') ?? null,
      mark: v.dataset.mark ?? null,
    };
  });
}

const host = (page: Page) => page.locator('[data-route="VideoHost"]');
const bars = (page: Page, route = 'VideoHost') =>
  page.locator(`[data-route="${route}"] .vv-controls`);

test('a lesson video plays in the framed player; the bars come and go; the seek bar seeks', async ({
  page,
  harness,
}) => {
  const mediaHeaders: Array<Record<string, string>> = [];
  page.on('request', (r) => {
    if (r.url().includes('/media/')) mediaHeaders.push(r.headers());
  });
  await openPlayer(page, harness.url, LESSON, true);
  await expect(host(page).getByRole('button', { name: 'Play' })).toBeVisible();
  await expect(bars(page)).toHaveAttribute('data-bars-hidden', 'true');
  await page.clock.runFor(200);
  await expect(bars(page)).toHaveAttribute('data-bars-hidden', 'false');
  await page.clock.resume();
  await expect(host(page).getByTestId('remaining')).toHaveText('-00:08');

  await host(page).getByRole('button', { name: 'Play' }).tap();
  await expect.poll(async () => (await video(page))?.time).toBeGreaterThan(1);
  await expect(host(page).getByTestId('position')).not.toHaveText('00:00');
  await page.clock.runFor(3000);
  await expect(bars(page)).toHaveAttribute('data-bars-hidden', 'true');
  await host(page).getByTestId('hit-area').tap();
  await expect(bars(page)).toHaveAttribute('data-bars-hidden', 'false');

  // A tap three quarters along the bar.
  const bar = host(page).getByRole('slider', { name: 'Seek' });
  const box = (await bar.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width * 0.75, box.y + box.height / 2);
  await expect
    .poll(async () => (await video(page))?.time)
    .toBeGreaterThan(LESSON_SECONDS * 0.75 - 0.2);

  // A drag back to a quarter seeks there, and the video plays on once the finger lifts.
  const from = await pointIn(bar, box.width * 0.25);
  await swipe(page, from, { x: box.x + box.width * 0.25, y: from.y });
  const after = await video(page);
  expect(after?.time).toBeGreaterThan(LESSON_SECONDS * 0.25 - 0.2);
  expect(after?.time).toBeLessThan(LESSON_SECONDS * 0.5);
  await expect.poll(async () => (await video(page))?.paused).toBe(false);

  // The media host never sees the API's bearer token.
  expect(mediaHeaders.length).toBeGreaterThan(0);
  for (const headers of mediaHeaders) expect(headers).not.toHaveProperty('authorization');
});

test('full screen turns the same playing video, muted as it was, and back keeps its place', async ({
  page,
  harness,
}) => {
  await openPlayer(page, harness.url);
  await host(page).getByRole('button', { name: 'Play' }).tap();
  await host(page).getByRole('button', { name: 'Mute' }).tap();
  await expect.poll(async () => (await video(page))?.time).toBeGreaterThan(1);
  // Marks the element, to see that the full-screen page shows this one and not a new one.
  await page.evaluate(() => (document.querySelector('video')!.dataset.mark = 'host'));
  const before = (await video(page))!;

  await host(page).getByRole('button', { name: 'Full screen' }).tap();
  const full = page.locator('[data-route="FullScreen"]');
  await expect(full.getByRole('button', { name: 'Exit full screen' })).toBeVisible();
  const there = (await video(page))!;
  expect(there).toMatchObject({ page: 'FullScreen', mark: 'host', paused: false, volume: 0 });
  expect(there.time).toBeGreaterThanOrEqual(before.time);
  // Turned a quarter clockwise: the 16:9 picture's long side runs down the screen, and its
  // short side takes the screen's whole width.
  const picture = (await full.getByTestId('video-picture').boundingBox())!;
  expect(picture.width).toBeCloseTo(390, 0);
  expect(picture.height).toBeCloseTo((390 * 320) / 180, 0);

  await page.clock.runFor(200);
  await full.getByRole('button', { name: 'Exit full screen' }).tap();
  await expect(full).toHaveCount(0);
  const back = (await video(page))!;
  expect(back).toMatchObject({ page: 'VideoHost', mark: 'host', paused: false, volume: 0 });
  expect(back.time).toBeGreaterThanOrEqual(there.time);
  await expect(host(page).getByRole('button', { name: 'Unmute' })).toBeVisible();
});

// A stream that fails says why: the element alone reports most of these as a source it cannot
// play, so the player asks the address once more before it blames the device.
const FAILURES: Array<{
  why: string;
  path: string;
  scenario?: Omit<Scenario, 'path'>;
  says: string;
}> = [
  {
    why: 'a lesson the server does not have',
    path: '/media/videos/no-such-lesson.webm',
    says: 'The video is not available.',
  },
  {
    why: 'a server that wants the download header on streams too',
    path: LESSON,
    scenario: { status: 403, body: '{"message":"Forbidden"}' },
    says: 'The video is not available.',
  },
  {
    why: 'a server error',
    path: LESSON,
    scenario: { status: 500, body: '{"message":"Server Error"}' },
    says: 'The video is not available.',
  },
  {
    why: 'no reply',
    path: LESSON,
    scenario: { drop: true },
    says: 'The video could not be loaded. Check the connection and try again.',
  },
  {
    why: 'a file that is there but is no video',
    path: '/media/pdf/week1.pdf',
    says: 'The video cannot be played on this device.',
  },
];

for (const { why, path, scenario, says } of FAILURES) {
  test(`${why}: the player says so, with a retry, not a spinner`, async ({
    page,
    harness,
    request,
  }) => {
    const control = new Control(request, harness.url);
    await control.reset();
    if (scenario) await control.scenario({ path: '/media/', ...scenario });
    const mediaHeaders: Array<Record<string, string>> = [];
    page.on('request', (r) => {
      if (r.url().includes('/media/')) mediaHeaders.push(r.headers());
    });
    await openPlayer(page, harness.url, path);
    const message = host(page).getByRole('alert');
    await expect(message.locator('p')).toHaveText(says);
    await expect(host(page).getByRole('progressbar')).toHaveCount(0);
    await expect(message.getByRole('button', { name: 'Retry' })).toBeVisible();
    for (const headers of mediaHeaders) expect(headers).not.toHaveProperty('authorization');

    if (!scenario) return;
    // The server mended, Retry plays.
    await control.reset();
    await message.getByRole('button', { name: 'Retry' }).tap();
    await expect(host(page).getByRole('button', { name: 'Play' })).toBeVisible();
  });
}
