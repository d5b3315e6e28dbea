/*
 * Checks the contact page's state and its two link builders without rendering anything. A fresh
 * fake platform is installed before each test, openPage attaches a state built over the default
 * contact centres, and taps are played by calling the state's methods directly. Links handed over
 * are then read back from the fake's record, while the closing tables call the builders as plain
 * functions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../test/fakes';
import { setPlatform } from './platform/platform';
import { mailtoLink, SchoolInfoState, telLink } from './school_info';
import { Navigator } from './toolkit/navigator';
import { Route } from './toolkit/route';
import { ScreenContext } from './toolkit/screen_context';
import { contactCentres } from './util/contact_centres';

let p: FakePlatform;

beforeEach(() => {
  p = fakePlatform();
  setPlatform(p);
});

function openPage(): SchoolInfoState {
  const nav = new Navigator();
  const route = new Route({ name: 'SchoolInfo', build: () => null });
  nav.push(route);
  const state = new SchoolInfoState(new ScreenContext(nav, route));
  state.attach();
  return state;
}

/**
 * openEmail and openPhone return nothing to await, so one microtask turn passes before the record
 * is read.
 */
const opened = async () => {
  await Promise.resolve();
  return p.links.opened;
};

describe('the contact information', () => {
  it('opens with nine collapsed centres under city headers at positions 0, 6 and 7', () => {
    const state = openPage();
    expect(state.names).toHaveLength(9);
    expect(state.isExpanded).toEqual(Array(9).fill(false));
    const headers = state.names.map((_, i) => state.createCityText(i));
    // Comparing with null rather than testing for truth keeps position 0 in the result.
    expect(headers.map((h, i) => (h === null ? null : i)).filter((i) => i !== null)).toEqual([
      0, 6, 7,
    ]);
    expect(new Set(headers.filter((h) => h !== null)).size).toBe(3);
  });

  it('has the phone rows and e-mail addresses of the configured shape', () => {
    const state = openPage();
    // These counts come after showPhone's cut, so a 3 may stand for a centre that stores more
    // numbers.
    expect(state.names.map((_, i) => state.showPhone(i).length)).toEqual([
      3, 2, 3, 2, 2, 2, 2, 2, 2,
    ]);
    expect(state.showPhone(8)).toEqual(state.showPhone(7));
    const [a, b, c] = [state.emails[0], state.emails[6], state.emails[7]];
    // Positions 0 to 5 share one address, 6 has its own, and 7 and 8 share a third, matching the
    // groups that begin at 0, 6 and 7.
    expect(state.emails).toEqual([a, a, a, a, a, a, b, c, c]);
    expect(new Set([a, b, c]).size).toBe(3);
  });

  it('is invented demo data: reserved e-mail domains and numbers kept for fiction', () => {
    // Reads the configured groups rather than the state, so numbers beyond the third row are
    // checked too.
    for (const centre of contactCentres.flatMap((g) => g.centres)) {
      expect(centre.email).toMatch(/@([a-z0-9-]+\.)*(example|example\.(com|org|net|edu))$/);
      for (const number of centre.phones) expect(number).toMatch(/^01632-960\d{3}$/);
    }
  });

  it('expands and collapses each centre by itself', () => {
    const state = openPage();
    state.toggle(1);
    expect(state.isExpanded).toEqual([false, true, ...Array(7).fill(false)]);
    state.toggle(0);
    state.toggle(2);
    expect(state.isExpanded.slice(0, 4)).toEqual([true, true, true, false]);
    state.toggle(1);
    expect(state.isExpanded.slice(0, 4)).toEqual([true, false, true, false]);
  });

  it.each([
    ['the first centre', 0],
    ['the seventh centre', 6],
    ['the ninth centre', 8],
  ])("hands %s's e-mail row to the link opener with an empty subject and body", async (_c, i) => {
    const state = openPage();
    state.toggle(i);
    state.openEmail(i);
    expect(await opened()).toEqual([`mailto:${state.emails[i]}?subject=&body=`]);
    // openEmail leaves the expansion alone; the component's click handler is what keeps a tap from
    // also reaching the card.
    expect(state.isExpanded[i]).toBe(true);
  });

  it.each([0, 1, 2, 7])('hands each phone row of centre %i over as dialled', async (i) => {
    const state = openPage();
    for (const number of state.showPhone(i)) state.openPhone(number);
    expect(await opened()).toEqual(state.showPhone(i).map((n) => `tel:${n}`));
  });

  it('stays as it was when no app takes the link', async () => {
    // openPhone neither awaits nor catches, so the refusal has to be absorbed further down, in
    // openWebLink.
    vi.spyOn(p.links, 'open').mockRejectedValue(new Error('no app for tel:'));
    const state = openPage();
    state.openPhone(state.showPhone(0)[0]!);
    await Promise.resolve();
    expect(state.isExpanded).toEqual(Array(9).fill(false));
  });
});

describe('contact links', () => {
  // The pattern is anchored at both ends: a colon or slash before the @, or a question mark or
  // ampersand after the domain, gives null instead of adding fields to the link.
  it.each([
    ['arvel.centres@vtu.example', 'mailto:arvel.centres@vtu.example?subject=&body='],
    ['a.b+c@mail.example.org', 'mailto:a.b+c@mail.example.org?subject=&body='],
    ['javascript:alert(1)//@x.example', null],
    ['x@y.example?cc=all@y.example', null],
    ['x@y.example&body=hi', null],
    ['no-at-sign.example', null],
    ['', null],
  ])('an e-mail address %j gives %j', (address, link) => {
    expect(mailtoLink(address)).toBe(link);
  });

  // A number begins with a digit, or a plus and a digit; a leading bracket, a space or a semicolon
  // makes the result null.
  it.each([
    ['01632-960201', 'tel:01632-960201'],
    ['+441632960201', 'tel:+441632960201'],
    ['(01632) 960201', null],
    ['javascript:alert(1)', null],
    ['01632;ext=1', null],
    ['', null],
  ])('a phone number %j gives %j', (number, link) => {
    expect(telLink(number)).toBe(link);
  });
});
