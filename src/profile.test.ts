/*
 * Tests the profile in two ways: the rows computed from the stored student, flattened to text
 * lines, and the speed dial's effect on the navigator stack. Cases store a student first and then
 * call openProfile, which attaches a state and waits until the record has been read. Markup is
 * rendered only where escaping or left-out fields matter. beforeEach installs a new fake platform,
 * so stored records do not carry over.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../test/fakes';
import { STORED_STUDENT, storeStudent } from '../test/stored_student';
import { setPlatform } from './platform/platform';
import { ProfileState, _userProfile, profileRows, type ProfileRow } from './profile';
import { Navigator } from './toolkit/navigator';
import { Route } from './toolkit/route';
import { ScreenContext } from './toolkit/screen_context';
import { resetStoredTokenForTests } from './util/storedata';

let p: FakePlatform;

beforeEach(() => {
  p = fakePlatform();
  setPlatform(p);
  resetStoredTokenForTests();
});

const names = (nav: Navigator) => nav.stack.map((r) => r.name);

/**
 * Waiting for a non-null user is what lets callers write state.user! straight away; the read
 * begins on attach and finishes later.
 */
async function openProfile(): Promise<{ nav: Navigator; state: ProfileState }> {
  const nav = new Navigator();
  nav.push(new Route({ name: 'Home', build: () => null }));
  const route = new Route({ name: 'Profile', build: () => null });
  nav.push(route);
  const state = new ProfileState(new ScreenContext(nav, route));
  state.attach();
  await vi.waitFor(() => expect(state.user).not.toBeNull());
  return { nav, state };
}

/** The rows as "label value" lines, the phone block's sub-entries indented. */
function lines(rows: ProfileRow[]): string[] {
  // A row with parts becomes its label line followed by one line for each part, so the phone block
  // fills indexes 5 to 9.
  return rows.flatMap((row) =>
    'parts' in row
      ? [row.label, ...row.parts.map((part) => `  ${part.label} ${part.value}`)]
      : [`${row.label} ${row.value}`],
  );
}

/**
 * The order matters: the cases for missing fields address these lines by index.
 */
const DEMO_LINES = [
  'Date of Birth: 2003-03-14',
  'NRC/Passport: 12/KaMaYa(N)048213',
  'Ethnicity: Bamar',
  'Religion: Buddhism',
  'Email: student@vtu.example',
  'Contact Phone:',
  '  Home Phone: 01-512034',
  '  Office Phone: 01-398210',
  '  Mobile Phone 1: 09-421553087',
  '  Mobile Phone 2: 09-765002148',
  'Address: No. 27, Bo Myat Tun Street',
];

describe('the profile', () => {
  it("lists the stored student's fields, with only the first address line", async () => {
    await storeStudent(p);
    const { state } = await openProfile();
    expect(lines(profileRows(state.user!))).toEqual(DEMO_LINES);
    const html = renderToStaticMarkup(createElement(() => _userProfile(state.user!)));
    expect(html).not.toContain(STORED_STUDENT.user_address2);
    expect(html).not.toContain(STORED_STUDENT.user_address3);
  });

  // The number is the field's index in DEMO_LINES. Index 5 is skipped because "Contact Phone:" is
  // a heading without a value.
  it.each([
    ['user_dob', 0],
    ['user_nrc', 1],
    ['user_ethnicity', 2],
    ['user_religion', 3],
    ['user_email', 4],
    ['user_home_phone', 6],
    ['user_office_phone', 7],
    ['user_mobile_phone1', 8],
    ['user_mobile_phone2', 9],
    ['user_address1', 10],
  ])('shows "-" when %s is not stored', async (key, line) => {
    // The third argument names the keys to leave out of the stored record.
    await storeStudent(p, {}, [key]);
    const { state } = await openProfile();
    // Works on a copy, since the shared list is used by the other rows too.
    const expected = [...DEMO_LINES];
    // Replaces everything from the colon and space on: "  Home Phone: 01-512034" becomes "  Home
    // Phone: -".
    expected[line] = expected[line]!.replace(/: .*$/, ': -');
    expect(lines(profileRows(state.user!))).toEqual(expected);
  });

  it('shows a stored empty text as an empty line, and markup as text', async () => {
    await storeStudent(p, { user_religion: '', user_email: '<b>me</b>@x' });
    const { state } = await openProfile();
    // Only null turns into "-"; an empty string is a stored value and is kept.
    expect(lines(profileRows(state.user!))).toContain('Religion: ');
    const html = renderToStaticMarkup(createElement(() => _userProfile(state.user!)));
    expect(html).toContain('&lt;b&gt;me&lt;/b&gt;@x');
  });
});

describe('the speed dial', () => {
  it.each([
    ['Student Card', 'StudentCardPage', (s: ProfileState) => s.openStudentCard()],
    ['Points', 'PointsPage', (s: ProfileState) => s.openPoints()],
  ])('"%s" opens %s once and closes the dial', async (_entry, page, open) => {
    await storeStudent(p);
    const { nav, state } = await openProfile();
    state.toggleDial();
    expect(state.dialOpen).toBe(true);
    // The third call asks for the points page in both rows. In the "Student Card" row it is
    // dropped as well, so the guard covers the whole screen and not a single page.
    await Promise.all([open(state), open(state), state.openPoints()]);
    expect(names(nav)).toEqual(['Home', 'Profile', page]);
    expect(state.dialOpen).toBe(false);
  });

  it('returns to the profile with the dial closed, showing a record changed meanwhile', async () => {
    await storeStudent(p);
    const { nav, state } = await openProfile();
    state.toggleDial();
    await state.openPoints();
    // The record changes while the points page is still on top.
    await storeStudent(p, { user_email: 'new@vtu.example' });
    // Popping resolves the promise of the push, and that triggers another read of the student.
    nav.pop();
    await vi.waitFor(() => expect(state.user!.email).toBe('new@vtu.example'));
    expect(names(nav)).toEqual(['Home', 'Profile']);
    expect(state.dialOpen).toBe(false);
  });
});
