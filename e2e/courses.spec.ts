/*
 * Covers the course lists from the tab and from the menu: their order, their layout, the way into
 * a course, the cached copy and the pull to reload. CoursesPage does the navigation and reads the
 * codes off the cards, which are compared with the demo lists. Online the order must match as
 * well; from the cache both sides are sorted first, so only the set of courses counts. The reload
 * test also reads the fake server's request log, because the grid looks the same before and after.
 */
import { CoursesPage, DEMO_CURRENT, DEMO_FINISHED } from './support/courses';
import { expect, test } from './support/fixtures';
import { restartOffline, signIn } from './support/session';

test('signed in, "Courses" shows the demo courses in server order', async ({
  page,
  control: _,
}) => {
  await signIn(page);
  const courses = new CoursesPage(page);
  await courses.openCoursesTab();
  expect(await courses.codes(courses.home)).toEqual(DEMO_CURRENT);
  // Every card must have finished loading its picture, not just be in the grid.
  await expect(courses.home.locator('.cg-picture[data-loading="false"]')).toHaveCount(
    DEMO_CURRENT.length,
  );
});

test('a course opens its chapter page, titled by its module, on "Chapters"', async ({
  page,
  control: _,
}) => {
  await signIn(page);
  const courses = new CoursesPage(page);
  await courses.openCoursesTab();
  // A double tap opens the page once.
  await courses.home.getByRole('button', { name: 'EC-303 (A) 2025-26' }).dblclick();
  const chapter = courses.chapterPage;
  await expect(chapter).toBeVisible();
  await expect(chapter).toHaveCount(1);

  await expect(chapter.getByRole('heading', { name: 'DIGITAL ELECTRONICS' })).toBeVisible();
  await expect(chapter.getByRole('tab', { name: 'Chapters' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(chapter.getByTestId('chapter-list')).toBeVisible();
  await chapter.getByRole('tab', { name: 'Audios' }).click();
  await expect(chapter.getByRole('tab', { name: 'Audios' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(chapter.getByTestId('audio-list')).toBeVisible();
  // The list of the other tab is taken out of the page, not just hidden.
  await expect(chapter.getByTestId('chapter-list')).toHaveCount(0);

  await courses.back(chapter);
  expect(await courses.codes(courses.home)).toEqual(DEMO_CURRENT);
});

test('"Finished Courses" from the menu shows the finished ones under the banner strip', async ({
  page,
  control: _,
}) => {
  await signIn(page);
  const courses = new CoursesPage(page);
  await courses.openFinishedCourses();
  const finished = courses.finished;
  await expect(finished.getByRole('heading', { name: 'FINISHED COURSES' })).toBeVisible();
  expect(await courses.codes(finished)).toEqual(DEMO_FINISHED);

  const strip = finished.getByTestId('banner-strip');
  await expect(strip.locator('.ui-carousel')).toBeVisible();
  const stripBox = (await strip.boundingBox())!;
  const pageBox = (await finished.boundingBox())!;
  // The top plus the height gives the lower edge, so the strip has to end where the page ends.
  // Rounding absorbs fractions of a pixel.
  expect(Math.round(stripBox.y + stripBox.height)).toBe(Math.round(pageBox.y + pageBox.height));

  await courses.openCourse(finished, 'CS-201 (A) 2024-25');
  await expect(
    courses.chapterPage.getByRole('heading', { name: 'PROGRAMMING IN C' }),
  ).toBeVisible();
});

// The two widths stand on either side of the limit: 600 still has two columns, one pixel more has
// three.
for (const [width, columns] of [
  [600, 2],
  [601, 3],
] as const) {
  test(`a screen ${width} wide lays the courses out in ${columns} columns`, async ({
    page,
    control: _,
  }) => {
    // Sized before sign-in, so the app starts at this width and the test does not depend on a
    // later resize.
    await page.setViewportSize({ width, height: 960 });
    await signIn(page);
    const courses = new CoursesPage(page);
    await courses.openCoursesTab();
    expect(await courses.columns(courses.home)).toBe(columns);
  });
}

test('offline after a reload, both lists come from the cache with "Offline Mode"', async ({
  page,
  control: _,
}) => {
  // Both lists are opened online first, since a list reaches the cache only by being loaded.
  await signIn(page);
  const courses = new CoursesPage(page);
  await courses.openFinishedCourses();
  expect(await courses.codes(courses.finished)).toEqual(DEMO_FINISHED);
  await courses.back(courses.finished);
  await courses.openCoursesTab();
  expect(await courses.codes(courses.home)).toEqual(DEMO_CURRENT);
  // The cache holds the two lists together, so the expected codes are their union.
  await expect
    .poll(() => courses.cachedCodes())
    .toEqual([...DEMO_CURRENT, ...DEMO_FINISHED].sort());

  await restartOffline(page);

  // The cache keeps the courses, not the server's order.
  await courses.openFinishedCourses();
  await expect(courses.toast).toHaveText('Offline Mode');
  expect((await courses.codes(courses.finished)).sort()).toEqual([...DEMO_FINISHED].sort());
  await courses.back(courses.finished);
  // The next list raises the same text, so this toast must run out before it can be told from a
  // new one.
  await page.clock.runFor(2500);
  await expect(courses.toast).toHaveText('');

  await courses.openCoursesTab();
  await expect(courses.toast).toHaveText('Offline Mode');
  expect((await courses.codes(courses.home)).sort()).toEqual([...DEMO_CURRENT].sort());
});

test('pulling the course grid down reloads it after the two-second spin', async ({
  page,
  server,
  control: _,
}) => {
  await signIn(page);
  const courses = new CoursesPage(page);
  await courses.openCoursesTab();
  expect(await courses.codes(courses.home)).toEqual(DEMO_CURRENT);
  // Counts the course list requests in the server's own log, matched by the exact path.
  const listRequests = async () => {
    const log = (await (await page.request.get(`${server.url}/__control/requests`)).json()) as {
      path: string;
    }[];
    return log.filter((r) => r.path === 'current/class/').length;
  };
  // The one request so far is from opening the tab.
  expect(await listRequests()).toBe(1);
  // From here the clock moves only when the test runs it, so the spin's two seconds are exact.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10_000);

  const box = (await courses.home.locator('.cg-card').first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // Dragged 190 px down in ten steps, so the page sees a movement and not a single jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 10 });
  await page.mouse.up();
  await expect(courses.home.getByLabel('Refreshing')).toBeVisible();
  // At 1900 ms the spin is still on and nothing has been requested; 200 ms more makes 2100, past
  // the two seconds, and the second request goes out.
  await page.clock.runFor(1900);
  expect(await listRequests()).toBe(1);
  await page.clock.runFor(200);
  await expect(courses.home.getByLabel('Refreshing')).toHaveCount(0);
  // Polled in real time, as the request still has to travel to the server while the page's clock
  // stands still.
  await expect.poll(listRequests).toBe(2);
  expect(await courses.codes(courses.home)).toEqual(DEMO_CURRENT);
});
