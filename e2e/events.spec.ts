/*
 * Walks the events from the home tab to a card, its page and its photo, through the `EventsPage`
 * helper. The content is the fake server's own unless a test replaces the first page of the feed,
 * which has to happen before the load that reads it: before sign-in, or before a reload. Turning
 * banners and zoom animations are moved on with `page.clock.runFor`, so checks that depend on them
 * come after it. Layout is judged by measured boxes and not by fixed pixel positions.
 */
import {
  EVENT_BANNER_LINKS,
  EVENT_COUNT,
  EventsPage,
  FIRST_EVENT,
  LAST_EVENT,
  LINKED_EVENT,
} from './support/events';
import { cachedRowCount } from './support/app_database';
import { expect, test } from './support/fixtures';
import { openedLinks, recordOpenedLinks } from './support/home';
import { passSplash, restartOffline, signIn } from './support/session';
import { doubleTap, pinch, pointIn, swipe } from './support/touch';

// `control` is named, though unused, so that Playwright sets that fixture up for the test; other
// tests here do the same.
test('"Events" shows the event banners and the thirteen events, each cut to four lines', async ({
  page,
  control: _,
}) => {
  // Goes in before sign-in, so that recording is ready before a link can be tapped.
  await recordOpenedLinks(page);
  await signIn(page);
  const events = new EventsPage(page);
  await events.open();
  await expect(events.card(FIRST_EVENT)).toBeVisible();
  await expect(events.home.banners).toHaveCount(0);

  // Three banners that turn by themselves, with a dot each, the one on show large.
  await expect(events.currentBanner).toHaveAttribute('aria-label', '1 of 3');
  const dots = events.slider.locator('.ui-event-dot');
  await expect(dots).toHaveCount(3);
  await expect(dots.nth(0)).toHaveAttribute('data-current', 'true');
  // Five seconds of page time turn the slider by one banner, from "1 of 3" to "2 of 3".
  await page.clock.runFor(5000);
  await expect(events.currentBanner).toHaveAttribute('aria-label', '2 of 3');
  await expect(dots.nth(1)).toHaveAttribute('data-current', 'true');
  await events.currentBanner.getByRole('button').tap();
  // The second banner is on show, so its link is the one at index 1. The other two values are the
  // target and the features of the opened window.
  expect(await openedLinks(page)).toEqual([
    [EVENT_BANNER_LINKS[1], '_blank', 'noopener,noreferrer'],
  ]);

  // A long description: four lines ending in the tail, bold and faint.
  const first = events.card(FIRST_EVENT);
  const text = first.locator('.ui-read-more');
  await expect(text).toContainText('... See More >>');
  // Height divided by line height gives the lines: 80 px at 20 px each is 4. Rounding absorbs
  // fractions of a pixel.
  const { lines, lineHeight } = await text.evaluate((el) => {
    const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
    return { lines: Math.round(el.getBoundingClientRect().height / lineHeight), lineHeight };
  });
  expect(lines).toBe(4);
  const tail = text.locator('.ui-read-more-tail');
  await expect(tail).toHaveCSS('font-weight', '700');
  await expect(tail).toHaveCSS('color', 'rgba(0, 0, 0, 0.45)');
  // The tail closes the fourth line, within the text's width.
  const [box, end] = await Promise.all([text.boundingBox(), tail.boundingBox()]);
  // The tail's middle has to fall within the last line of the box: for a box 80 px high with 20 px
  // lines, between 60 and 80 px from its top. The half pixel in the width check below allows for
  // rounding.
  const middle = end!.y + end!.height / 2;
  expect(middle).toBeGreaterThan(box!.y + box!.height - lineHeight);
  expect(middle).toBeLessThan(box!.y + box!.height);
  expect(end!.x + end!.width).toBeLessThanOrEqual(box!.x + box!.width + 0.5);
  // Markup and character references are gone from the card.
  await expect(text).toContainText('Sports Day – Join');
  await expect(text).not.toContainText('<');

  // All thirteen, the list drawn only where it is on show.
  await expect(events.feed.getByRole('listitem').first()).toHaveAttribute(
    'aria-setsize',
    String(EVENT_COUNT),
  );
  await events.scrollToEnd();
  await expect(events.card(LAST_EVENT)).toBeVisible();
  // `aria-setsize` tells the full length, while the rows in the document stay fewer even at the
  // end of the list.
  expect(await events.cards.count()).toBeLessThan(EVENT_COUNT);
});

