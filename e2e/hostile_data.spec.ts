import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  ALLOWED_LINK,
  HOSTILE_LINKS,
  MANY_COURSES,
  MARKUP_PAYLOADS,
  PWNED_FLAG,
  TEMPLATE_PAYLOADS,
  hostileAddresses,
} from '../server/hostile';
import { ChaptersPage } from './support/chapters';
import { CoursesPage } from './support/courses';
import { actionIcon } from './support/download_rows';
import { EventsPage } from './support/events';
import { expect, test } from './support/fixtures';
import { HomePage } from './support/home';
import {
  expectUnharmed,
  faults,
  handedLinks,
  misplacedFiles,
  useHostileData,
  watchPage,
  type Watch,
} from './support/hostile';
import { LessonsPage } from './support/lessons';
import { QuizScreens } from './support/quiz';
import { signIn } from './support/session';
import { StudentServices } from './support/student_services';

// Every screen fed with the fake server's hostile data: markup and script payloads in every
// text, picture and file addresses that try to leave their folder, links with schemes that
// must not be opened, and 5,000 finished courses. No payload may run, no element of one may
// reach the page, no link but a web, mail or phone one may be handed out, and every file
// written stays in its folder under a safe name.

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const snackOrToast = (page: Page) => page.locator('.tk-snack, .tk-toast');

