/*
 * Signs in against a working server, then has the course list answer 401 and follows the app
 * through its dialog to the signed-out state. That state is checked in the routes, in local
 * storage and in the cache database, and a reload shows that it outlives the page.
 */
import { cacheTables } from './support/app_database';
import { CoursesPage } from './support/courses';
import { expect, test } from './support/fixtures';
import { passSplash, signIn } from './support/session';

test('"Ok" of "Authorization Fail !" signs out: the tables dropped, the sign-in page alone', async ({
  page,
  control,
}) => {
  await signIn(page);
  const courses = new CoursesPage(page);
  await courses.openCoursesTab();
  await expect(courses.home.locator('.cg-card').first()).toBeVisible();
  // The cache database is built on its first use, which may come after the grid shows.
  await expect.poll(() => cacheTables(page)).toHaveLength(12);

  // Set only after the first load succeeded and the tables exist. Coming back to the tab asks for
  // the list again, which now fails.
  await control.scenario({ path: 'current/class/', status: 401 });
  await courses.home.getByRole('tab', { name: 'Menu' }).click();
  await courses.openCoursesTab();
  const dialog = page.locator('[role="dialog"][data-route="AuthorizationErrorDialog"]');
  await expect(dialog.getByText('Authorization Fail !')).toBeVisible();
  // Nothing but "Ok" closes it.
  await page.keyboard.press('Escape');
  await page.mouse.click(10, 10);
  await expect(dialog).toHaveCount(1);

  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('[data-route="Login"]')).toBeVisible();
  // A count of one means no page is left underneath the sign-in page.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  expect(await page.evaluate(() => localStorage.getItem('vtu.pref.isLogin'))).toBe(
    JSON.stringify({ t: 'b', v: false }),
  );
  // Polled, as the tables may go a little after the page changes.
  await expect.poll(() => cacheTables(page)).toEqual([]);

  // The next start treats the student as signed out.
  await page.reload();
  await passSplash(page, 'Login');
  await expect(page.locator('[data-route="Home"]')).toHaveCount(0);
});
