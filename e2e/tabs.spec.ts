/*
 * Drives Home's tabs and the course page's tabs with swipes and checks which tab ends up selected
 * and whether a page opened by mistake. Each test signs in first, which also installs the page
 * clock that later `runFor` calls move. A swipe starts from the measured middle of a visible
 * element, so the tab holding that element must be on show before it is swiped. The outcome is
 * read from `aria-selected` and from the number of `data-route` elements, where a count of one
 * means that no page was pushed over Home.
 */
import type { Locator, Page } from '@playwright/test';
import { ChaptersPage, DEMO_COURSE, FIRST_CHAPTER } from './support/chapters';
import { CoursesPage } from './support/courses';
import { expect, test } from './support/fixtures';
import { HomePage } from './support/home';
import { signIn } from './support/session';
import { mouseSwipe, pointIn, swipe } from './support/touch';

// Finger swipes at the phone size: sideways they turn the tab, up and down they scroll it.

const selected = (where: Locator, name: string) =>
  expect(where.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');

/** A sideways swipe of 200 px over `target`, towards the later tabs when `dx` is negative. */
async function swipeOver(page: Page, target: Locator, dx: -1 | 1, by: 'finger' | 'mouse') {
  // Starts 80 px on the side the finger comes from and ends 120 px past the middle on the other.
  // With the middle at x = 200 and `dx` -1, it runs from 280 to 80. The 4 px of drift down keeps
  // the path slightly uneven yet clearly sideways.
  const from = await pointIn(target, dx * -80);
  const to = { x: from.x + dx * 200, y: from.y + 4 };
  await (by === 'finger' ? swipe(page, from, to) : mouseSwipe(page, from, to));
}

test('on Home, a finger swipe over the page turns to the tab beside, both ways', async ({
  page,
  control: _,
}) => {
  await signIn(page);
  const home = new HomePage(page);
  await swipeOver(page, home.entry('Contact Information'), -1, 'finger');
  await selected(home.root, 'Events');
  await swipeOver(page, home.root.getByRole('tabpanel'), -1, 'finger');
  await selected(home.root, 'Courses');
  const card = home.root.locator('.cg-card').first();
  await expect(card).toBeVisible();
  await swipeOver(page, card, 1, 'finger');
  await selected(home.root, 'Events');
  // Two of the swipes began on things that can be tapped, an entry and a course card; a second
  // route here would mean one of them was taken as a tap.
  await expect(page.locator('[data-route]')).toHaveCount(1);
});

// Registers one test for each kind of input, since touch events and mouse events reach the page by
// different ways.
for (const by of ['finger', 'mouse'] as const) {
  test(`on Home, a ${by} swipe out past the first or last tab taps nothing under it`, async ({
    page,
    control: _,
  }) => {
    await signIn(page);
    const home = new HomePage(page);
    const courses = new CoursesPage(page);
    await swipeOver(page, home.entry('Contact Information'), 1, by);
    await courses.openCoursesTab();
    const card = home.root.getByRole('button', { name: DEMO_COURSE.code, exact: true });
    await swipeOver(page, card, -1, by);
    await selected(home.root, 'Courses');
    // Time for a page that would have been pushed.
    await page.clock.runFor(500);
    // Counts once for both outward swipes: a page pushed from either the contact entry or the
    // course card would add a route.
    await expect(page.locator('[data-route]')).toHaveCount(1);

    // The next tap is a tap again.
    await card.click();
    await expect(courses.chapterPage).toBeVisible();
  });
}

test('on Home, a finger moving up a long course list scrolls it and keeps the tab', async ({
  page,
  control,
}) => {
  const many = Array.from({ length: 30 }, (_, i) => ({
    class_id: 500 + i,
    module_id: 50 + i,
    class_code: `XX-${100 + i} (A) 2025-26`,
    module: `Module ${i + 1}`,
  }));
  // Set before signing in, so the course list is already the long one when the app asks for it.
  await control.scenario({ path: 'current/class/', body: JSON.stringify({ data: many }) });
  await signIn(page);
  const home = new HomePage(page);
  await new CoursesPage(page).openCoursesTab();
  const card = home.root.locator('.cg-card').nth(2);
  await expect(card).toBeVisible();
  const scroller = home.root.locator('.tk-refresh-scroll');
  // Starting from 0 makes the later scroll offset the work of this swipe alone.
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);

  const from = await pointIn(card, 10);
  // 250 px up against 15 px sideways: the sideways part is there to show that a slanted scroll
  // doesn't turn the tab.
  await swipe(page, from, { x: from.x + 15, y: from.y - 250 });
  // Polled, because scrolling may still be going on when the finger lifts; 100 leaves a wide
  // margin below the 250 px of travel.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  await selected(home.root, 'Courses');
  await expect(page.locator('[data-route]')).toHaveCount(1);
});

test('on the course page, finger swipes turn between "Chapters" and "Audios"', async ({
  page,
  control: _,
}) => {
  await signIn(page);
  const courses = new CoursesPage(page);
  await courses.openCoursesTab();
  await courses.openCourse(courses.home, DEMO_COURSE.code);
  const chapters = new ChaptersPage(page);
  const coursePage = courses.chapterPage;
  await expect(chapters.row(FIRST_CHAPTER)).toBeVisible();

  // Out past "Chapters": nothing turns and the chapter under the finger does not open.
  await swipeOver(page, chapters.row(FIRST_CHAPTER), 1, 'finger');
  await selected(coursePage, 'Chapters');
  // A count of 0 passes at once, so page time moves on first to let a late opening show up.
  await page.clock.runFor(500);
  await expect(chapters.detail).toHaveCount(0);

  await swipeOver(page, chapters.row(FIRST_CHAPTER), -1, 'finger');
  await selected(coursePage, 'Audios');
  await expect(coursePage.getByTestId('audio-list')).toBeVisible();
  await swipeOver(page, coursePage.getByRole('tabpanel'), 1, 'finger');
  await selected(coursePage, 'Chapters');
  await expect(chapters.row(FIRST_CHAPTER)).toBeVisible();
});

test('the course page opens on "Chapters" also when it was left on "Audios"', async ({
  page,
  control: _,
}) => {
  await signIn(page);
  const courses = new CoursesPage(page);
  await courses.openCoursesTab();
  await courses.openCourse(courses.home, DEMO_COURSE.code);
  await courses.chapterPage.getByRole('tab', { name: 'Audios' }).click();
  await selected(courses.chapterPage, 'Audios');
  await courses.back(courses.chapterPage);

  await courses.openCourse(courses.home, DEMO_COURSE.code);
  await selected(courses.chapterPage, 'Chapters');
  await expect(new ChaptersPage(page).row(FIRST_CHAPTER)).toBeVisible();
});

test('the course page tabs: each icon 18 px, 2 px above its label', async ({
  page,
  control: _,
}) => {
  await signIn(page);
  const courses = new CoursesPage(page);
  await courses.openCoursesTab();
  await courses.openCourse(courses.home, DEMO_COURSE.code);
  for (const name of ['Chapters', 'Audios']) {
    const tab = courses.chapterPage.getByRole('tab', { name });
    const icon = (await tab.locator('svg').boundingBox())!;
    const label = (await tab.getByText(name, { exact: true }).boundingBox())!;
    expect([icon.width, icon.height]).toEqual([18, 18]);
    // One decimal digit allows a difference under 0.05 px: an icon at y = 100 ends at 118, so its
    // label must start at about 120.
    expect(label.y - (icon.y + icon.height)).toBeCloseTo(2, 1);
  }
});
