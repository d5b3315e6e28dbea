import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import students from '../server/fixtures/students.json' with { type: 'json' };
import { SIGNED_OUT } from '../test/signed_in_device';
import { ChaptersPage, DEMO_COURSE, FIRST_CHAPTER } from './support/chapters';
import { CoursesPage } from './support/courses';
import { EventsPage, FIRST_EVENT } from './support/events';
import { expect, test } from './support/fixtures';
import { HomePage } from './support/home';
import { LessonsPage } from './support/lessons';
import {
  findSecrets,
  keptByOrigin,
  preferenceKeys,
  rawFiles,
  recordConsole,
  withoutServedFiles,
  type Kept,
} from './support/privacy';
import { LINKED_LISTS, QuizScreens } from './support/quiz';
import { DEMO_STUDENT, signIn } from './support/session';
import { StudentServices } from './support/student_services';

// A student's whole stay on the device at phone size, with everything the browser keeps read
// along the way and after the sign-out: no secret in the clear anywhere, and nothing of the
// student left behind but what the device keeps for whoever signs in next.

const NEW_PASSWORD = 'N3w pass/w0rd+&=';

function downloadAuth(): string {
  const env = readFileSync(join(import.meta.dirname, '..', '.env.fake-server'), 'utf8');
  const value = /^VITE_DOWNLOAD_AUTH=(.+)$/m.exec(env)?.[1]?.trim();
  if (!value) throw new Error('.env.fake-server names no VITE_DOWNLOAD_AUTH');
  return value;
}

const student = students[0]!.user;
/** Texts that only this student's stay puts on the device. */
const OF_STUDENT = {
  name: student.name,
  code: student.student_code,
  email: student.email,
  nrc: student.nrc_passport,
  phone: student.mobile_phone1,
  address: student.address_line1,
  'quiz taken': '2026-11-20 09:12:44',
  'points entry': 'Library book returned late',
  course: 'EM-302 (A) 2025-26',
};
const PHOTO = readFileSync(join(import.meta.dirname, '..', 'server', 'media', 'student-1.png'));

/** What the device may keep of anyone after a sign-out: downloaded lessons and banner files. */
const DEVICE_FILE = /^documents\/((Video|Audio)Download\/[^/]+|(banner|event)_[^/]+)$/;

/** Everything of the student in `kept`: their texts, their photo, the token's entry. */
function ofStudent(kept: readonly Kept[]): string[] {
  return [
    ...findSecrets(kept, OF_STUDENT),
    ...kept.filter((k) => k.bytes.equals(PHOTO)).map((k) => `photo in ${k.place}`),
  ];
}

/**
 * What `kept` holds beyond what a signed-out device keeps: anything of the student, and any
 * preference, credential, cache table or file that a sign-out leaves only for whoever comes next.
 */
function leftOver(kept: readonly Kept[]): string[] {
  const texts = kept.map((k) => k.bytes.toString());
  const named = (prefix: string) =>
    texts.filter((text, i) => kept[i]!.place === `${prefix}${text}`);
  const allowed = new Set(Object.keys(SIGNED_OUT.preferences));
  return [
    ...ofStudent(kept),
    ...preferenceKeys(kept)
      .filter((key) => !allowed.has(key))
      .map((key) => `preference ${key}`),
    // The credential store's entries, less the key that seals them.
    ...named('indexedDB vtu-credentials/entries ')
      .filter((key) => key !== '__key__' && !SIGNED_OUT.credentials.includes(key))
      .map((key) => `credential ${key}`),
    ...named('table ')
      .filter((name) => !(name in SIGNED_OUT.tables))
      .map((name) => `table ${name}`),
    ...named('file name ').filter((f) => f.startsWith('documents/') && !DEVICE_FILE.test(f)),
  ];
}

const route = (page: Page, name: string): Locator => page.locator(`[data-route="${name}"]`);

async function back(page: Page, name: string): Promise<void> {
  await route(page, name).getByRole('button', { name: 'Back' }).first().tap();
  await expect(route(page, name)).toHaveCount(0);
}

