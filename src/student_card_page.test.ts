/*
 * Exercises the student card from stored data to drawn markup, then the geometry behind it. A test
 * stores a student in the fake platform, opens the page state, moves a faked clock past the
 * one-second wait and passes the loaded user to the card widget, which is rendered to a static
 * string. Texts, picture sources and the QR code are read back from that string. The layout and
 * flip tests need no page: they call the widget module's pure functions with numbers.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../test/fakes';
import { readQr } from '../test/qr_reader';
import { storeStudent } from '../test/stored_student';
import { setPlatform } from './platform/platform';
import { StudentCardPageState } from './student_card_page';
import { Navigator } from './toolkit/navigator';
import { Route } from './toolkit/route';
import { ScreenContext } from './toolkit/screen_context';
import {
  backRotation,
  faceLayout,
  flipTransform,
  frontRotation,
  StudentCardWidget,
  type StudentCardWidgetProps,
} from './ui/student_card_widget';
import { resetStoredTokenForTests } from './util/storedata';

let p: FakePlatform;

beforeEach(() => {
  p = fakePlatform();
  // Has to precede openPage, since the page state reads its preferences through the platform set
  // here.
  setPlatform(p);
  resetStoredTokenForTests();
});

afterEach(() => {
  // Without this, a clock faked in one test would stay faked in the next.
  vi.useRealTimers();
});

function openPage(): StudentCardPageState {
  const nav = new Navigator();
  nav.push(new Route({ name: 'Profile', build: () => null }));
  const route = new Route({ name: 'StudentCardPage', build: () => null });
  nav.push(route);
  const state = new StudentCardPageState(new ScreenContext(nav, route));
  // Attaching runs initState, which starts the one-second timer. A test that moves the clock must
  // fake it before calling openPage, because a timer made on the real clock would not follow.
  state.attach();
  return state;
}

/** The card's markup for the page's user, as the page hands it over. */
function cardFor(state: StudentCardPageState, changes: Partial<StudentCardWidgetProps> = {}) {
  // Call only after the user has loaded; the assertion merely silences the compiler, and a null
  // would throw on the next lines. The space passed below is that of a 390 x 844 screen with 56
  // taken off its height, 788 by 390, with the sides swapped as on the page.
  const u = state.user!;
  return renderToStaticMarkup(
    createElement(StudentCardWidget, {
      stuName: u.name ?? '-',
      photoUrl: u.imgUrl,
      nrcNumber: u.nrcPassport ?? '-',
      dateOfBirth: u.dob ?? '-',
      createdAt: u.dob ?? '-',
      studentCode: u.studentCode ?? '-',
      showBackView: state.showBack,
      animationDuration: 500,
      bgFrontImage: 'images/bg_front.png',
      bgBackImage: 'images/bg_back.png',
      space: { width: 844 - 56, height: 390 },
      ...changes,
    }),
  );
}

/** The text of the markup, tags removed and entities read. */
function textOf(html: string): string {
  // The order matters. Line breaks are turned into newlines before the other tags become "|", and
  // tags go before entities are read, so escaped markup in a stored field survives as text. The
  // ampersand comes last: "&amp;lt;" must end as "&lt;", not as "<".
  return html
    .replace(/<br\/?>/g, '\n')
    .replace(/<[^>]+>/g, '|')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#x27;/g, "'")
    .replace(/&amp;/g, '&');
}