/** A text of the demo data as the hostile data starts it (its payloads follow). */
const starting = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\b`);

const COURSE = starting('CS-301 (A) 2025-26');
const CHAPTER = starting('Chapter 1: Arrays and Linked Lists');
const STUDENT = /Kaung Htet Zaw/;

let watch: Watch;

test.beforeEach(async ({ page, server, control }) => {
  await useHostileData(control);
  watch = await watchPage(page, server.url);
  await signIn(page);
});

test.afterEach(async ({ page }) => {
  const { all, misplaced } = await misplacedFiles(page);
  expect(misplaced, `files: ${all.join(', ')}`).toEqual([]);
});

/** Lets the page settle (timers, pictures), then expects it unharmed. */
async function settled(page: Page, where: string): Promise<void> {
  await page.clock.runFor(1000);
  await expectUnharmed(page, watch, where);
}

async function back(page: Page, name: string): Promise<void> {
  await route(page, name).getByRole('button', { name: 'Back' }).first().tap();
  await expect(route(page, name)).toHaveCount(0);
}

/** Taps the banner on show in `strip`, then turns to the next, `count` times. */
async function tapEachBanner(page: Page, strip: Locator, count: number): Promise<void> {
  const current = strip.locator('[aria-roledescription="slide"][data-current="true"]');
  for (let i = 0; i < count; i++) {
    await current.getByRole('button').tap();
    await page.clock.runFor(5000);
  }
}

/**
 * Taps every link of the hostile data in `where` (each labelled with its scheme), the one that
 * may be opened among them; only that one is handed out.
 */
async function tapLinks(page: Page, where: Locator): Promise<void> {
  const links = where.getByText(/^link /);
  await expect(links).toHaveCount(HOSTILE_LINKS.length + 1);
  const before = (await handedLinks(page)).length;
  for (const link of await links.all()) {
    // A link that wraps onto a second line has its middle elsewhere: tap its first line.
    await link.scrollIntoViewIfNeeded();
    const { x, y } = await link.evaluate((el) => {
      const line = el.getClientRects()[0]!;
      return { x: line.x + line.width / 2, y: line.y + line.height / 2 };
    });
    await page.touchscreen.tap(x, y);
  }
  expect((await handedLinks(page)).slice(before)).toEqual([ALLOWED_LINK]);
}

test('home, courses (the 5,000 too), a course, a chapter, its lessons and a quiz run nothing', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const home = new HomePage(page);

  // Home: the banners that arrived, each tapped; only the allowed link goes out.
  const strip = home.banners;
  await expect(strip.locator('[aria-roledescription="slide"]').first()).toBeVisible();
  await tapEachBanner(page, strip, HOSTILE_LINKS.length + 1);
  expect(await handedLinks(page)).toContain(ALLOWED_LINK);
  await expect(home.entry('Logout')).toBeVisible();
  await expect(home.root.getByRole('button', { name: STUDENT })).toBeVisible();
  await settled(page, 'home and menu');

  // Finished courses: all 5,000 and more, scrolled to the end.
  const courses = new CoursesPage(page);
  await courses.openFinishedCourses();
  const finished = courses.finished;
  const items = finished.getByRole('listitem');
  await expect(items.first()).toHaveAttribute('aria-setsize', String(MANY_COURSES + 2));
  const scroller = finished.locator('.tk-refresh-scroll');
  await scroller.evaluate(async (box) => {
    while (box.scrollTop + box.clientHeight < box.scrollHeight - 1) {
      box.scrollBy(0, box.clientHeight * 8);
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    }
  });
  await expect(
    courses.card(
      finished,
      `${MARKUP_PAYLOADS.at((MANY_COURSES - 1) % MARKUP_PAYLOADS.length)} #${MANY_COURSES}`,
    ),
  ).toBeVisible();
  await settled(page, 'the finished courses');
  await courses.back(finished);

  // Current courses, a course page with its chapters and its audios.
  await courses.openCoursesTab();
  await expect(courses.home.getByRole('button', { name: COURSE })).toBeVisible();
  await settled(page, 'the current courses');
  await courses.home.getByRole('button', { name: COURSE }).tap();
  const chapters = new ChaptersPage(page);
  await expect(chapters.list.getByRole('button', { name: CHAPTER })).toBeVisible();
  await settled(page, 'the course page');

  // Its audio lectures, one per hostile address: each asked to download, and each whose file
  // arrived opened in a tab of its own.
  await chapters.chapterPage.getByRole('tab', { name: 'Audios' }).tap();
  const lectures = chapters.chapterPage.getByTestId('audio-list').locator('.ui-slidable');
  await expect(lectures).toHaveCount(hostileAddresses('media/audios/x.wav').length);
  for (const lecture of await lectures.all()) {
    // A lecture whose file name another one's download already took shows that file.
    const download = actionIcon(lecture, 'Download');
    if (await download.isVisible()) await download.tap();
    await page.clock.runFor(500);
  }
  const pausable = actionIcon(chapters.chapterPage.getByTestId('audio-list'), 'Pause');
  await expect
    .poll(
      async () => {
        await page.clock.runFor(500);
        return pausable.count();
      },
      { timeout: 30_000 },
    )
    .toBe(0);
  await expect(actionIcon(lectures.first(), 'Play')).toBeVisible();
  for (const lecture of await lectures.all()) {
    const play = actionIcon(lecture, 'Play');
    if (await play.isVisible()) await play.tap();
  }
  await settled(page, 'the audio lectures');
  await chapters.chapterPage.getByRole('tab', { name: 'Chapters' }).tap();

  // The chapter detail.
  await chapters.list.getByRole('button', { name: CHAPTER }).tap();
  await expect(chapters.detail.locator('.cd-section').first()).toBeVisible();
  await settled(page, 'the chapter detail');

  // Videos: every lesson of the chapter's three folders asked to download. The first one's
  // address reaches its file: it is played in full screen, downloaded, offered for deletion
  // and played from its file. The others' addresses name no safe file (the server answers them
  // all the same): they are refused or fail, and nothing lands under their names.
  const lessonPage = route(page, 'VideoPage');
  const card = lessonPage.getByTestId('download-card');
  for (const folder of ['BEFORE', 'CURRENT', 'AFTER'] as const) {
    await chapters.folder(folder, 'VIDEOs').tap();
    const list = route(page, 'VideoList');
    const tiles = list.locator('.vl-card');
    await expect(tiles.first()).toBeVisible();
    await settled(page, `the ${folder} video list`);
    const count = await tiles.count();
    for (let n = 0; n < count; n++) {
      await tiles.nth(n).tap();
      await expect(card).toBeVisible();
      const first = folder === 'BEFORE' && n === 0;
      if (first) {
        await tapLinks(page, lessonPage.locator('.vp-script'));
        await lessonPage.getByRole('button', { name: 'Full screen' }).tap();
        const full = route(page, 'FullScreen');
        await expect(full.getByRole('button', { name: 'Exit full screen' })).toBeVisible();
        await settled(page, 'the full-screen video');
        await page.clock.runFor(200);
        await full.getByRole('button', { name: 'Exit full screen' }).tap();
        await expect(full).toHaveCount(0);
      }
      await card.getByRole('button', { name: 'Download' }).tap();
      await expect(snackOrToast(page).first()).toBeVisible();
      if (first) {
        await expect(card.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 30_000 });
        await card.getByRole('button', { name: 'Delete' }).tap();
        const dialog = route(page, 'DeleteFileDialog');
        await expect(dialog).toContainText('Are you sure you want to delete');
        await settled(page, 'the deletion question');
        await dialog.getByRole('button', { name: 'No' }).tap();
        await card.getByRole('button', { name: 'Play' }).tap();
        const offline = route(page, 'FileVideoPage');
        await expect(offline.getByText('Downloaded Video')).toBeVisible();
        await settled(page, 'the downloaded video');
        await back(page, 'FileVideoPage');
        continue;
      }
      await page.clock.runFor(4000);
      await settled(page, `video lesson ${n + 1} of ${folder}`);
      await back(page, 'VideoPage');
    }
    if (folder === 'BEFORE') {
      // The downloaded videos, the first lesson's among them.
      await list.getByRole('button', { name: 'Downloads' }).tap();
      const play = actionIcon(route(page, 'VideoDownloadedList'), 'Play').first();
      await expect(play).toBeVisible();
      await settled(page, 'the downloaded videos');
      await play.tap();
      await expect(route(page, 'FileVideoPage').getByText('Downloaded Video')).toBeVisible();
      await back(page, 'FileVideoPage');
      await back(page, 'VideoDownloadedList');
    }
    await back(page, 'VideoList');
  }

  // PDFs: the list, a lesson whose file arrives (its script and the viewer) and one whose
  // address leaves the media folder.
  const lessons = new LessonsPage(page);
  await chapters.folder('BEFORE', 'PDFs').tap();
  await expect(lessons.list).toBeVisible();
  await lessons.list.locator('.tl-card').first().tap();
  await expect(lessons.card).toBeVisible();
  for (const html of await lessons.lesson.locator('.tp-html').all()) await tapLinks(page, html);
  await settled(page, 'the PDF lesson');
  await lessons.card.tap();
  await expect(lessons.pageBox(1).locator('canvas')).toBeVisible({ timeout: 30_000 });
  await settled(page, 'the PDF viewer');
  await back(page, 'PDFScreen');
  await back(page, 'TextPage');
  await back(page, 'TextList');
  await chapters.folder('CURRENT', 'PDFs').tap();
  await lessons.list.locator('.tl-card').first().tap();
  await lessons.card.tap();
  await expect(snackOrToast(page).first()).toBeVisible();
  await expect(lessons.viewer).toHaveCount(0);
  await settled(page, 'a PDF lesson with a hostile address');
  await back(page, 'TextPage');
  await back(page, 'TextList');

  // A quiz: its introduction, every question answered with the first option, its result.
  const quiz = new QuizScreens(page);
  await chapters
    .section('QUIZ')
    .getByRole('button', { name: starting('Quiz 2: Linked lists') })
    .tap();
  await quiz.introLoaded(4);
  await settled(page, 'the quiz introduction');
  await quiz.start();
  for (let question = 0; question < 4; question++) {
    await quiz.quiz
      .locator('label')
      .filter({ has: page.getByRole('radio') })
      .first()
      .tap();
    await quiz.next.tap();
    await expect(quiz.quiz.getByRole('img', { name: /^(Right|Wrong)$/ })).toBeVisible();
    await expectUnharmed(page, watch, `question ${question + 1}`);
    if (await quiz.submit.isVisible()) await quiz.submit.tap();
    else await quiz.next.tap();
  }
  const result = quiz.dialog('QuizResultDialog');
  await expect(result).toBeVisible();
  await settled(page, 'the quiz result');
  await result.getByRole('button', { name: 'Finish' }).tap();
  await expect(chapters.chapterPage).toBeVisible();

  // The quiz history of the course, with the new mark.
  await chapters.list.getByRole('button', { name: CHAPTER }).tap();
  await chapters.history.tap();
  await expect(route(page, 'HistoryPage').locator('.hp-card').first()).toBeVisible();
  await settled(page, 'the quiz history');
});

