/*
 * Checks which pictures the course cards show when the server refuses one, when there is no
 * connection, and when an address is not plain http(s). A card has its logo at all times, and a
 * placeholder until its picture has loaded, so the tests count images and placeholders. They wait
 * for the expected number of loaded pictures first, as a placeholder seen earlier would prove
 * nothing.
 */
import { CoursesPage, DEMO_CURRENT } from './support/courses';
import { expect, test } from './support/fixtures';
import { restartOffline, signIn } from './support/session';

test('a picture hides its placeholder once loaded; one the server refuses keeps it', async ({
  page,
  control,
}) => {
  // "EM-302 (A) 2025-26" alone shows course-1.png.
  await control.scenario({ path: '/media/course-1.png', status: 404 });
  await signIn(page);
  const courses = new CoursesPage(page);
  await courses.openCoursesTab();
  const refused = courses.card(courses.home, 'EM-302 (A) 2025-26');
  const shown = DEMO_CURRENT.filter((code) => code !== 'EM-302 (A) 2025-26');

  await courses.picturesLoaded(courses.home, shown.length);
  for (const code of shown) {
    const card = courses.card(courses.home, code);
    await expect(card.locator('img.cg-picture')).toBeVisible();
    await expect(card.getByTestId('picture-placeholder')).toHaveCount(0);
  }
  // Looked at after the other pictures have loaded, so this placeholder is not merely one that is
  // still waiting.
  await expect(refused.getByTestId('picture-placeholder')).toBeVisible();
  await expect(refused.locator('img')).toHaveCount(1); // the logo alone
});

test('offline, the course cards show the pictures seen online', async ({
  page,
  server,
  control: _,
}) => {
  await signIn(page);
  const courses = new CoursesPage(page);
  await courses.openCoursesTab();
  await courses.picturesLoaded(courses.home, DEMO_CURRENT.length);
  // The pictures are kept on disk in the background, once shown.
  await expect
    .poll(() => courses.keptPictures())
    .toEqual([1, 2, 3, 8].map((n) => `${server.url}/media/course-${n}.png`));
  // Sorting works in place, so the shared list is copied first. Pictures and courses must both be
  // stored before the reload cuts the connection.
  await expect.poll(() => courses.cachedCodes()).toEqual([...DEMO_CURRENT].sort());

  await restartOffline(page);
  await courses.openCoursesTab();
  await expect(courses.toast).toHaveText('Offline Mode');
  await courses.picturesLoaded(courses.home, DEMO_CURRENT.length);
  await expect(courses.home.getByTestId('picture-placeholder')).toHaveCount(0);
});

test('picture addresses that are not http(s) never reach an image element', async ({
  page,
  server,
  control,
}) => {
  // URL parsing ignores case in the scheme, leading blanks and inner tabs, so the second and third
  // entries still mean javascript:. The last two have no scheme and would resolve against the
  // page's own address.
  const hostile = [
    'javascript:alert(1)',
    ' JavaScript:alert(2)',
    'java\tscript:alert(3)',
    'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>',
    'file:///etc/passwd',
    'blob:http://127.0.0.1/x',
    '//127.0.0.1/media/course-1.png',
    'media/course-1.png',
  ];
  const data = [
    ...hostile.map((image, i) => ({ class_id: i + 1, class_code: `BAD-${i + 1}`, image })),
    { class_id: 99, class_code: 'GOOD', image: `${server.url}/media/course-2.png` },
  ];
  await control.scenario({ path: 'current/class/', body: JSON.stringify({ data }) });
  await signIn(page);
  const courses = new CoursesPage(page);
  await courses.openCoursesTab();
  // The one good picture having loaded shows that the grid has been drawn, so the missing ones are
  // not just late.
  await courses.picturesLoaded(courses.home, 1);
  await expect(courses.card(courses.home, 'GOOD').getByTestId('picture-placeholder')).toHaveCount(
    0,
  );

  const sources = await courses.home
    .locator('.cg-card img')
    .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src') ?? ''));
  // Eight bad cards and the good one give nine logos, and with the one picture ten images, which
  // is 8 + 2.
  expect(sources).toHaveLength(hostile.length + 2); // every logo, and the one picture
  // A picture is shown through a blob: address, so not even the good one appears under its http
  // address.
  expect(sources.filter((src) => src !== 'images/vt_mini_logo.png')).toEqual([
    expect.stringMatching(/^blob:/),
  ]);
  for (let i = 1; i <= hostile.length; i++) {
    await expect(
      courses.card(courses.home, `BAD-${i}`).getByTestId('picture-placeholder'),
    ).toBeVisible();
  }
});
