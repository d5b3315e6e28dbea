/*
 * Walks through the PDF lesson screens in a real page: the folder's tiles, the lesson page, the
 * viewer it opens, and the way back. The tests share one route, signIn and then a LessonsPage that
 * opens the CURRENT folder, and differ in the lesson, the device or the server reply. Whatever
 * changes the web view, the recorded links or a scenario reply is set up before signIn, so that
 * the app meets it from its start. Drawing is judged by each page box's data-state, by the ink on
 * it and by how many canvases exist.
 */
import { passwordProtectedPdf } from '../scripts/media/lesson_pdfs';
import { chapterWithLessons } from './support/chapters';
import { expect, test } from './support/fixtures';
import { openedLinks, recordOpenedLinks } from './support/home';
import { LessonsPage } from './support/lessons';
import { asOldWebView, lacking, POLYFILLED, withoutModuleWorkers } from './support/old_web_view';
import { signIn } from './support/session';

/**
 * The choice of lesson matters: this one opens a file of 100 pages, which the scrolling tests
 * need, while SHEET's file is week1.pdf, the address that the damaged-file test answers itself.
 */
const READER = 'Lecture notes: linked lists';
const SHEET = 'Laboratory sheet 1';

test('a PDF folder, a lesson with its script, the viewer drawn page by page, and back', async ({
  page,
  control: _,
}) => {
  await signIn(page);
  const lessons = new LessonsPage(page);
  await lessons.openFolder('CURRENT');
  await expect(lessons.list.getByRole('heading', { name: /\(PDFS\)$/ })).toBeVisible();
  await expect(lessons.list.locator('.tl-card')).toHaveCount(2);
  // Two square tiles side by side.
  const [a, b] = await lessons.list
    .locator('.tl-card')
    .evaluateAll((cards) => cards.map((c) => c.getBoundingClientRect()));
  // Box positions can be fractions of a pixel, so the tiles are compared within one pixel instead
  // of for equality.
  expect(Math.abs(a!.top - b!.top)).toBeLessThan(1);
  expect(Math.abs(a!.width - a!.height)).toBeLessThan(1);

  await lessons.openLesson(READER);
  await expect(lessons.lesson.getByRole('heading', { name: READER.toUpperCase() })).toBeVisible();
  await expect(lessons.lesson.locator('.ui-html i')).toHaveText('linked lists');
  await expect(lessons.lesson.getByText(/The full course reader/)).toBeVisible();
  await expect(lessons.card).toHaveText(READER);

  await lessons.card.tap();
  await expect(lessons.viewer).toBeVisible();
  await expect(lessons.viewer.getByRole('heading', { name: 'course-reader.pdf' })).toBeVisible();
  // This wait has to come first: the ink is read once, with no retry, and would be too low on a
  // page still being drawn.
  await expect(lessons.pageBox(1)).toHaveAttribute('data-state', 'drawn');
  expect(await lessons.ink(1)).toBeGreaterThan(1000);
  // All 100 boxes stand in the scroller before their pages are drawn, so its height already covers
  // the whole file and one jump to scrollHeight reaches page 100.
  await expect(lessons.viewer.locator('.pv-page')).toHaveCount(100);
  // Only the pages near the screen are drawn.
  expect(await lessons.viewer.locator('canvas').count()).toBeLessThan(6);

  await lessons.scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(lessons.pageBox(100)).toHaveAttribute('data-state', 'drawn');
  expect(await lessons.ink(100)).toBeGreaterThan(1000);
  // A page left far behind gives up its drawing again. Without that the canvases would add up as
  // the reader scrolls, and the limit below would fail on a long read.
  await expect(lessons.pageBox(1)).toHaveAttribute('data-state', 'blank');
  expect(await lessons.viewer.locator('canvas').count()).toBeLessThan(6);

  await lessons.viewer.getByRole('button', { name: 'Back' }).tap();
  await expect(lessons.viewer).toHaveCount(0);
  await expect(lessons.card).toHaveText(READER);
  await expect(lessons.lesson.getByText(/The full course reader/)).toBeVisible();
});

