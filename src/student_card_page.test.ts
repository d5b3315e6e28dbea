// @vitest-environment jsdom
import { act, createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { domHost } from '../test/dom_host';
import { fakePlatform, type FakePlatform } from '../test/fakes';
import { readQr } from '../test/qr_reader';
import { STORED_STUDENT, storeStudent } from '../test/stored_student';
import { setPlatform } from './platform/platform';
import { StudentCardPage, StudentCardPageState } from './student_card_page';
import { ScreenContextReact } from './toolkit/hooks';
import { Navigator } from './toolkit/navigator';
import { Route } from './toolkit/route';
import { ScreenContext } from './toolkit/screen_context';
import { backRotation, faceLayout, flipTransform, frontRotation } from './ui/student_card_widget';
import { resetStoredTokenForTests } from './util/storedata';

const dom = domHost();
let p: FakePlatform;

beforeEach(() => {
  p = fakePlatform();
  setPlatform(p);
  resetStoredTokenForTests();
});

// Fake timers are switched on test by test, so they are undone here for the tests that expect the
// real clock.
afterEach(() => vi.useRealTimers());

/**
 * Builds the state without React, for tests of its logic alone. Switch to fake timers before
 * calling it: attaching starts the one-second wait at once.
 */
function openPage(): StudentCardPageState {
  const nav = new Navigator();
  nav.push(new Route({ name: 'Profile', build: () => null }));
  const route = new Route({ name: 'StudentCardPage', build: () => null });
  nav.push(route);
  const state = new StudentCardPageState(new ScreenContext(nav, route));
  state.attach();
  return state;
}

/**
 * The page as it draws itself a second after it opened: the card it builds from what is
 * stored, rendered into the document.
 */
async function shownCard(): Promise<HTMLElement> {
  // Faked before rendering, since the page's wait begins as soon as its state is attached. What
  // the card should show must already be stored by then.
  vi.useFakeTimers();
  const nav = new Navigator();
  nav.push(new Route({ name: 'Profile', build: () => null }));
  const route = new Route({ name: 'StudentCardPage', build: () => null });
  nav.push(route);
  const host = dom.render(
    createElement(
      ScreenContextReact.Provider,
      { value: new ScreenContext(nav, route) },
      createElement(StudentCardPage),
    ),
  );
  // `act` lets React apply the state change that the end of the wait brings. The stored student is
  // read after that through further promises, so the next line polls for the card.
  await act(() => vi.advanceTimersByTimeAsync(1000));
  await vi.waitFor(() => expect(host.querySelector('.sc-card')).not.toBeNull());
  return host;
}

/** The text of each element `selector` finds, its line breaks kept. */
function linesOf(card: HTMLElement, selector: string): string[] {
  return [...card.querySelectorAll<HTMLElement>(selector)].map((el) => {
    // `textContent` skips line breaks, so each `br` becomes a newline first. That is done on a
    // deep copy to leave the rendered card as it is.
    const copy = el.cloneNode(true) as HTMLElement;
    for (const br of copy.querySelectorAll('br')) br.replaceWith('\n');
    return copy.textContent ?? '';
  });
}

describe('the student card page', () => {
  it('shows the spinner for a second, then the stored student; a drag waits for the card', async () => {
    vi.useFakeTimers();
    await storeStudent(p);
    const state = openPage();
    // The student is still null here, so the drag is dropped and not remembered: `showBack` is
    // still false further down.
    state.onDragStart();
    // 999 ms and then 1 ms pin the wait at exactly 1000. The student arrives a few promise steps
    // after the timer, hence the `waitFor`.
    await vi.advanceTimersByTimeAsync(999);
    expect(state.user).toBeNull();
    expect(state.showBack).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(state.user).not.toBeNull());
    expect([state.user!.name, state.user!.studentCode]).toEqual(['Kaung Htet Zaw', 'VTU-21-0417']);
    expect(state.user!.imgUrl).toBe('https://uni.example/media/student-1.png');

    // With the student present, each drag flips the face at once, so two drags return to the
    // front.
    state.onDragStart();
    expect(state.showBack).toBe(true);
    state.onDragStart();
    expect(state.showBack).toBe(false);
  });

  it('reads nothing once closed during the wait', async () => {
    vi.useFakeTimers();
    const state = openPage();
    // Spied on after opening, because the page already asks for the preferences in `initState`.
    // What counts here is a read after the wait.
    const read = vi.spyOn(p.preferences, 'open');
    // Closing clears the timer, so the promise behind it stays pending and the read chained to it
    // never begins.
    state.detach();
    await vi.advanceTimersByTimeAsync(2000);
    expect(read).not.toHaveBeenCalled();
    expect(state.user).toBeNull();
  });

  it('shows the card with "-" when the preferences cannot be read', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The failed read is replaced by an empty `User`, and the page turns each missing field into
    // "-".
    p.preferences.failOpen = true;
    const card = await shownCard();
    expect(linesOf(card, '.sc-name')).toEqual(['-']);
    expect(linesOf(card, '.sc-line')[0]).toBe('NRC/Passport No: -');
  });
});

