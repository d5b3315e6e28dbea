import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { cachedRowCount } from '../e2e/support/app_database';
import { openAndScrollToEnd, printLongListRun, signedInPhone } from './long_list';
import { withServedApp } from './served_app';

// The "Events" tab with 5,000 cached events, opened offline and scrolled to its end in
// Chromium at 390 x 844, counting the page's tasks over 50 ms.

const EVENTS = 5_000;
const PER_PAGE = 500;
const dist = join(import.meta.dirname, '..', 'dist');

/** One page of the feed: events with descriptions long enough to be cut, and pictures. */
function eventPage(page: number, origin: string): string {
  const data = Array.from({ length: PER_PAGE }, (_, i) => {
    const id = (page - 1) * PER_PAGE + i + 1;
    return {
      id,
      title: `Event ${id}`,
      image: `${origin}/media/event-${(id % 4) + 1}.png`,
      description:
        `<p><b>Event ${id}</b> &ndash; students meet in the hall for talks, games and music; ` +
        'every faculty shows its work, and the day ends with the prize giving.</p>',
    };
  });
  return JSON.stringify({ data });
}

async function scenario(origin: string, body: unknown): Promise<void> {
  const set = await fetch(`${origin}/__control/scenario`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!set.ok) throw new Error(`the server refused a page of events: ${set.status}`);
}

export default async function bench(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) {
    console.log('5,000-event feed: skipped (run `npm run build:fake-server` first)');
    return;
  }
  await withServedApp(dist, async (server, browser) => {
    // Pages 1 to 10 of 500 events each, then the fake server's own pages, which repeat them.
    for (let page = 1; page <= EVENTS / PER_PAGE; page++) {
      await scenario(server.url, {
        path: `event?page=${page}`,
        body: eventPage(page, server.url),
        times: 1,
      });
    }
    const page = await signedInPhone(browser, server.url);
    const home = page.locator('[data-route="Home"]');
    const feed = home.getByTestId('event-page');
    const card = (title: string) => feed.getByRole('button', { name: title, exact: true });

    // Online once, so that the feed caches all of them, then started again offline.
    await home.getByRole('tab', { name: 'Events' }).click();
    await feed.getByRole('listitem').first().waitFor();
    await page.waitForFunction(
      (count) => document.querySelector(`[aria-setsize="${count}"]`) !== null,
      EVENTS,
      { timeout: 60_000 },
    );
    await page.waitForFunction(() => !document.querySelector('[aria-label="Loading more events"]'));
    // The cache writes of the run queue one after the other; the last holds all of them.
    for (let waited = 0; (await cachedRowCount(page, 'EVENTDATA')) < EVENTS; waited += 250) {
      if (waited > 60_000) throw new Error('the events did not reach the cache');
      await page.waitForTimeout(250);
    }
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    });
    await page.context().setOffline(true);
    await page.reload();
    await home.waitFor({ timeout: 30_000 });
    await home.getByRole('tab', { name: 'Menu' }).click();

    const run = await openAndScrollToEnd(page, {
      open: () => home.getByRole('tab', { name: 'Events' }).click(),
      first: card('Event 1'),
      last: card(`Event ${EVENTS}`),
      scroller: feed.locator('.tk-refresh-scroll'),
      row: '.event-card',
    });
    printLongListRun(`${EVENTS.toLocaleString('en')} cached events`, 'cards', run);
  });
}
