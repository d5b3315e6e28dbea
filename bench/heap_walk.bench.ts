import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { bannerStripAtRest } from './banner_rest';
import { grownKinds, heldObjects, newcomer } from './heap_snapshot';
import { signedInPhone } from './long_list';
import { atMost } from './report';
import { downloadVideoLesson, walkEveryScreen } from './screen_walk';
import { withServedApp } from './served_app';

// Walks every screen of the app from Home and back in Chromium at 390 x 844: the page's JS heap
// after the second walk against after the first, and the objects the page holds more of after
// each further walk (a listener, a timer or a promise kept per visit shows there).

const dist = join(import.meta.dirname, '..', 'dist');
const GROWTH_GOAL = 10;
const FURTHER_WALKS = 3;

/** The page's JS heap in use after full garbage collections, in bytes. */
async function heapAfterCollection(page: Page, cdp: CDPSession): Promise<number> {
  // Lets toasts, snack bars and the closing pages' timers run out first.
  await page.waitForTimeout(5000);
  await bannerStripAtRest(page);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export default async function bench(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) {
    console.log('heap walk: skipped (run `npm run build:fake-server` first)');
    return;
  }
  await withServedApp(dist, async (server, browser) => {
    const page = await signedInPhone(browser, server.url);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await downloadVideoLesson(page);
    const mb = (bytes: number) => `${(bytes / (1 << 20)).toFixed(1)} MB`;

    await walkEveryScreen(page);
    const once = await heapAfterCollection(page, cdp);
    await walkEveryScreen(page);
    const twice = await heapAfterCollection(page, cdp);
    const growth = ((twice - once) / once) * 100;
    console.log(`JS heap after walking every screen once ${mb(once)}, twice ${mb(twice)}`);
    atMost(`  growth: ${growth.toFixed(1)} %`, growth, GROWTH_GOAL, ' %');

    const before = await heldObjects(cdp);
    for (let walk = 0; walk < FURTHER_WALKS; walk++) await walkEveryScreen(page);
    await heapAfterCollection(page, cdp);
    const after = await heldObjects(cdp);
    const grown = grownKinds(before.kinds, after.kinds, FURTHER_WALKS);
    const named = grown
      .slice(0, 5)
      .map(([kind, n]) => `${kind} +${n}`)
      .join(', ');
    atMost(
      `  kinds of objects held once more per walk over ${FURTHER_WALKS} more walks: ` +
        `${grown.length}${named ? ` (${named})` : ''}`,
      grown.length,
      0,
    );
    // What holds them, for whoever looks next.
    for (const [kind] of grown.slice(0, 5))
      console.log(`    ${kind}: ${newcomer(before, after, kind)}`);
  });
}
