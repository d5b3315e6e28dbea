/*
 * Runs the dialogs, the sign-out and the snack bar of SystemUtil on a fake platform with a real
 * Navigator. Dialogs are routes on the navigator's stack, so most checks read the stack's route
 * names in order, bottom first. A successful "Ok" replaces that whole stack with the sign-in page
 * and clears the student's stored data, while a failed one has to leave both as they were. The
 * fake platform and the sign-in page are set before every test, so the helpers work only inside
 * one.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../../test/fakes';
import {
  PHOTO_ADDRESS,
  SIGNED_OUT,
  deviceContents,
  putSignedInStudent,
} from '../../test/signed_in_device';
import { DBProvider } from '../databases/dbprovider';
import { setPlatform } from '../platform/platform';
import { Navigator } from '../toolkit/navigator';
import { Route } from '../toolkit/route';
import { ScreenContext } from '../toolkit/screen_context';
import { StoreData, resetStoredTokenForTests } from '../util/storedata';
import { setSignInPage } from './sign_in_page';
import { SystemUtil } from './systemutil';

let p: FakePlatform;

/**
 * Gives a fresh navigator with one route on it and a context tied to that route. Dialogs opened
 * through the context land on this same navigator, which is why tests keep both.
 */
function screen(name = 'Home'): { nav: Navigator; context: ScreenContext } {
  const nav = new Navigator();
  const route = new Route({ name, build: () => null });
  nav.push(route);
  return { nav, context: new ScreenContext(nav, route) };
}

const names = (nav: Navigator) => nav.stack.map((r) => r.name);

async function tableNames(): Promise<string[]> {
  const db = await DBProvider.db.database;
  // Queued behind any drop issued before it.
  const rows = await db.query('sqlite_master', { where: "type = 'table'" });
  return rows.map((r) => String(r.name)).sort();
}

/** A signed-in student with a token, points and the cache tables. */
async function signedIn(): Promise<void> {
  const sp = await p.preferences.open();
  await sp.setBool('isLogin', true);
  await sp.setString('total_point', '120');
  await sp.setString('user_name', 'Aye Aye');
  p.credentials.values.set('token', 'secret-token');
  // Awaiting the database opens it, so its tables are there before a test begins to sign out.
  await DBProvider.db.database;
}

beforeEach(() => {
  p = fakePlatform();
  setPlatform(p);
  // The page lives in a module variable and sign-out ends on it, so it is named here under the
  // name the stack checks expect.
  setSignInPage(() => new Route({ name: 'Login', build: () => null }));
  // The database and the token are held outside any one test, so without these two resets a test
  // could see what the previous one left.
  DBProvider.resetForTests();
  resetStoredTokenForTests();
});

// Done here and not at the end of the snack bar test, so that real timers return even when an
// assertion there fails.
afterEach(() => vi.useRealTimers());