describe('the card faces', () => {
  it('front and back carry each stored text in its own line, the QR code the student code', async () => {
    const { user_name: name, user_nrc: nrc, user_dob: dob, student_code: code } = STORED_STUDENT;
    await storeStudent(p);
    const card = await shownCard();
    expect(linesOf(card, '.sc-front .sc-name')).toEqual([name]);
    expect(linesOf(card, '.sc-front .sc-line')).toEqual([
      `NRC/Passport No: ${nrc}`,
      `Date of Birth  : ${dob}`,
      // No creation date is stored: the date of birth stands in.
      `Created At : ${dob}`,
    ]);
    expect(linesOf(card, '.sc-ownership')).toEqual([
      'The student card is non-transferable.\nThis card is the property of Veltrana University.',
    ]);
    // Tests the shape and not the wording: three lines, the first ending in a comma, the second in
    // a phone number and a full stop, the third holding two entries joined by a comma without a
    // space.
    expect(linesOf(card, '.sc-notice')[0]).toMatch(
      /^If found, please return to [^\n]+,\n[^\n]+\. Ph: [^\n]+\.\nE : \S+,W : \S+$/,
    );
    expect(linesOf(card, '.sc-back .sc-back-text')).toEqual([
      `${name} | Student Member | Student ID : ${code}`,
    ]);
    // Decodes the drawn code from the card's markup, so it tests what a reader would get and not
    // merely the value passed in.
    expect(readQr(card.innerHTML)?.text).toBe(code);
  });

  it('has the QR code of exactly the student code, Myanmar letters too', async () => {
    // Letters outside ASCII take several bytes each in UTF-8, so a code that kept one byte per
    // letter would not read back the same.
    await storeStudent(p, { student_code: 'ဗီတီယူ-၂၁-၀၄၁၇' });
    const card = await shownCard();
    expect(readQr(card.innerHTML)?.text).toBe('ဗီတီယူ-၂၁-၀၄၁၇');
  });

  it('shows "-" for missing fields, its QR code too, and Myanmar letters as they are', async () => {
    // The last argument lists the keys to leave out. The page puts in "-" before the card sees the
    // code, so the QR code holds a dash and is not empty.
    await storeStudent(p, { user_name: 'ကောင်းထက်ဇော်' }, ['user_nrc', 'user_dob', 'student_code']);
    const card = await shownCard();
    expect(linesOf(card, '.sc-name')).toEqual(['ကောင်းထက်ဇော်']);
    expect(linesOf(card, '.sc-line')).toEqual([
      'NRC/Passport No: -',
      'Date of Birth  : -',
      'Created At : -',
    ]);
    expect(linesOf(card, '.sc-back-text')).toEqual([
      'ကောင်းထက်ဇော် | Student Member | Student ID : -',
    ]);
    expect(readQr(card.innerHTML)?.text).toBe('-');
  });

  it('shows markup in a stored field as text', async () => {
    await storeStudent(p, { user_name: '<img src=x onerror="alert(1)">' });
    const card = await shownCard();
    // No element and no handler attribute may arise from the stored string; the next line shows
    // that it arrives unchanged as text.
    expect(card.querySelector('img[src="x"], [onerror]')).toBeNull();
    expect(linesOf(card, '.sc-name')).toEqual(['<img src=x onerror="alert(1)">']);
  });

  // `getAttribute` returns the address as written, where the `src` property would give it resolved
  // against the document's address.
  const photoSources = (card: HTMLElement) =>
    [...card.querySelectorAll('.sc-photo img')].map((img) => img.getAttribute('src'));

  it('shows the packaged picture while the photo loads', async () => {
    await storeStudent(p);
    // The packaged picture comes first and the stored photo is the second image, so both are in
    // the document while the photo is loading.
    const sources = photoSources(await shownCard());
    expect(sources[0]).toBe('images/no_profile_pic.jpg');
    expect(sources).toHaveLength(2);
  });

  it.each([
    ['a script address', 'javascript:alert(1)//', '', 'x.png'],
    ['an address of the app', '', 'media/', 'student-1.png'],
    ['no address', '', '', ''],
  ])('%s: only the packaged picture, nothing loaded', async (_, pp, dir, file) => {
    // The second row stores a path without scheme or host, which a browser would resolve against
    // the app's own address. Like the other rows it must leave a single image.
    await storeStudent(p, { pp, dir_passport_path: dir, file_passport_name: file });
    expect(photoSources(await shownCard())).toEqual(['images/no_profile_pic.jpg']);
  });
});