test('a folder of 500 PDF lessons draws only the tiles near the screen, down to the last', async ({
  page,
  control,
  server,
}) => {
  // The long chapter has to be in place before the folder opens, since the app builds its tiles
  // from this reply.
  await control.scenario({
    path: 'chapter_detail/1011/',
    body: chapterWithLessons(server.url, 0, 500),
  });
  await signIn(page);
  const lessons = new LessonsPage(page);
  await lessons.openFolder('CURRENT');
  await expect(lessons.tile('Reading 1')).toBeVisible();
  const items = lessons.list.getByRole('listitem');
  // Assistive technology learns the full length from this attribute, as the undrawn tiles are not
  // in the document to be counted.
  await expect(items.first()).toHaveAttribute('aria-setsize', '500');
  expect(await lessons.list.locator('.tl-card').count()).toBeLessThan(20);
  // Still two square tiles a row.
  const [a, b] = await lessons.list
    .locator('.tl-card')
    .evaluateAll((cards) => cards.slice(0, 2).map((c) => c.getBoundingClientRect()));
  expect(Math.abs(a!.top - b!.top)).toBeLessThan(1);
  expect(Math.abs(a!.width - a!.height)).toBeLessThan(1);

  // The list scrolls inside its own box, not with the window. Its height must already allow for
  // the undrawn rows, or this single jump would stop short of the last tile.
  await lessons.list
    .locator('.tk-refresh-scroll')
    .evaluate((box) => box.scrollTo(0, box.scrollHeight));
  await expect(lessons.tile('Reading 500')).toBeVisible();
  expect(await lessons.list.locator('.tl-card').count()).toBeLessThan(20);
  await expect(lessons.tile('Reading 1')).toHaveCount(0);
  // With two tiles a row, 499 and 500 share the last one. Opening 499 after the jump shows that a
  // tile drawn late still leads to its own lesson.
  await lessons.tile('Reading 499').tap();
  await expect(lessons.lesson.getByRole('heading', { name: 'READING 499' })).toBeVisible();
});

test('a double tap and a pinch zoom the page; a double tap goes back to the page width', async ({
  page,
  control: _,
}) => {
  await signIn(page);
  const lessons = new LessonsPage(page);
  await lessons.openFolder('CURRENT');
  await lessons.openLesson(SHEET);
  await lessons.card.tap();
  await expect(lessons.pageBox(1)).toHaveAttribute('data-state', 'drawn');
  // The page's width before any zoom is the measure for each later check, so it is taken once the
  // page is drawn.
  const width = await lessons.pageWidth(1);

  const cdp = await page.context().newCDPSession(page);
  // A pinch needs two fingers at once, which Playwright's own tap cannot give, so touches go
  // through the Chromium protocol. The index serves as the finger's id and keeps it the same
  // finger from one move to the next; an empty list lifts them all.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id })),
    });
  const tapAt = async (x: number, y: number) => {
    await touch('touchStart', [[x, y]]);
    await touch('touchEnd', []);
  };

  await tapAt(195, 400);
  await tapAt(195, 400);
  // The zoom may take a moment, hence the poll. Zero digits of precision allows a difference of
  // less than half a pixel.
  await expect.poll(() => lessons.pageWidth(1)).toBeCloseTo(width * 2, 0);
  await tapAt(195, 400);
  await tapAt(195, 400);
  await expect.poll(() => lessons.pageWidth(1)).toBeCloseTo(width, 0);

  // Two fingers that come down at once after a double tap are taken by the browser, which then
  // passes the page none of their moves (Chromium 150): the hand rests a moment first.
  await page.waitForTimeout(400);
  await touch('touchStart', [
    [150, 400],
    [240, 400],
  ]);
  // Each finger moves 9 pixels a step: after five steps they are at 105 and 285, with the midpoint
  // still at 195.
  for (let step = 1; step <= 5; step++) {
    await touch('touchMove', [
      [150 - step * 9, 400],
      [240 + step * 9, 400],
    ]);
  }
  await touch('touchEnd', []);
  // The fingers went from 90 to 180 pixels apart.
  await expect.poll(() => lessons.pageWidth(1)).toBeCloseTo(width * 2, 0);
  await expect(lessons.pageBox(1)).toHaveAttribute('data-state', 'drawn');
});