describe('authorization-failure dialog', () => {
  it('shows its texts and one "Ok"', () => {
    const { nav, context } = screen();
    const dialog = new SystemUtil().showAuthorizationErrorDialog(context);
    expect(nav.top).toBe(dialog.route);
    // Building the route directly gives its markup as a string, with no page to mount it in.
    const html = renderToStaticMarkup(dialog.route.build(dialog.route));
    expect(html).toContain('Authorization Fail !');
    expect(html).toContain(
      'Device is no longer authorized for the application. Please login agian.',
    );
    expect(html.match(/<button/g)).toHaveLength(1);
    expect(html).toMatch(/<button[^>]*>.*Ok.*<\/button>/);
  });

  it('"Ok" signs out: the stack is [Login] and nothing of the student stays', async () => {
    await putSignedInStudent(p);
    // Shows that there is something to remove; otherwise the signed-out check at the end could
    // pass on a device that was empty all along.
    expect((await deviceContents(p)).tables).toMatchObject({ CHAPTER: 1, IMAGESLIDERDATA: 1 });
    expect(await p.imageCache.get(PHOTO_ADDRESS)).not.toBeNull();
    const { nav, context } = screen();
    const util = new SystemUtil();
    // Puts a second dialog under the error dialog, so closing just the top route would not be
    // enough to reach [Login].
    const loading = util.onLoading(context);
    const dialog = util.showAuthorizationErrorDialog(context);
    expect(names(nav)).toEqual(['Home', 'LoadingDialog', 'AuthorizationErrorDialog']);

    await expect(util._onAuthorizationOk(context)).resolves.toBe(true);

    expect(names(nav)).toEqual(['Login']);
    expect(loading.isOpen).toBe(false);
    expect(dialog.isOpen).toBe(false);
    expect(await new StoreData().getToken()).toBe('');
    // Polled because the clean-up may still be running when the "Ok" promise resolves.
    await vi.waitFor(async () => expect(await deviceContents(p)).toEqual(SIGNED_OUT));
    expect(await new StoreData().getTotalPoint()).toBe('0');
  });

  it('keeps the dialog when the preferences cannot be opened, and "Ok" works once they can', async () => {
    await signedIn();
    const { nav, context } = screen();
    const util = new SystemUtil();
    const dialog = util.showAuthorizationErrorDialog(context);
    // Set only after signedIn, which has to open the preferences itself.
    p.preferences.failOpen = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

    // The failure comes back as false, not as a rejection, and is logged once.
    await expect(util._onAuthorizationOk(context)).resolves.toBe(false);

    expect(dialog.isOpen).toBe(true);
    expect(names(nav)).toEqual(['Home', 'AuthorizationErrorDialog']);
    // Reads the fake's stored values directly, since opening the preferences still fails at this
    // point.
    expect(p.preferences.values.get('isLogin')).toEqual({ t: 'b', v: true });
    expect(p.credentials.values.get('token')).toBe('secret-token');
    expect(await tableNames()).toHaveLength(12);
    expect(log).toHaveBeenCalledTimes(1);

    p.preferences.failOpen = false;
    // Uses the same dialog again: a failed attempt must not leave "Ok" blocked the way a running
    // one blocks a second tap.
    await expect(util._onAuthorizationOk(context)).resolves.toBe(true);
    expect(names(nav)).toEqual(['Login']);
  });

  it('acts once for two quick taps on "Ok"', async () => {
    await signedIn();
    const { nav, context } = screen();
    const util = new SystemUtil();
    util.showAuthorizationErrorDialog(context);
    const first = util._onAuthorizationOk(context);
    // The first call is not awaited, so this one arrives while it is still under way and gets
    // false.
    const second = util._onAuthorizationOk(context);
    expect(await Promise.all([first, second])).toEqual([true, false]);
    expect(names(nav)).toEqual(['Login']);
  });

  it('opens no second dialog while one is open, and a new one after it is gone', async () => {
    await signedIn();
    const { nav, context } = screen();
    // A new SystemUtil makes each request, so the open dialog has to be found through state that
    // the instances share.
    const first = new SystemUtil().showAuthorizationErrorDialog(context);
    // Two requests of the same screen are refused one after the other.
    const again = new SystemUtil().showAuthorizationErrorDialog(context);
    expect(again).toBe(first);
    expect(names(nav)).toEqual(['Home', 'AuthorizationErrorDialog']);

    await new SystemUtil()._onAuthorizationOk(context);
    // Sign-out removed the Home route that the old context was tied to, so the next dialog needs a
    // context for the route now on top.
    const loginContext = new ScreenContext(nav, nav.top!);
    const next = new SystemUtil().showAuthorizationErrorDialog(loginContext);
    expect(next).not.toBe(first);
    expect(names(nav)).toEqual(['Login', 'AuthorizationErrorDialog']);
  });

  it('refuses the back action and a tap outside', () => {
    const { nav, context } = screen();
    const dialog = new SystemUtil().showAuthorizationErrorDialog(context);
    // True means that the back action was dealt with, not that a route closed: the dialog is still
    // open afterwards.
    expect(nav.back()).toBe(true);
    nav.tapOutside(dialog.route);
    expect(dialog.isOpen).toBe(true);
    expect(names(nav)).toEqual(['Home', 'AuthorizationErrorDialog']);
  });
});

describe('loading dialog', () => {
  it('ignores a tap outside, closes on back, and its late handle leaves other routes alone', () => {
    const { nav, context } = screen();
    const util = new SystemUtil();
    const loading = util.onLoading(context);
    nav.tapOutside(loading.route);
    expect(loading.isOpen).toBe(true);

    expect(nav.back()).toBe(true);
    expect(loading.isOpen).toBe(false);
    expect(names(nav)).toEqual(['Home']);

    const other = util.onLoading(context);
    // The first dialog has already gone and another loading dialog is on top. Its handle must
    // return false here and not pop whatever route happens to be uppermost.
    expect(loading.close()).toBe(false);
    expect(other.isOpen).toBe(true);
    expect(other.close()).toBe(true);
    expect(names(nav)).toEqual(['Home']);
  });
});

describe('snack bar', () => {
  it('shows on the screen frame for 4 seconds', () => {
    // Has to come before showSnack, so that the bar's timer is created on the fake clock.
    vi.useFakeTimers();
    const { context } = screen();
    new SystemUtil().showSnack(context, 'Download started');
    expect(context.snack.current?.content).toBe('Download started');
    // Stops one millisecond short: at 3999 the bar is still there, and one more makes 4000 and
    // removes it.
    vi.advanceTimersByTime(3999);
    expect(context.snack.current).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(context.snack.current).toBeUndefined();
  });
});