test('the profile, the student card, the points and the forms run nothing', async ({ page }) => {
  test.setTimeout(120_000);
  const home = new HomePage(page);
  const s = new StudentServices(page);

  await home.entry('Contact Information').tap();
  const info = s.route('SchoolInfo');
  await info.locator('.si-card').first().getByRole('button').first().tap();
  await settled(page, 'the contact information');
  await s.back('SchoolInfo');

  await home.root.getByRole('button', { name: STUDENT }).tap();
  await expect(s.profile.getByRole('heading', { name: 'PROFILE' })).toBeVisible();
  await expect(s.profile).toContainText(TEMPLATE_PAYLOADS[0]!);
  await settled(page, 'the profile');

  await s.profile.getByRole('button', { name: 'Menu' }).tap();
  await s.profile.getByRole('button', { name: 'Student Card' }).tap();
  await page.clock.runFor(1000);
  await expect(s.route('StudentCardPage').getByRole('img', { name: 'QR code' })).toBeVisible();
  await s.dragCard(-80);
  await page.clock.runFor(600);
  await expect(s.card).toHaveAttribute('data-face', 'back');
  await settled(page, 'the student card');
  await s.back('StudentCardPage');

  await s.profile.getByRole('button', { name: 'Menu' }).tap();
  await s.profile.getByRole('button', { name: 'Points' }).tap();
  const points = s.route('PointsPage');
  await expect(points.getByTestId('total-point')).toBeVisible();
  await settled(page, 'the points');
  await points.getByRole('button', { name: 'History' }).tap();
  await expect(s.route('ActivityHistoryPage').locator('.ah-row').first()).toBeVisible();
  await settled(page, 'the point history');
  await s.back('ActivityHistoryPage');
  await s.back('PointsPage');
  await s.back('Profile');

  // The forms take the payloads as text.
  const typed = MARKUP_PAYLOADS.slice(0, 4).join(' ');
  await home.entry('Change Password').tap();
  const password = s.route('ChangePassword');
  for (const label of ['Current Password', 'New Password', 'Confirm Password'])
    await password.getByLabel(label).fill(typed);
  await password.getByRole('button', { name: 'Ok' }).tap();
  await expect(s.toast).toHaveText('Failed to change password !');
  await settled(page, 'the change of password');
  await s.back('ChangePassword');

  await home.entry('Feedback').tap();
  const feedback = s.route('FeedbackPage');
  await feedback.getByLabel('Feedback').fill(`${typed} ${TEMPLATE_PAYLOADS.join(' ')}`);
  await feedback.getByRole('button', { name: 'Submit' }).tap();
  await expect(page.locator('[role="dialog"][data-route="SuccessDialog"]')).toBeVisible();
  await settled(page, 'the feedback');
});