/** Plain words, long enough for six lines on a phone's card. */
const WORDS = (
  'Library tours leave the main hall every hour and show the reading rooms, the archive of ' +
  'old newspapers, the map collection and the new study spaces on the third floor, where ' +
  'students may book a quiet desk for a whole day; the tour ends at the cafe, where the ' +
  'librarians answer questions about borrowing, renewals, interlibrary loans and the ' +
  'databases that the university pays for, and every visitor gets a bookmark and a map'
).split(' ');

test('a description of four lines or fewer shows whole; escaped markup shows as text', async ({
  page,
  server,
  control,
}) => {
  // The first visit only serves to measure a real card; the feed built from that measure is shown
  // after the reload.
  await signIn(page);
  const events = new EventsPage(page);
  await events.open();
  // How many words fill four lines of a card, laid out beside a card's own text.
  const { words, lines } = await events
    .card(FIRST_EVENT)
    .locator('.ui-read-more')
    .evaluate((el, words) => {
      // A shallow clone keeps the element's classes but not its text, and as a sibling it is laid
      // out in the same parent, so words wrap in it as on the card.
      const probe = el.cloneNode(false) as HTMLElement;
      el.after(probe);
      const linesOf = (n: number) => {
        probe.textContent = words.slice(0, n).join(' ');
        const range = document.createRange();
        range.selectNodeContents(probe);
        // Counts distinct tops, because one line can give more than one rectangle: tops of 100,
        // 100 and 120 are two lines.
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      };
      let n = 0;
      // Adds a word at a time and stops at the last count that still fits four lines, or when the
      // words run out.
      while (n < words.length && linesOf(n + 1) <= 4) n++;
      // Measures both sides of the limit. If `WORDS` were too short to reach a fifth line, the
      // expected 4 and 5 would fail here, and not in a puzzling way further on.
      const lines = [linesOf(n), linesOf(n + 1)];
      probe.remove();
      return { words: n, lines };
    }, WORDS);
  expect(lines).toEqual([4, 5]);
  // `words` is a count, so `WORDS[words]` is the first word that no longer fits; the feed uses it
  // for the text that is one word too long.
  const four = WORDS.slice(0, words).join(' ');
  const picture = `${server.url}/media/event-1.png`;
  // The last entry is escaped twice in one place: `&amp;ndash;` becomes `&ndash;` and then a dash,
  // so its text comes out right only if it is decoded two times.
  const feed = [
    ['Short', '<p>The library opens at nine.</p>'],
    ['Four lines', `<p>${four}</p>`],
    ['Four lines and a word', `<p>${four} ${WORDS[words]}</p>`],
    ['Escaped', '&lt;p&gt;&lt;b&gt;Quiz night&lt;/b&gt; &amp;ndash; teams of four.&lt;/p&gt;'],
  ].map(([title, description], i) => ({ id: 201 + i, title, image: picture, description }));
  await control.scenario({ path: 'event?page=1', body: JSON.stringify({ data: feed }) });
  // The list on show came from the server's own feed, so the page has to load again to ask for the
  // new one.
  await page.reload();
  await passSplash(page, 'Home');
  await events.open();

  const text = (title: string) => events.card(title).locator('.ui-read-more');
  const tail = (title: string) => text(title).locator('.ui-read-more-tail');
  const shownLines = (title: string) =>
    text(title).evaluate((el) => {
      const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
      return Math.round(el.getBoundingClientRect().height / lineHeight);
    });
  await expect(text('Short')).toHaveText('The library opens at nine.');
  await expect(text('Four lines')).toHaveText(four);
  // The tail must be absent from the document, not just hidden, when nothing was cut.
  for (const whole of ['Short', 'Four lines']) await expect(tail(whole)).toHaveCount(0);
  expect(await shownLines('Four lines')).toBe(4);
  // One word more is cut, and the tail closes the fourth line.
  await expect(tail('Four lines and a word')).toHaveText('... See More >>');
  await expect(text('Four lines and a word')).not.toHaveText(`${four} ${WORDS[words]}`);
  expect(await shownLines('Four lines and a word')).toBe(4);
  // Markup sent escaped is read as markup: the card shows its text, without tags.
  await expect(text('Escaped')).toHaveText('Quiz night – teams of four.');
});

