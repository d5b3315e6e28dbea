import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_COURSE, FIRST_CHAPTER } from '../e2e/support/chapters';
import { openAndScrollToEnd, printLongListRun, signedInPhone } from './long_list';
import { withServedApp } from './served_app';

// A chapter folder of 5,000 video lessons: the chapter detail caches them, then, without a
// connection (so that no detail is fetched), the video list is opened and scrolled to its end in
// Chromium at 390 x 844, counting the page's tasks over 50 ms.

const VIDEOS = 5_000;
const dist = join(import.meta.dirname, '..', 'dist');

function chapterWithVideos(origin: string): string {
  const video = Array.from({ length: VIDEOS }, (_, i) => ({
    id: i + 1,
    video_id: 900_000 + i,
    title: `Lesson ${i + 1}`,
    image: `${origin}/media/course-${(i % 8) + 1}.png`,
  }));
  const empty = { video: [], pdf: [] };
  return JSON.stringify({
    data: [
      {
        id: 1011,
        title: FIRST_CHAPTER,
        rank: 1,
        list: { before: empty, current: { video, pdf: [] }, after: empty },
        quiz: [],
      },
    ],
  });
}

export default async function bench(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) {
    console.log('5,000-video list: skipped (run `npm run build:fake-server` first)');
    return;
  }
  await withServedApp(dist, async (server, browser) => {
    const set = await fetch(`${server.url}/__control/scenario`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: 'chapter_detail/1011/', body: chapterWithVideos(server.url) }),
    });
    if (!set.ok) throw new Error(`the server refused the chapter: ${set.status}`);
    const page = await signedInPhone(browser, server.url);
    const home = page.locator('[data-route="Home"]');
    await home.getByRole('tab', { name: 'Courses' }).click();
    await home.getByRole('button', { name: DEMO_COURSE.code, exact: true }).click();
    const chapterList = page.locator('[data-route="ChapterPage"]').getByTestId('chapter-list');
    await chapterList.getByRole('button', { name: FIRST_CHAPTER, exact: true }).click();
    const folder = page
      .locator('[data-route="ChapterDetailList"]')
      .getByRole('region', { name: 'CURRENT', exact: true })
      .getByRole('button', { name: 'VIDEOs', exact: true });
    await folder.waitFor();
    // The rows are cached by now (the folder shows once they are); the list reads them offline.
    await page.waitForTimeout(1000);
    await page.context().setOffline(true);

    const list = page.locator('[data-route="VideoList"]');
    const tile = (title: string) => list.getByRole('button', { name: title, exact: true });
    const run = await openAndScrollToEnd(page, {
      open: () => folder.click(),
      first: tile('Lesson 1'),
      last: tile(`Lesson ${VIDEOS}`),
      scroller: list.locator('.tk-refresh-scroll'),
      row: '.vl-card',
    });
    printLongListRun(`${VIDEOS.toLocaleString('en')} video lessons`, 'tiles', run);
  });
}