describe('the card layout', () => {
  // The pairs are width and height along the turned card. In the first row 426.67 is 640 / 1.5,
  // and 328 is the screen width of 360 less 32; the other two phone rows follow the same sums. A
  // width of exactly 600 still counts as a phone, and on the tablet the face takes the full
  // requested size.
  it.each([
    // A phone: the long side runs down the screen and the card spans its width.
    ['phone 360 x 640', { width: 360, height: 640 }, false, [426.67, 360], [426.67, 328]],
    ['phone 390 x 844', { width: 390, height: 844 }, false, [562.67, 390], [562.67, 358]],
    ['exactly 600 wide', { width: 600, height: 960 }, false, [640, 600], [640, 568]],
    ['tablet 800 x 1280', { width: 800, height: 1280 }, true, [800, 533.33], [800, 533.33]],
  ])('%s', (_case, screen, tablet, requested, face) => {
    // The available space is turned as well: the body's height becomes the width. A 360 x 640
    // screen leaves 584 x 360 once the 56 of the toolbar is taken off.
    const layout = faceLayout(screen, { width: screen.height - 56, height: screen.width });
    expect(layout.isTablet).toBe(tablet);
    expect(layout.requested.width).toBeCloseTo(requested[0]!, 2);
    expect(layout.requested.height).toBeCloseTo(requested[1]!, 2);
    expect(layout.face.width).toBeCloseTo(face[0]!, 2);
    expect(layout.face.height).toBeCloseTo(face[1]!, 2);
  });
});

describe('the flip', () => {
  // In radians; at this angle a face is seen edge-on and has no visible width.
  const quarter = Math.PI / 2;

  it('turns the front edge-on in the first half, then the back flat in the second', () => {
    expect([frontRotation(0), backRotation(0)]).toEqual([0, quarter]);
    expect(frontRotation(0.5)).toBe(quarter);
    // The back waits at plus a quarter turn and comes in from minus a quarter. Both are edge-on,
    // so at the midpoint the sign does not matter.
    expect(Math.abs(backRotation(0.5))).toBeCloseTo(quarter);
    expect([frontRotation(1), backRotation(1)]).toEqual([quarter, 0]);
    // The front speeds up (ease-in), the back slows down (ease-out).
    expect(frontRotation(0.25)).toBeLessThan(quarter / 2);
    // At 0.25 the first half is half over. An even turn would stand at quarter / 2, about 0.785,
    // so a smaller angle means a slow beginning.
    expect(frontRotation(0.25)).toBeGreaterThan(0);
    // Likewise half-way through the second half: an even turn would be at -quarter / 2, and being
    // nearer to 0 already means a fast beginning.
    expect(backRotation(0.75)).toBeGreaterThan(-quarter / 2);
    expect(backRotation(0.75)).toBeLessThan(0);
    expect(backRotation(0.25)).toBe(quarter);
  });

  /** Where the transform takes a point of the face's own plane, after the perspective divide. */
  function project(transform: string, x: number, y: number): [number, number] {
    // Cuts off the function name and the closing bracket, leaving the sixteen numbers.
    const m = transform.slice('matrix3d('.length, -1).split(',').map(Number);
    // Column by column: element (row r, column c) is m[c * 4 + r].
    const at = (r: number) => m[r]! * x + m[4 + r]! * y + m[12 + r]!;
    // Row 3 gives the w value, and dividing by it produces the perspective. The face's points have
    // z = 0, so the third column adds nothing and `at` leaves it out.
    return [at(0) / at(3), at(1) / at(3)];
  }

  it('draws a face through the perspective transform: flat at 0, edge-on at a quarter turn', () => {
    // Without a turn a point must stay where it is; at a quarter turn its x falls on the axis,
    // whatever it was before.
    expect(project(flipTransform(0), 120, -40)).toEqual([120, -40]);
    expect(project(flipTransform(quarter), 120, -40)[0]).toBeCloseTo(0, 6);
    // Part way, one edge is nearer and drawn taller than the other.
    const [, right] = project(flipTransform(0.6), 200, 100);
    // Both points have the same height, 100, at opposite ends of the face. After the turn the
    // right one lies above 100 and the left one below, which also fixes the direction of the turn.
    const [, left] = project(flipTransform(0.6), -200, 100);
    expect(right).toBeGreaterThan(100);
    expect(left).toBeLessThan(100);
  });
});