test('a card opens its event: title, picture, description; links open outside', async ({
  page,
  control: _,
}) => {
  await recordOpenedLinks(page);
  await signIn(page);
  const events = new EventsPage(page);
  await events.open();
  await events.card(LINKED_EVENT).scrollIntoViewIfNeeded();
  // A tap on the tail is a tap on the card.
  await events.card(LINKED_EVENT).locator('.ui-read-more-tail').tap();
  const detail = events.detail;
  await expect(detail).toBeVisible();
  await expect(detail.getByRole('heading', { level: 1 })).toHaveText(LINKED_EVENT.toUpperCase());
  await expect(detail.getByRole('heading', { level: 2 })).toHaveText(LINKED_EVENT);
  const picture = detail.locator('img.event-detail-img');
  // `complete` is also true for a picture that failed to load, so a natural width above zero is
  // what proves that it arrived.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);

  const content = detail.locator('.event-detail-content');
  await expect(content.locator('p').first()).toHaveCSS('text-align', 'justify');
  await content.getByRole('link', { name: 'open day page' }).tap();
  await content.getByRole('link', { name: 'admissions@vtu.example' }).tap();
  // Only the address of each recorded call is compared, in the order of the taps.
  expect((await openedLinks(page)).map((call) => call[0])).toEqual([
    'https://www.vtu.example/events/open-day',
    'mailto:admissions@vtu.example',
  ]);
  // Following the links must not take the app away from the event.
  await expect(detail).toBeVisible();

  await detail.getByRole('button', { name: 'Back' }).tap();
  await expect(detail).toHaveCount(0);
  await expect(events.card(LINKED_EVENT)).toBeVisible();
});

test('hostile markup in an event runs nothing, on its card or on its page', async ({
  page,
  control,
}) => {
  // Each attempt would write its own word to `__ran` ('image', 'link', 'onerror' or 'script'), so
  // a failure tells which one ran.
  const hostile = {
    id: 900,
    title: 'Hostile',
    image: 'javascript:window.__ran = "image"',
    description:
      '<p>Read <a href="javascript:window.__ran = \'link\'">this</a>.</p>' +
      '<img src="x" onerror="window.__ran = \'onerror\'">' +
      '<script>window.__ran = "script"</script>' +
      '<p style="position: fixed; inset: 0; background: red">Cover</p>',
  };
  // Set before sign-in, so the first load already gets this feed and no reload is needed.
  await control.scenario({ path: 'event?page=1', body: JSON.stringify({ data: [hostile] }) });
  await signIn(page);
  const events = new EventsPage(page);
  await events.open();
  const card = events.card('Hostile');
  // The card keeps the words of both paragraphs with a space between them, and drops the script
  // together with its text.
  await expect(card.locator('.ui-read-more')).toHaveText('Read this. Cover');
  await card.tap();
  const content = events.detail.locator('.event-detail-content');
  await expect(content).toContainText('Read this.');
  await expect(content.locator('script, [onerror]')).toHaveCount(0);
  // The second paragraph is the one styled to cover the screen; its text may stay but not its
  // position.
  await expect(content.locator('p').nth(1)).not.toHaveCSS('position', 'fixed');
  // The words of the former link are tapped as well, since an address of that kind would act only
  // on a tap.
  await content.getByText('this', { exact: true }).tap();
  // Lets page time pass, so that anything delayed has had its chance before the check that nothing
  // ran.
  await page.clock.runFor(500);
  expect(
    await page.evaluate(() => (window as unknown as { __ran?: string }).__ran),
  ).toBeUndefined();
  await expect(events.detail).toBeVisible();
});

test('the photo zooms with two fingers between its limits, with a double tap and with the wheel', async ({
  page,
  control: _,
}) => {
  await signIn(page);
  const events = new EventsPage(page);
  await events.open();
  await events.card(FIRST_EVENT).tap();
  await events.detail.getByRole('button', { name: 'Show the photo' }).tap();
  const photo = events.photo;
  await expect(photo.locator('img.event-photo-img')).toBeVisible();
  expect(await events.photoScale()).toBe(1);

  // The fitting size is the area's width (the picture is wider than the area's shape); the
  // covering size is the area's height: at most 1.1 times that, at least 0.8 of the fitting.
  const area = (await photo.getByTestId('event-photo').boundingBox())!;
  // The picture is 900 by 600, so at the fitting size its height is the area's width times
  // 600/900. In an area of 390 by 700 that is 260, the covering scale is 700/260, about 2.69, and
  // the upper limit 1.1 times that, about 2.96.
  const cover = area.height / ((area.width * 600) / 900);
  const center = await pointIn(photo.getByTestId('event-photo'));

  await pinch(page, center, 60, 160);
  await page.clock.runFor(1000);
  const pinched = await events.photoScale();
  expect(pinched).toBeGreaterThan(1.3);

  // Two wide pinches ask for more than the limit allows, so the scale read after the pause is the
  // limit itself and not the fingers' ratio.
  await pinch(page, center, 40, 300, 20);
  await pinch(page, center, 40, 300, 20);
  await page.clock.runFor(1000);
  expect(await events.photoScale()).toBeCloseTo(1.1 * cover, 1);

  // The same the other way: repeated closing pinches go past the lower limit, and the photo
  // settles at 0.8. The precision of one digit accepts a difference of less than 0.05.
  for (let i = 0; i < 4; i++) await pinch(page, center, 300, 40, 20);
  await page.clock.runFor(1000);
  expect(await events.photoScale()).toBeCloseTo(0.8, 1);

  // A double tap goes back to the fitting size; another zooms in.
  await doubleTap(page, center);
  await page.clock.runFor(1000);
  expect(await events.photoScale()).toBe(1);
  await page.clock.runFor(1000);
  await doubleTap(page, center);
  await page.clock.runFor(1000);
  expect(await events.photoScale()).toBeGreaterThan(1.2);

  await photo.getByRole('button', { name: 'Back' }).tap();
  await expect(photo).toHaveCount(0);
  // "Back" closes the photo alone; the event's page is still there beneath it.
  await expect(events.detail).toBeVisible();
});