/** Sends a push message through the stand-in, again until the page's stream has taken it. */
async function push(
  request: APIRequestContext,
  origin: string,
  kind: 'foreground' | 'resume',
  message: Record<string, unknown>,
): Promise<void> {
  await expect(async () => {
    const reply = await request.post(`${origin}/__control/push`, { data: { kind, message } });
    expect(((await reply.json()) as { delivered?: number }).delivered).toBeTruthy();
  }).toPass({ timeout: 10_000 });
}

test('the events, an event, its photo and push pop-ups run nothing', async ({
  page,
  request,
  server,
}) => {
  test.setTimeout(120_000);
  const events = new EventsPage(page);
  await events.open();
  await expect(events.cards.first()).toBeVisible();
  await tapEachBanner(page, events.slider, HOSTILE_LINKS.length + 1);
  await events.scrollToEnd();
  await settled(page, 'the events feed');

  await events.scroller.evaluate((box) => box.scrollTo(0, 0));
  await events.cards.first().tap();
  await expect(events.detail).toBeVisible();
  const content = events.detail.locator('.event-detail-content');
  await tapLinks(page, content);
  await content.getByText('cover').first().tap();
  await settled(page, 'an event');
  await events.detail.getByRole('button', { name: 'Show the photo' }).tap();
  await expect(events.photo.locator('img.event-photo-img')).toBeVisible();
  await settled(page, 'the photo');
  await back(page, 'EventPhotoView');
  await back(page, 'EventDetail');

  // A message in the foreground, then one that opens its pop-up with a hostile picture.
  const popup = page.locator('[role="dialog"][data-route="NotificationDetail"]');
  const text = (n: number) => `${MARKUP_PAYLOADS[n]} ${TEMPLATE_PAYLOADS[n % 4]}`;
  await push(request, server.url, 'foreground', {
    notification: { title: `Exam ${text(0)}`, body: text(1), image: HOSTILE_LINKS[0] },
  });
  await page.getByRole('alert').filter({ hasText: 'Exam' }).tap();
  await expect(popup).toBeVisible();
  await settled(page, 'a push pop-up');
  await popup.getByRole('button', { name: 'Ok' }).tap();
  for (const image of [HOSTILE_LINKS[6], `${server.url}/media/event-1.png?${text(2)}`]) {
    await push(request, server.url, 'resume', {
      data: { title: `Photos ${text(3)}`, body: text(4), image },
    });
    await expect(popup).toBeVisible();
    await settled(page, 'a push pop-up with a picture');
    await popup.getByRole('button', { name: 'Ok' }).tap();
    await expect(popup).toHaveCount(0);
  }
  // Members that are no text open nothing.
  await push(request, server.url, 'resume', {
    data: { title: { toString: MARKUP_PAYLOADS[0] }, body: [MARKUP_PAYLOADS[1]], image: 7 },
  });
  await page.clock.runFor(1000);
  await expect(popup).toHaveCount(0);
  await settled(page, 'a push message of other types');
  expect(
    await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], PWNED_FLAG),
  ).toBeUndefined();
});

test('the watch itself sees a payload that runs, an injected element, a link handed out and a file shown as a page', async ({
  page,
}) => {
  await page.evaluate(() => {
    document.body.insertAdjacentHTML('beforeend', '<img src="x" onerror="window.__pwned=1">');
    window.open('intent://scan/#Intent;end');
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" onload="parent.__pwned=1"></svg>';
    window.open(URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' })));
    window.open(URL.createObjectURL(new Blob(['RIFF'], { type: 'audio/wav' })));
  });
  await expect
    .poll(async () => {
      const seen = await faults(page, watch);
      return [
        seen.ran.length > 0,
        seen.injected.length > 0,
        seen.disallowedLinks,
        seen.activeFiles,
      ];
    })
    .toEqual([true, true, ['intent://scan/#Intent;end'], ['image/svg+xml']]);
});