describe('the student card page', () => {
  it('shows the spinner for a second, then the stored student; a drag waits for the card', async () => {
    vi.useFakeTimers();
    await storeStudent(p);
    const state = openPage();
    // The user is still null, so this drag must be ignored; showBack is checked below to prove it.
    state.onDragStart();
    // One millisecond short of the wait, then the last one, which pins the delay at exactly 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(state.user).toBeNull();
    expect(state.showBack).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The timer only starts the read, which ends some promise steps later, so the result is polled
    // for.
    await vi.waitFor(() => expect(state.user).not.toBeNull());
    expect([state.user!.name, state.user!.studentCode]).toEqual(['Kaung Htet Zaw', 'VTU-21-0417']);
    expect(state.user!.imgUrl).toBe('https://uni.example/media/student-1.png');

    state.onDragStart();
    expect(state.showBack).toBe(true);
    state.onDragStart();
    expect(state.showBack).toBe(false);
  });

  it('reads nothing once closed during the wait', async () => {
    vi.useFakeTimers();
    const state = openPage();
    // Installed after openPage, so it counts only reads made after the start and not what
    // initState did at once.
    const read = vi.spyOn(p.preferences, 'open');
    state.detach();
    // Twice the wait. Closing the page clears the timer, so the promise in generate never resolves
    // and the read chained to it never begins.
    await vi.advanceTimersByTimeAsync(2000);
    expect(read).not.toHaveBeenCalled();
    expect(state.user).toBeNull();
  });

  it('shows the card with "-" when the preferences cannot be read', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    p.preferences.failOpen = true;
    const state = openPage();
    await vi.advanceTimersByTimeAsync(1000);
    // generate answers a failed read with an empty User, so the user still becomes non-null and
    // the card replaces the spinner.
    await vi.waitFor(() => expect(state.user).not.toBeNull());
    expect(textOf(cardFor(state))).toContain('NRC/Passport No: -');
  });
});

describe('the card faces', () => {
  // Stores a student, opens the page and returns its state once the user has loaded. Entries in
  // changes override stored values by key, and the keys in without are left out. It may be called
  // twice in one test, each call opening a new page.
  async function shownUser(changes: Record<string, string> = {}, without: string[] = []) {
    vi.useFakeTimers();
    await storeStudent(p, changes, without);
    const state = openPage();
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(state.user).not.toBeNull());
    return state;
  }

  it('front and back carry the stored texts, the notice and the QR code', async () => {
    const text = textOf(cardFor(await shownUser()));
    for (const line of [
      'Kaung Htet Zaw',
      'NRC/Passport No: 12/KaMaYa(N)048213',
      'Date of Birth  : 2003-03-14',
      // No creation date is stored: the date of birth stands in.
      'Created At : 2003-03-14',
      'The student card is non-transferable.\nThis card is the property of Veltrana University.',
      'Kaung Htet Zaw | Student Member | Student ID : VTU-21-0417',
    ]) {
      expect(text).toContain(line);
    }
    // Checks only the shape of the return notice: an address line ending in a comma, a line with a
    // phone number, then the E and W entries. The wording of the contact details is left open.
    expect(text).toMatch(
      /If found, please return to [^\n]+,\n[^\n]+\. Ph: [^\n]+\.\nE : \S+,W : \S+/,
    );
  });

  it('has the QR code of exactly the student code', async () => {
    // The code is decoded from the drawn markup, so this covers what a scanner would read and not
    // just the prop passed in.
    expect(readQr(cardFor(await shownUser()))?.text).toBe('VTU-21-0417');
    // These letters and digits lie outside ASCII, so the round trip also shows that the encoding
    // keeps them whole.
    const myanmar = await shownUser({ student_code: 'ဗီတီယူ-၂၁-၀၄၁၇' });
    expect(readQr(cardFor(myanmar))?.text).toBe('ဗီတီယူ-၂၁-၀၄၁၇');
  });

  it('shows "-" for missing fields, its QR code too, and Myanmar letters as they are', async () => {
    const state = await shownUser({ user_name: 'ကောင်းထက်ဇော်' }, [
      'user_nrc',
      'user_dob',
      'student_code',
    ]);
    const html = cardFor(state);
    const text = textOf(html);
    expect(text).toContain('ကောင်းထက်ဇော်');
    expect(text).toContain('NRC/Passport No: -');
    expect(text).toContain('Date of Birth  : -');
    expect(text).toContain('Student ID : -');
    // The "-" is filled in before the widget gets the student code, so the QR code carries it as
    // well as the printed line.
    expect(readQr(html)?.text).toBe('-');
  });

  it('shows markup in a stored field as text', async () => {
    const state = await shownUser({ user_name: '<img src=x onerror="alert(1)">' });
    const html = cardFor(state);
    // Two checks are needed: the first shows that no real tag was made, the second that the name
    // is still displayed. A real tag would have become "|" in textOf.
    expect(html).not.toContain('<img src=x');
    expect(textOf(html)).toContain('<img src=x onerror="alert(1)">');
  });

  it.each([
    'https://uni.example/media/student-1.png',
    'javascript:alert(1)//x.png',
    'media/student-1.png',
    '',
  ])(
    'shows the packaged picture until the photo %j has come through the picture cache',
    async (url) => {
      const state = await shownUser();
      state.user!.imgUrl = url;
      // Static rendering runs no effects, so this is the first render, before a photo can have
      // loaded. The outcome must therefore be the same for a web address, a script, a relative
      // path and an empty string.
      const sources = [...cardFor(state).matchAll(/<img[^>]* src="([^"]*)"/g)].map((m) => m[1]);
      // The logo is filtered out because it does not depend on the photo.
      expect(sources.filter((s) => s !== 'images/vtu_card_logo.png')).toEqual([
        'images/no_profile_pic.jpg',
      ]);
    },
  );
});

