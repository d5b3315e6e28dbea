import { CoursesPage } from './support/courses';
import { DEMO_COURSE } from './support/chapters';
import {
  actionIcon,
  nextSnack,
  slide,
  slideOpen,
  slidingRow,
  snack,
  toast,
} from './support/download_rows';
import { expect, test } from './support/fixtures';
import { restartOffline, signIn } from './support/session';
import type { Page } from '@playwright/test';

// The audio lectures of a course at phone size: downloaded from the "Audios" tab with their
// progress, opened in a tab of their own, listed offline after a reload and deleted with a slide.

async function openAudios(page: Page, code = DEMO_COURSE.code) {
  const courses = new CoursesPage(page);
  await courses.openCoursesTab();
  await courses.openCourse(courses.home, code);
  await courses.chapterPage.getByRole('tab', { name: 'Audios' }).tap();
  const list = page.getByTestId('audio-list');
  await expect(list.locator('.al-row').first()).toBeVisible();
  return list;
}

/** Each row as it reads: title, lecturer, date. */
function lines(list: ReturnType<Page['getByTestId']>) {
  return list
    .locator('.al-texts')
    .evaluateAll((rows) =>
      rows.map((r) => [...r.children].map((c) => c.textContent ?? '').join(' | ')),
    );
}

test('a lecture downloads from the "Audios" tab, opens as a playable file, and is listed offline after a reload', async ({
  page,
  context,
  control,
}) => {
  test.setTimeout(120_000);
  await signIn(page);
  let list = await openAudios(page);
  expect(await lines(list)).toEqual([
    'Audio_1 | Dr. Aye Aye Myint | 2025-10-06',
    'Audio_2 | Dr. Aye Aye Myint | 2025-10-13',
    'Audio_3 | U Kyaw Zin Htet | 2025-09-29',
  ]);

  // The lecture whose file name is in Myanmar, slowly, so that its progress shows.
  await control.scenario({ path: '/media/audios/', bytesPerSecond: 3_000 });
  const second = slidingRow(list, 'Audio_2');
  await actionIcon(second, 'Download').tap();
  await expect(snack(page)).toHaveText('Audio_2 is start downloading...');
  await expect(actionIcon(second, 'Pause')).toBeVisible();
  await expect(second.getByRole('progressbar', { name: /^0\.\d+$/ })).toBeVisible();
  await expect(second.locator('.al-percent')).toHaveText(/^\d{1,2}%$/);
  await expect(actionIcon(second, 'Play')).toBeVisible({ timeout: 30_000 });
  await expect(second.locator('.al-percent')).toHaveCount(0);

  // It opens in a tab of its own, where the browser plays it.
  const opened = context.waitForEvent('page');
  await actionIcon(second, 'Play').tap();
  const tab = await opened;
  expect(tab.url()).toMatch(/^blob:/);
  await expect
    .poll(() =>
      tab.evaluate(() => document.querySelector<HTMLMediaElement>('video, audio')?.duration ?? 0),
    )
    .toBeGreaterThan(1);
  expect(await tab.evaluate(() => document.contentType)).toBe('audio/wav');
  await tab.close();

  // After a reload without a connection: by date, titled anew, the downloaded one still there.
  await restartOffline(page);
  list = await openAudios(page);
  await expect(toast(page)).toHaveText('Offline Mode');
  expect(await lines(list)).toEqual([
    'Audio_1 | U Kyaw Zin Htet | 2025-09-29',
    'Audio_2 | Dr. Aye Aye Myint | 2025-10-06',
    'Audio_3 | Dr. Aye Aye Myint | 2025-10-13',
  ]);
  const downloaded = slidingRow(list, 'Audio_3');
  await expect(actionIcon(downloaded, 'Play')).toBeVisible();

  // A finger slides it open to "Delete", without leaving the tab.
  await nextSnack(page);
  const del = await slideOpen(page, downloaded, 'Delete');
  await del.tap();
  await expect(snack(page)).toHaveText('Audio_3 is deleted!');
  await expect(actionIcon(downloaded, 'Download')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Audios' })).toHaveAttribute('aria-selected', 'true');
  // An undownloaded row does not slide.
  await slide(page, downloaded);
  await expect(downloaded.locator('.ui-slidable-content')).not.toHaveAttribute('data-open');
  await expect(downloaded.getByRole('button', { name: 'Delete' })).toHaveCount(0);
});

test("another course's lecture of the same file name is not taken for downloaded, and its download is refused", async ({
  page,
  control,
  server,
}) => {
  test.setTimeout(60_000);
  await signIn(page);
  const list = await openAudios(page);
  const first = slidingRow(list, 'Audio_1');
  await actionIcon(first, 'Download').tap();
  await expect(actionIcon(first, 'Play')).toBeVisible({ timeout: 30_000 });
  const courses = new CoursesPage(page);
  await courses.back(courses.chapterPage);

  // Another course lists a lecture at another address whose file has the same name.
  const other = {
    lecture_date: '2025-10-20',
    lecture: 'Daw Hnin Wai Lwin',
    audio: `${server.url}/media/audios/Lecture 1 Arrays and lists.wav?course=102`,
  };
  await control.scenario({ path: 'audio/list/102', body: JSON.stringify({ data: [other] }) });
  const theirs = slidingRow(await openAudios(page, 'EM-302 (A) 2025-26'), 'Audio_1');
  await expect(actionIcon(theirs, 'Download')).toBeVisible();
  await actionIcon(theirs, 'Download').tap();
  await expect(toast(page)).toHaveText('Another lesson is saved under this name!');
  await expect(actionIcon(theirs, 'Download')).toBeVisible();
  await expect(snack(page)).toHaveCount(0);
});
