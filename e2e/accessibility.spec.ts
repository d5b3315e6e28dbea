/*
 * Drives a single session from the splash screen through sign-in, the student services, events, a
 * course and a quiz to sign-out. The steps share one page and build on each other: each starts on
 * the screen the previous one left open, so their order matters. `check` collects what
 * `unnamedNodes` finds on the current screen into one list, which is asserted only at the very
 * end, so findings on one screen do not stop the walk.
 */
import students from '../server/fixtures/students.json' with { type: 'json' };
import { DEMO_COURSE, FIRST_CHAPTER } from './support/chapters';
import { FIRST_EVENT } from './support/events';
import { expect, test } from './support/fixtures';
import { LINKED_LISTS } from './support/quiz';
import { onScreen, unnamedNodes } from './support/screen_reader';
import { DEMO_STUDENT } from './support/session';

// The main road walked as a screen reader user walks it: every step found through the
// accessibility tree alone (roles and names, never the markup), with every control, picture
// and dialog on each screen checked for a name of its own.

const student = students[0]!.user;

test('the main road can be walked by roles and names, and every control has a name', async ({
  page,
  control,
}) => {
  // Several waits below may take up to 30 seconds each, so the walk gets three minutes as a whole.
  test.setTimeout(180_000);
  const unnamed: string[] = [];
  // Nothing here waits for a screen, so callers bring it up first; otherwise the findings could
  // belong to the screen before.
  const check = async (screen: string) => unnamed.push(...(await unnamedNodes(page, screen)));

  // Strings must match the whole name in its exact case. Without that, "Back" would also find the
  // "Feedback" button, since Playwright otherwise looks for a substring in any case.
  const button = (name: string | RegExp) =>
    page.getByRole('button', { name, exact: typeof name === 'string' });
  const back = async (heading: string | RegExp) => {
    await button('Back').tap();
    await onScreen(page, heading);
  };

  // Installed before the page loads, so that the app's timers run on this clock from its first
  // script.
  await page.clock.install();
  await page.goto('/');
  await check('splash');
  const email = page.getByRole('textbox', { name: 'Email' });
  // Each try moves the page's clock on by one second, then gives the field 250 ms of real time to
  // show. Three tries therefore advance the app by at least 3000 ms, with room between them for
  // work that no timer drives.
  await expect(async () => {
    await page.clock.runFor(1000);
    await expect(email).toBeVisible({ timeout: 250 });
  }).toPass({ timeout: 30_000 });
  await check('sign-in');
  await email.fill(DEMO_STUDENT.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_STUDENT.password);
  await button('Login').tap();

  const tab = (name: string) => page.getByRole('tab', { name });
  await expect(tab('Menu')).toHaveAttribute('aria-selected', 'true');
  await expect(button('Banner 1 of 3')).toBeAttached();
  await check('home');

  // The student services from the menu.
  await button(`${student.title} ${student.name}`).tap();
  await onScreen(page, 'PROFILE');
  await check('profile');
  // The profile's "Menu" is a button, while the one on the home screen is a tab, so the role keeps
  // them apart.
  await button('Menu').tap();
  await check('profile menu');
  await button('Student Card').tap();
  await expect(page.getByRole('img', { name: 'QR code' })).toBeVisible();
  await check('student card');
  await back('PROFILE');
  await button('Menu').tap();
  await button('Points').tap();
  const points = page.getByRole('img', { name: 'VTU points' });
  await expect(points).toBeVisible();
  await check('points');
  await button('History').tap();
  await expect(page.getByRole('listitem').first()).toBeVisible();
  await check('activity history');
  // The points screen is recognised by its picture instead of a heading, so `back` does not fit
  // here.
  await button('Back').tap();
  await expect(points).toBeVisible();
  await back('PROFILE');
  await button('Back').tap();
  // Each round starts and ends on the home screen; waiting for its tab at the end makes sure the
  // next entry is tapped there.
  for (const [entry, heading] of [
    ['Finished Courses', 'FINISHED COURSES'],
    ['Contact Information', 'CONTACT INFORMATION'],
    ['Change Password', 'CHANGE PASSWORD'],
    ['Feedback', 'FEEDBACK'],
  ] as const) {
    await button(entry).tap();
    await onScreen(page, heading);
    await check(entry);
    await button('Back').tap();
    await expect(tab('Menu')).toBeVisible();
  }

  // Events: the feed, an event, its photo.
  await tab('Events').tap();
  await expect(tab('Events')).toHaveAttribute('aria-selected', 'true');
  await button(FIRST_EVENT).tap();
  await check('event');
  await button('Show the photo').tap();
  await expect(page.getByRole('img').first()).toBeVisible();
  await check('event photo');
  // The first Back leaves the photo, the second the event.
  await button('Back').tap();
  await button('Back').tap();
  await check('events');

  // A course down to its lessons and a quiz.
  await tab('Courses').tap();
  await button(DEMO_COURSE.code).tap();
  await onScreen(page, DEMO_COURSE.module.toUpperCase());
  await check('course');
  await tab('Audios').tap();
  await expect(page.getByRole('listitem').first()).toBeVisible();
  await check('audios');
  // A row's name is its lecture; what a tap on it does follows as its description.
  const lecture = button(/^Audio_1, /);
  // The row is found by name alone, so the same locator still fits when its description turns from
  // "Download" to "Play".
  await expect(lecture).toHaveAccessibleDescription('Download');
  await lecture.tap();
  await expect(lecture).toHaveAccessibleDescription('Play', { timeout: 30_000 });
  await check('audio downloaded');
  await tab('Chapters').tap();
  await button(FIRST_CHAPTER).tap();
  await onScreen(page, FIRST_CHAPTER.toUpperCase());
  await check('chapter');
  // Looked up afresh at each use, so it still works for the PDFs after the walk has left the
  // chapter and returned.
  const current = page.getByRole('region', { name: 'CURRENT', exact: true });

  await current.getByRole('button', { name: 'VIDEOs', exact: true }).tap();
  // The opening bracket matters: "(DOWNLOADED VIDEOS)" also ends in "VIDEOS)" but does not match,
  // so the two lists cannot be confused.
  await onScreen(page, /\(VIDEOS\)$/);
  await check('videos');
  await button('Singly linked lists').tap();
  await onScreen(page, 'SINGLY LINKED LISTS');
  await check('video');
  // Slowly, so that the card is seen while the lesson downloads: at full speed it is done in
  // a few milliseconds.
  await control.scenario({ path: '/media/videos/lesson-3.webm', bytesPerSecond: 100_000 });
  await button('Download').tap();
  await expect(page.getByRole('progressbar').first()).toBeAttached();
  await check('video downloading');
  await expect(button('Delete')).toBeVisible({ timeout: 30_000 });
  // Lifted once the file is saved, so that the slow rate does not carry over into later steps.
  await control.clearScenarios();
  await check('video downloaded');
  await button('Full screen').tap();
  await expect(button('Exit full screen')).toBeVisible();
  await check('full screen');
  await button('Exit full screen').tap();
  await onScreen(page, 'SINGLY LINKED LISTS');
  // The download card's play opens the file in place of the lesson.
  await button('Play').last().tap();
  await onScreen(page, 'SINGLY LINKED LISTS (LECTURE)');
  await check('downloaded video');
  await back(/\(VIDEOS\)$/);
  await button('Downloads').tap();
  await onScreen(page, /\(DOWNLOADED VIDEOS\)$/);
  await expect(button('Singly linked lists (lecture)')).toHaveAccessibleDescription('Play');
  await check('downloaded videos');
  await back(/\(VIDEOS\)$/);
  await button('Singly linked lists').tap();
  await button('Delete').tap();
  const deleting = page.getByRole('dialog');
  await check('delete dialog');
  await deleting.getByRole('button', { name: 'Yes' }).tap();
  // The return of "Download" shows that the deletion has gone through before the walk moves on.
  await expect(button('Download')).toBeVisible();
  await back(/\(VIDEOS\)$/);
  await back(FIRST_CHAPTER.toUpperCase());

  await current.getByRole('button', { name: 'PDFs', exact: true }).tap();
  await onScreen(page, /\(PDFS\)$/);
  await check('PDFs');
  await button('Lecture notes: linked lists').tap();
  await onScreen(page, 'LECTURE NOTES: LINKED LISTS');
  await check('PDF lesson');
  // The lesson screen has a button of the same name as the row that led to it; this second tap
  // opens the viewer.
  await button('Lecture notes: linked lists').tap();
  await expect(page.getByRole('img', { name: 'Page 1 of 100' })).toBeVisible();
  await check('PDF viewer');
  await back('LECTURE NOTES: LINKED LISTS');
  await back(/\(PDFS\)$/);
  await back(FIRST_CHAPTER.toUpperCase());

  const quiz = page.getByRole('region', { name: 'QUIZ', exact: true });
  await quiz.getByRole('button', { name: LINKED_LISTS.title, exact: true }).tap();
  await onScreen(page, LINKED_LISTS.title.toUpperCase());
  await expect(button('Start')).toBeVisible();
  await check('quiz introduction');
  await button('Start').tap();
  // Each question takes two taps: "Next" marks the answer, then a second button moves on. For i =
  // 0 the heading is "QUESTION 1 OF 4" and the second button "Next"; for i = 3 it is "QUESTION 4
  // OF 4" and "SUBMIT". The options must be in question order.
  for (const [i, option] of LINKED_LISTS.right.entries()) {
    await onScreen(page, `QUESTION ${i + 1} OF 4`);
    if (i === 0) await check('quiz question');
    await page.getByRole('radio', { name: option, exact: true }).check();
    await button('Next').tap();
    // Both taps can be on a button called "Next", so the mark has to be seen first, or the second
    // could come before the answer is marked.
    await expect(page.getByRole('img', { name: 'Right' })).toBeVisible();
    if (i === 0) await check('quiz answer marked');
    await button(i === 3 ? 'SUBMIT' : 'Next').tap();
  }
  const result = page.getByRole('dialog');
  await expect(result).toBeVisible();
  await check('quiz result');
  await result.getByRole('button', { name: 'Finish' }).tap();
  await onScreen(page, DEMO_COURSE.module.toUpperCase());
  // Finishing the quiz leads to the course, not the chapter, so the chapter is opened again to
  // reach the history.
  await button(FIRST_CHAPTER).tap();
  await onScreen(page, FIRST_CHAPTER.toUpperCase());
  await quiz.getByRole('button', { name: 'History' }).tap();
  await expect(page.getByRole('listitem').first()).toBeVisible();
  await check('quiz history');
  await button('Back').tap();
  await back(DEMO_COURSE.module.toUpperCase());
  await button('Back').tap();

  // Sign-out, confirmed in its dialog.
  await tab('Menu').tap();
  await button('Logout').tap();
  const logout = page.getByRole('dialog', { name: 'Logout ?' });
  await check('logout dialog');
  await logout.getByRole('button', { name: 'Yes' }).tap();
  await expect(page.getByRole('textbox', { name: 'Email' })).toBeVisible();

  // Comparing with an empty list makes a failure print every entry collected along the walk.
  expect(unnamed).toEqual([]);
});