describe('the card layout', () => {
  // In the phone rows the requested size is two thirds of the screen's height by its full width,
  // and the face is 32 lower: 360 x 640 gives 426.67 by 360, then 328. The tablet row expects 800
  // by 533.33 for both. A width of exactly 600 still counts as a phone.
  it.each([
    // A phone: the long side runs down the screen and the card spans its width.
    ['phone 360 x 640', { width: 360, height: 640 }, false, [426.67, 360], [426.67, 328]],
    ['phone 390 x 844', { width: 390, height: 844 }, false, [562.67, 390], [562.67, 358]],
    ['exactly 600 wide', { width: 600, height: 960 }, false, [640, 600], [640, 568]],
    ['tablet 800 x 1280', { width: 800, height: 1280 }, true, [800, 533.33], [800, 533.33]],
  ])('%s', (_case, screen, tablet, requested, face) => {
    // The card lies a quarter turn round, so the space swaps the sides: a 360 x 640 screen leaves
    // 584 wide and 360 high.
    const layout = faceLayout(screen, { width: screen.height - 56, height: screen.width });
    expect(layout.isTablet).toBe(tablet);
    expect(layout.requested.width).toBeCloseTo(requested[0]!, 2);
    expect(layout.requested.height).toBeCloseTo(requested[1]!, 2);
    expect(layout.face.width).toBeCloseTo(face[0]!, 2);
    expect(layout.face.height).toBeCloseTo(face[1]!, 2);
  });
});

describe('the flip', () => {
  const quarter = Math.PI / 2;

  it('turns the front edge-on in the first half, then the back flat in the second', () => {
    expect([frontRotation(0), backRotation(0)]).toEqual([0, quarter]);
    expect(frontRotation(0.5)).toBe(quarter);
    // The sign is left open because the back's angle jumps at the midpoint: it rests at plus a
    // quarter turn before, then runs from minus a quarter turn up to 0.
    expect(Math.abs(backRotation(0.5))).toBeCloseTo(quarter);
    expect([frontRotation(1), backRotation(1)]).toEqual([quarter, 0]);
    // The front speeds up (ease-in), the back slows down (ease-out).
    expect(frontRotation(0.25)).toBeLessThan(quarter / 2);
    expect(frontRotation(0.25)).toBeGreaterThan(0);
    // Slowing down means most of the turn is done early: halfway through the second half, the
    // angle is already closer to flat than to edge-on.
    expect(backRotation(0.75)).toBeGreaterThan(-quarter / 2);
    expect(backRotation(0.75)).toBeLessThan(0);
    expect(backRotation(0.25)).toBe(quarter);
  });

  /** Where the transform takes a point of the face's own plane, after the perspective divide. */
  function project(transform: string, x: number, y: number): [number, number] {
    const m = transform.slice('matrix3d('.length, -1).split(',').map(Number);
    // Column by column: element (row r, column c) is m[c * 4 + r].
    const at = (r: number) => m[r]! * x + m[4 + r]! * y + m[12 + r]!;
    return [at(0) / at(3), at(1) / at(3)];
  }

  it('draws a face through the perspective transform: flat at 0, edge-on at a quarter turn', () => {
    expect(project(flipTransform(0), 120, -40)).toEqual([120, -40]);
    // Edge-on, the face has no width left, so the point at x = 120 lands on the axis.
    expect(project(flipTransform(quarter), 120, -40)[0]).toBeCloseTo(0, 6);
    // Part way, one edge is nearer and drawn taller than the other.
    const [, right] = project(flipTransform(0.6), 200, 100);
    const [, left] = project(flipTransform(0.6), -200, 100);
    expect(right).toBeGreaterThan(100);
    expect(left).toBeLessThan(100);
  });
});