test('a damaged or password-protected file shows why, not a spinner', async ({
  page,
  control: _,
}) => {
  await signIn(page);
  const lessons = new LessonsPage(page);
  await lessons.openFolder('CURRENT');
  await lessons.openLesson(SHEET);
  // Both bodies arrive as successful PDF replies, so the messages must come from reading the file
  // and not from a failed request.
  for (const [body, message] of [
    [Buffer.from('%PDF-1.4\nthis is not a PDF body at all\n%%EOF\n'), /damaged/],
    [Buffer.from(passwordProtectedPdf()), /protected by a password/],
  ] as const) {
    await page.route('**/media/pdf/week1.pdf', (route) =>
      route.fulfill({ contentType: 'application/pdf', body }),
    );
    // The lesson page stays open between the passes, and each tap has to fetch the file anew:
    // bytes kept from the first pass would show the damaged message twice.
    await lessons.card.tap();
    await expect(lessons.viewer.getByRole('alert')).toHaveText(message);
    await expect(lessons.viewer.locator('.ui-loading-view')).toHaveCount(0);
    await lessons.viewer.getByRole('button', { name: 'Back' }).tap();
    await expect(lessons.viewer).toHaveCount(0);
    await page.unroute('**/media/pdf/week1.pdf');
  }
});

test('on a web view without the newer built-ins, the viewer brings its own and draws the pages', async ({
  page,
  control: _,
}) => {
  await asOldWebView(page);
  await signIn(page);
  const lessons = new LessonsPage(page);
  await lessons.openFolder('CURRENT');
  // Up to here the page still lacks the whole list, so sign-in and the folder work without these
  // built-ins and it is opening the viewer that brings them.
  expect(await lacking(page, 'page')).toEqual(POLYFILLED);
  await lessons.openLesson(READER);
  await lessons.card.tap();
  await expect(lessons.pageBox(1)).toHaveAttribute('data-state', 'drawn');
  expect(await lessons.ink(1)).toBeGreaterThan(1000);
  await lessons.scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(lessons.pageBox(100)).toHaveAttribute('data-state', 'drawn');
  expect(await lessons.ink(100)).toBeGreaterThan(1000);
  // A worker has its own globals, so filling the gaps in the page does nothing for it. Both sides
  // are asked once the pages are drawn.
  expect(await lacking(page, 'page')).toEqual([]);
  expect(await lacking(page, 'worker')).toEqual([]);
});

test("a web view that cannot start the viewer's worker gets the viewer's message", async ({
  page,
  control: _,
}) => {
  await withoutModuleWorkers(page);
  await signIn(page);
  const lessons = new LessonsPage(page);
  await lessons.openFolder('CURRENT');
  await lessons.openLesson(SHEET);
  await lessons.card.tap();
  // The file itself is sound here, so the general message is expected, not the one for a damaged
  // file.
  await expect(lessons.viewer.getByRole('alert')).toHaveText('The PDF file cannot be shown.');
  await expect(lessons.viewer.locator('.ui-loading-view')).toHaveCount(0);
});

