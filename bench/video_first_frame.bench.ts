import type { Browser } from '@playwright/test';
import { buildPlayerHarness, PLAYER_HARNESS_DIR } from '../e2e/player/build_harness';
import { atMost, median } from './report';
import { withServedApp } from './served_app';

// From the tap on play to the first new frame on show, in the app's framed player and in a bare
// video element on the same file (both loaded and paused first), Chromium at 390 x 844.

const RUNS = 7;
const LESSON = '/media/videos/lesson-1.webm';

/** One tap on "Play" on a fresh page, timed to the next frame the element presents. */
async function tapToFrame(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const play = page.getByTestId('host').getByRole('button', { name: 'Play' });
    await play.waitFor();
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
    await page.evaluate(() => {
      const w = window as unknown as { __frame: Promise<number> };
      w.__frame = new Promise((resolve) => {
        document.addEventListener(
          'pointerdown',
          () => {
            const tapped = performance.now();
            const video = document.querySelector('video')!;
            video.requestVideoFrameCallback((_now, frame) =>
              resolve(frame.presentationTime - tapped),
            );
          },
          { capture: true, once: true },
        );
      });
    });
    await play.tap();
    return await page.evaluate(() => (window as unknown as { __frame: Promise<number> }).__frame);
  } finally {
    await context.close();
  }
}

export default async function bench(): Promise<void> {
  await buildPlayerHarness();
  await withServedApp(PLAYER_HARNESS_DIR, async (server, browser) => {
    const src = encodeURIComponent(server.url + LESSON);
    const player: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      player.push(await tapToFrame(browser, `${server.url}/?src=${src}`));
      bare.push(await tapToFrame(browser, `${server.url}/?bare=${src}`));
    }
    const [p, b] = [median(player), median(bare)];
    console.log(
      `tap on play to the first frame, median of ${RUNS}: player ${p.toFixed(1)} ms, ` +
        `bare video element ${b.toFixed(1)} ms`,
    );
    atMost(`  player over bare element: ${(p / b).toFixed(2)}`, p / b, 1.3);
  });
}
