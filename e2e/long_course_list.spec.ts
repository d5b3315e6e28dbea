/*
 * Serves 5,000 finished courses from the fake server and checks that the list keeps only a window
 * of cards in the DOM while still announcing its full length. The reply is set before sign-in, and
 * the first card is awaited before counting. The list is then scrolled to its end, where the last
 * card is measured against the banner strip and the two-column grid.
 */
import { CoursesPage, manyCourses } from './support/courses';
import { expect, test } from './support/fixtures';
import { signIn } from './support/session';

const COUNT = 5000;

test('5,000 finished courses: only a window of rows is drawn, and the last row scrolls clear of the banners', async ({
  page,
  server,
  control,
}) => {
  await control.scenario({ path: 'finished/class/', body: manyCourses(COUNT, server.url) });
  await signIn(page);
  const courses = new CoursesPage(page);
  await courses.openFinishedCourses();
  const finished = courses.finished;
  const list = finished.getByRole('list');
  await expect(courses.card(finished, 'COURSE-1')).toBeVisible();

  const drawn = () => finished.locator('.cg-card').count();
  // Two columns of square cells about 190 high: four or five rows fill the screen.
  expect(await drawn()).toBeLessThanOrEqual(20);
  const items = list.getByRole('listitem');
  await expect(items.first()).toHaveAttribute('aria-setsize', String(COUNT));
  await expect(items.first()).toHaveAttribute('aria-posinset', '1');

  // Scrolled to its end a few screens at a time, counting the cards drawn at every step.
  const scroller = finished.locator('.tk-refresh-scroll');
  const most = await scroller.evaluate(async (box) => {
    let most = 0;
    // Browsers may report a fractional `scrollTop` beside rounded heights, so the end counts as
    // reached within one pixel.
    while (box.scrollTop + box.clientHeight < box.scrollHeight - 1) {
      box.scrollBy(0, box.clientHeight * 4);
      // Scroll events fire asynchronously, so a listener added after `scrollBy` still catches this
      // one. The loop condition guarantees there was distance left to scroll.
      await new Promise((resolve) => box.addEventListener('scroll', resolve, { once: true }));
      most = Math.max(most, box.querySelectorAll('.cg-card').length);
    }
    return most;
  });
  expect(most).toBeLessThanOrEqual(20);
  await expect(courses.card(finished, `COURSE-${COUNT}`)).toBeVisible();
  await expect(items.last()).toHaveAttribute('aria-posinset', String(COUNT));

  const last = (await courses.card(finished, `COURSE-${COUNT}`).boundingBox())!;
  const strip = (await finished.getByTestId('banner-strip').boundingBox())!;
  expect(last.y + last.height).toBeLessThanOrEqual(strip.y);
  // Still square cells, two to a row.
  expect(Math.abs(last.width - last.height)).toBeLessThan(1);
  expect(await courses.columns(finished)).toBe(2);
});