test('on a desktop the mouse wheel zooms the photo', async ({ browser, server, control: _ }) => {
  // A context of its own, without touch or mobile mode, gives the desktop layout and a mouse; it
  // needs the server's address passed in and is closed at the end of the test.
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 1024, height: 768 },
    isMobile: false,
    hasTouch: false,
  });
  const page = await context.newPage();
  await signIn(page);
  const events = new EventsPage(page);
  await events.open();
  await events.card(FIRST_EVENT).click();
  await events.detail.getByRole('button', { name: 'Show the photo' }).click();
  await expect(events.photo.locator('img.event-photo-img')).toBeVisible();
  const center = await pointIn(events.photo.getByTestId('event-photo'));
  // Wheel events go to whatever lies under the pointer, so the mouse has to be over the photo
  // first.
  await page.mouse.move(center.x, center.y);
  // A negative vertical delta is a turn away from the user, which zooms in.
  for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -100);
  await page.clock.runFor(1000);
  expect(await events.photoScale()).toBeGreaterThan(1);
  await context.close();
});

test('a finger swipe over a card turns the tab; over the banners it turns the banner', async ({
  page,
  control: _,
}) => {
  await signIn(page);
  const events = new EventsPage(page);
  await events.open();
  await expect(events.currentBanner).toHaveAttribute('aria-label', '1 of 3');

  const banner = await pointIn(events.slider, 80);
  // 200 px to the left against 4 px down: a clearly sideways swipe, with the slight drift of a
  // real finger.
  await swipe(page, banner, { x: banner.x - 200, y: banner.y + 4 });
  await page.clock.runFor(1000);
  await expect(events.currentBanner).toHaveAttribute('aria-label', '2 of 3');
  // The slider has to keep the gesture to itself; if the tabs took it too, "Events" would no
  // longer be selected.
  await expect(events.home.tab('Events')).toHaveAttribute('aria-selected', 'true');

  const card = await pointIn(events.card(FIRST_EVENT), 80);
  await swipe(page, card, { x: card.x - 200, y: card.y + 4 });
  await expect(events.home.tab('Courses')).toHaveAttribute('aria-selected', 'true');
  // One route only: the swipe that began on a card was not also taken as a tap that opens its
  // event.
  await expect(page.locator('[data-route]')).toHaveCount(1);
});

test('offline after a reload the cached events show with "Offline Mode"', async ({
  page,
  control: _,
}) => {
  await signIn(page);
  const events = new EventsPage(page);
  await events.open();
  // Going to the end brings in the later pages of the feed, which have to be shown once before
  // they can be cached.
  await events.scrollToEnd();
  await expect(events.card(LAST_EVENT)).toBeVisible();
  // Each page is cached after it shows, behind the database's other writes; a reload before
  // they land would find less to show.
  await expect.poll(() => cachedRowCount(page, 'EVENTDATA')).toBe(EVENT_COUNT);

  await restartOffline(page);
  await events.open();
  await expect(page.getByRole('status')).toHaveText('Offline Mode');
  await expect(events.card(FIRST_EVENT)).toBeVisible();
  // The full count, now with no connection, shows that every page came back from the cache and not
  // just the first.
  await expect(events.feed.getByRole('listitem').first()).toHaveAttribute(
    'aria-setsize',
    String(EVENT_COUNT),
  );
  // No banners offline until some were kept: the cached files show.
  await expect(events.slider.locator('.ui-event-dot')).toHaveCount(3);

  // At the end of the list, the snack bar says the connection is missing.
  await events.scrollToEnd();
  await expect(events.card(LAST_EVENT)).toBeVisible();
  await expect(events.home.root.getByText('Please check your internet connection!')).toBeVisible();
});