test('no secret is kept in the clear, and a sign-out leaves nothing of the student', async ({
  page,
  server,
  control: _,
}) => {
  test.setTimeout(240_000);
  const logged = recordConsole(page.context());
  const seen: Kept[] = [];
  const look = async () => seen.push(...(await keptByOrigin(page)));

  const signedIn = page.waitForResponse((r) => r.url().endsWith('/api/login'));
  await signIn(page);
  const { token } = (await (await signedIn).json()) as { token?: string };
  expect(token, 'the sign-in reply carries a token').toBeTruthy();
  const home = new HomePage(page);
  await home.bannersShown();
  await look();

  // The student services: profile, card, points, change of password, feedback, contact.
  const s = new StudentServices(page);
  await home.entry(student.title + ' ' + student.name).tap();
  await expect(s.photo(s.profile, '.ui-profile-photo-img')).toBeVisible();
  await s.profile.getByRole('button', { name: 'Menu' }).tap();
  await s.profile.getByRole('button', { name: 'Student Card' }).tap();
  await page.clock.runFor(1000);
  await expect(s.photo(s.card, '.sc-photo-picture')).toBeVisible();
  await back(page, 'StudentCardPage');
  await s.profile.getByRole('button', { name: 'Menu' }).tap();
  await s.profile.getByRole('button', { name: 'Points' }).tap();
  await expect(route(page, 'PointsPage').getByTestId('total-point')).toContainText('90');
  await route(page, 'PointsPage').getByRole('button', { name: 'History' }).tap();
  await expect(route(page, 'ActivityHistoryPage').getByRole('listitem').first()).toBeVisible();
  await back(page, 'ActivityHistoryPage');
  await back(page, 'PointsPage');
  await back(page, 'Profile');

  await home.entry('Change Password').tap();
  const form = route(page, 'ChangePassword');
  await form.getByLabel('Current Password').fill(DEMO_STUDENT.password);
  await form.getByLabel('New Password').fill(NEW_PASSWORD);
  await form.getByLabel('Confirm Password').fill(NEW_PASSWORD);
  await form.getByRole('button', { name: 'Ok' }).tap();
  const success = route(page, 'SuccessDialog');
  await expect(success).toContainText('Password is changed!');
  await page.keyboard.press('Escape');
  await expect(success).toHaveCount(0);

  await home.entry('Feedback').tap();
  await route(page, 'FeedbackPage').getByLabel('Feedback').fill('The lessons play well.');
  await route(page, 'FeedbackPage').getByRole('button', { name: 'Submit' }).tap();
  await expect(success).toContainText('Your Feedback is Sent!');
  await page.keyboard.press('Escape');

  await home.entry('Contact Information').tap();
  await back(page, 'SchoolInfo');
  await home.entry('Finished Courses').tap();
  await expect(route(page, 'FinishedCourses').getByRole('button').nth(1)).toBeVisible();
  await back(page, 'FinishedCourses');
  await look();

  // Events: the feed, an event and its photo.
  const events = new EventsPage(page);
  await events.open();
  await events.card(FIRST_EVENT).tap();
  await events.detail.getByRole('button', { name: 'Show the photo' }).tap();
  await expect(events.photo.locator('img.event-photo-img')).toBeVisible();
  await back(page, 'EventPhotoView');
  await back(page, 'EventDetail');

  // A course: an audio lecture and a video downloaded, a PDF, a quiz with its mark sent.
  const courses = new CoursesPage(page);
  await courses.openCoursesTab();
  await courses.openCourse(courses.home, DEMO_COURSE.code);
  await courses.chapterPage.getByRole('tab', { name: 'Audios' }).click();
  const lecture = courses.chapterPage.getByRole('button', { name: /^Audio_1, / });
  await lecture.tap();
  await look();
  await expect(lecture).toHaveAccessibleDescription('Play', { timeout: 30_000 });
  await courses.chapterPage.getByRole('tab', { name: 'Chapters' }).click();
  const chapters = new ChaptersPage(page);
  await chapters.openChapter(FIRST_CHAPTER);

  await chapters.folder('CURRENT', 'VIDEOs').tap();
  await route(page, 'VideoList').getByRole('button', { name: 'Singly linked lists' }).tap();
  const card = route(page, 'VideoPage').getByTestId('download-card');
  await card.getByRole('button', { name: 'Download' }).tap();
  await look();
  await expect(card.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 30_000 });
  await look();
  await back(page, 'VideoPage');
  await route(page, 'VideoList').getByRole('button', { name: 'Downloads' }).tap();
  await expect(route(page, 'VideoDownloadedList').getByRole('listitem')).toHaveCount(1);
  await back(page, 'VideoDownloadedList');
  await back(page, 'VideoList');

  await chapters.folder('CURRENT', 'PDFs').tap();
  const lessons = new LessonsPage(page);
  await lessons.openLesson('Lecture notes: linked lists');
  await lessons.card.tap();
  await expect(lessons.pageBox(1)).toBeVisible();
  await back(page, 'PDFScreen');
  await back(page, 'TextPage');
  await back(page, 'TextList');

  await chapters.quiz(LINKED_LISTS.title).tap();
  const quiz = new QuizScreens(page);
  await quiz.introLoaded(4);
  await quiz.start();
  for (const option of LINKED_LISTS.right) await quiz.answer(option, 'Right');
  await quiz.dialog('QuizResultDialog').getByRole('button', { name: 'Finish' }).tap();
  await expect(quiz.toast).toHaveText('Quiz mark is stored.');
  await chapters.openChapter(FIRST_CHAPTER);
  await chapters.history.tap();
  await expect(route(page, 'HistoryPage').getByRole('listitem').first()).toBeVisible();
  await back(page, 'HistoryPage');
  await back(page, 'ChapterDetailList');
  await back(page, 'ChapterPage');
  await look();

  // Read while signed in, each text of the student stands somewhere: the reading reaches them.
  const found = ofStudent(seen).join('\n');
  for (const what of [...Object.keys(OF_STUDENT), 'photo']) expect(found).toContain(`${what} `);

  await home.tab('Menu').click();
  await home.entry('Logout').tap();
  await home.logoutDialog.getByRole('button', { name: 'Yes' }).tap();
  await expect(route(page, 'Login')).toBeVisible();
  // Sign-out lets its clean-up run on after the sign-in screen shows.
  let after: Kept[] = [];
  await expect
    .poll(
      async () => {
        await page.clock.runFor(500);
        after = await keptByOrigin(page);
        return leftOver(after);
      },
      { timeout: 20_000 },
    )
    .toEqual([]);
  const names = after.map((k) => k.bytes.toString());
  expect(names).toContain('documents/VideoDownload/1011011lesson-3.webm');
  expect(names.filter((n) => n.startsWith('documents/AudioDownload/'))).toHaveLength(1);

  // The files once the app has let go of them, the database's free pages and journals too.
  const raw = await rawFiles(page, `${server.url}/media/slide-1.png`);
  expect(ofStudent(raw)).toEqual([]);

  const secrets = {
    token: token!,
    password: DEMO_STUDENT.password,
    'new password': NEW_PASSWORD,
    'download header': downloadAuth(),
  };
  expect(findSecrets(withoutServedFiles([...logged, ...seen, ...after, ...raw]), secrets)).toEqual(
    [],
  );
});