test('offline, a tile says so and the lesson page turns into "Network connection error!"', async ({
  page,
  control: _,
}) => {
  await signIn(page);
  const lessons = new LessonsPage(page);
  await lessons.openFolder('CURRENT');
  await lessons.openLesson(SHEET);

  // The connection goes only after the lesson page has loaded, so the tap on the card is the first
  // thing to miss it.
  await page.context().setOffline(true);
  await lessons.card.tap();
  await expect(lessons.lesson.getByText('Network connection error!')).toBeVisible();
  await expect(lessons.viewer).toHaveCount(0);
  await page.context().setOffline(false);
  // Coming back online does not bring the lesson back by itself; the message stays until the
  // student leaves the page.
  await expect(lessons.lesson.getByText('Network connection error!')).toBeVisible();

  await lessons.lesson.getByRole('button', { name: 'Back' }).tap();
  await page.context().setOffline(true);
  await lessons.tile(READER).tap();
  await expect(lessons.toast).toHaveText('Please check your internet connection!');
  await expect(lessons.lesson).toHaveCount(0);
});

test('hostile lesson HTML runs nothing and covers nothing; links open outside the app', async ({
  page,
  control,
}) => {
  await recordOpenedLinks(page);
  const dialogs: string[] = [];
  // With a listener in place Playwright leaves each dialog to it, and one that is never dismissed
  // would hold up the page.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  // Each line tries another way in: script elements, event attributes, a nested document, a
  // covering box, a page-wide style and a script address. Those that run code write their own name
  // to __pwned, so a failed check tells which one ran. The last two links are ordinary and must
  // survive.
  const script = [
    '<p>Safe text</p>',
    '<script>window.__pwned = "script"</script>',
    '<img src="x" onerror="window.__pwned = \'img\'">',
    '<svg onload="window.__pwned = \'svg\'"><circle r="4"/></svg>',
    '<iframe srcdoc="<script>parent.__pwned = \'iframe\'</script>"></iframe>',
    '<b onmouseover="window.__pwned = \'hover\'" onclick="window.__pwned = \'click\'">bold</b>',
    '<div style="position:fixed;inset:0;z-index:9999;background:red">cover</div>',
    '<style>body { display: none }</style>',
    '<a href="javascript:window.__pwned = \'link\'">script link</a>',
    '<a href="https://vtu.example/further">web link</a>',
    '<a href="mailto:lab@vtu.example">mail link</a>',
  ].join('');
  await control.scenario({
    path: 'pdf/view/',
    body: JSON.stringify({
      data: {
        id: 1,
        title: '<b>Title</b><img src=x onerror="alert(1)">',
        pdf: 'media/pdf/week1.pdf',
        pdf_script: script,
      },
    }),
  });
  await signIn(page);
  const lessons = new LessonsPage(page);
  await lessons.openFolder('CURRENT');
  await lessons.openLesson(SHEET);
  // The lesson page has more than one HTML block; the second holds the script.
  const html = lessons.lesson.locator('.ui-html').nth(1);
  await expect(html.getByText('Safe text')).toBeVisible();
  // The taps give the click handlers and links their chance to act. Playwright also waits until
  // the target itself would receive the tap, so a box covering the page would make these time out.
  await html.getByText('bold').tap();
  await html.getByText('cover').tap();
  await html.getByText('script link').tap();
  await html.getByText('web link').tap();
  await html.getByText('mail link').tap();

  expect(await page.evaluate(() => (window as { __pwned?: string }).__pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
  // This looks through every HTML block of the lesson, so the title's markup is held to the same
  // rule as the script's.
  expect(
    await lessons.lesson
      .locator('.ui-html')
      .locator('script, iframe, svg, style, [onerror], [onclick]')
      .count(),
  ).toBe(0);
  // The would-be overlay stays inside its box: the back button is still what a tap reaches.
  const back = lessons.lesson.getByRole('button', { name: 'Back' });
  const box = (await back.boundingBox())!;
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.closest('button')?.getAttribute('aria-label'),
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(hit).toBe('Back');
  // The script link was tapped too but must not appear: only the web and mail addresses are handed
  // on, in the order of the taps.
  expect((await openedLinks(page)).map((args) => args[0])).toEqual([
    'https://vtu.example/further',
    'mailto:lab@vtu.example',
  ]);
  await expect(lessons.card).toHaveText('Title');
  expect(page.url()).not.toContain('vtu.example');
});
