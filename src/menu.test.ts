/*
 * Exercises the account menu's state against a test server and a fake platform, covering its
 * entries, the sign-out confirmation and the sign-out itself. Before each test the device gets a
 * student code, an open database and two preferences that a failed sign-out must leave alone. The
 * tests call MenuState directly instead of rendering the view, then judge the outcome by the names
 * on the navigator's stack, the toasts, the server's request log and what is left on the device.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpScreen } from '../test/screen_setup';
import { DEMO_TOKEN, serveForTests } from '../test/test_server';
import { type FakePlatform } from '../test/fakes';
import {
  PHOTO_ADDRESS,
  SIGNED_OUT,
  deviceContents,
  putSignedInStudent,
} from '../test/signed_in_device';
import { DBProvider } from './databases/dbprovider';
import { MenuState } from './menu';
import { Navigator } from './toolkit/navigator';
import { Route } from './toolkit/route';
import { ScreenContext } from './toolkit/screen_context';
import { toaster } from './toolkit/toaster';
import { StoreData } from './util/storedata';
import { Strings } from './util/string';

const STUDENT_CODE = 'VTU-21-0417';

const server = serveForTests();
let p: FakePlatform;

/**
 * Picks the sign-out calls out of the server's request log by path, so other requests do not
 * disturb the counts.
 */
async function logoutRequests(): Promise<Array<{ method: string; headers: [string, string][] }>> {
  const log = (await server.requests()) as Array<{
    method: string;
    path: string;
    headers: [string, string][];
  }>;
  return log.filter((r) => r.path === 'user/logout');
}

/**
 * Counts the tables listed in SQLite's own catalogue, which shows whether a failed sign-out left
 * the database whole.
 */
async function tableCount(): Promise<number> {
  const db = await DBProvider.db.database;
  return (await db.query('sqlite_master', { where: "type = 'table'" })).length;
}

/**
 * Names run from the bottom of the stack to the top, so in ['Home', 'LogoutDialog'] the dialog
 * lies over the page.
 */
const names = (nav: Navigator) => nav.stack.map((r) => r.name);

/** The menu on the signed-in student's home page. */
function useMenu(displayName: string | null = 'Mg Aung Aung'): { nav: Navigator; menu: MenuState } {
  const nav = new Navigator();
  const route = new Route({ name: 'Home', build: () => null });
  nav.push(route);
  const menu = new MenuState(new ScreenContext(nav, route), displayName);
  // The entries are filled on attach; before it, titles and icons are empty lists.
  menu.attach();
  return { nav, menu };
}

/** Opens the confirmation and taps "Yes"; resolves when the sign-out has ended. */
async function tapYes(menu: MenuState): Promise<void> {
  menu.goToNextPage(5);
  // Called directly because the dialog's "Yes" button discards the promise, and the tests need to
  // await the end of the sign-out.
  await menu._logout();
}

beforeEach(async () => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as an assignment to p.
  ({ p } = await setUpScreen(server, { studentCode: STUDENT_CODE, openDatabase: true }));
  const sp = await p.preferences.open();
  // These two values act as markers: the failure cases check that both survive, which shows that
  // nothing was cleared early.
  await sp.setBool('isLogin', true);
  await sp.setString('total_point', '120');
});

describe('entries', () => {
  it('lists six titles and pictures, the first being the name it started with', () => {
    const { menu } = useMenu();
    expect(menu.titles).toEqual([
      'Mg Aung Aung',
      'Finished Courses',
      'Contact Information',
      'Change Password',
      'Feedback',
      'Logout',
    ]);
    expect(menu.icons).toEqual(
      ['profile_pic', 'finish_course', 'info', 'changepassword', 'feedback', 'logout_btn'].map(
        (n) => `images/${n}.png`,
      ),
    );
    // The menu started with a name, so one that arrives later must not replace it.
    menu.nameArrived('Someone Else');
    expect(menu.titles[0]).toBe('Mg Aung Aung');
  });

  it('has its view drawn again once the entries are there', () => {
    const nav = new Navigator();
    const route = new Route({ name: 'Home', build: () => null });
    nav.push(route);
    const menu = new MenuState(new ScreenContext(nav, route), 'Mg Aung Aung');
    const redraw = vi.fn();
    // Subscribing has to come before attach, since attach sets off the redraw that the spy is to
    // see.
    menu.subscribe(redraw);
    menu.attach();
    expect(redraw).toHaveBeenCalled();
    expect(menu.icons).toHaveLength(6);
  });

  it('takes the first name that arrives when it started without one', () => {
    const { menu } = useMenu(null);
    // Without a name the first title is an empty text, not a missing entry, so the other five keep
    // their positions.
    expect(menu.titles[0]).toBe('');
    menu.nameArrived('Mg Aung Aung');
    menu.nameArrived('Someone Else');
    expect(menu.titles[0]).toBe('Mg Aung Aung');
  });

  it.each([
    [0, 'Profile'],
    [1, 'FinishedCourses'],
    [2, 'SchoolInfo'],
    [3, 'ChangePassword'],
    [4, 'FeedbackPage'],
  ])('entry %i opens %s once, however quickly it is tapped again', async (index, page) => {
    const { nav, menu } = useMenu();
    menu.goToNextPage(index);
    menu.goToNextPage(index);
    // A tap on a different entry is dropped too: the guard covers the whole menu, not one row.
    menu.goToNextPage(2);
    // Lets queued microtasks run first, so a second push that was merely deferred would show up in
    // the stack.
    await Promise.resolve();
    expect(names(nav)).toEqual(['Home', page]);
    nav.pop();
    // With the page popped the guard must let the same entry open again; a guard that stayed shut
    // would leave just "Home" here.
    menu.goToNextPage(index);
    expect(names(nav)).toEqual(['Home', page]);
  });
});

describe('sign-out confirmation', () => {
  it('stays open on the back action and a tap outside; "No" closes only it', () => {
    const { nav, menu } = useMenu();
    menu.goToNextPage(5);
    expect(names(nav)).toEqual(['Home', 'LogoutDialog']);
    nav.back();
    nav.tapOutside(nav.top!);
    expect(names(nav)).toEqual(['Home', 'LogoutDialog']);
    // Stands for "No", whose handler closes the dialog through this same handle.
    menu.logoutDialog!.close();
    expect(names(nav)).toEqual(['Home']);
  });

  it('offline tells the student each time and sends nothing', async () => {
    p.hostLookup.online = false;
    const { nav, menu } = useMenu();
    // The toast history is shared and keeps growing, so the test remembers its length and looks
    // only at what is added afterwards.
    const from = toaster.history.length;
    await tapYes(menu);
    // A second attempt shows its own toast only if the first one released the "under way" flag.
    await menu._logout();
    expect(toaster.history.slice(from)).toEqual([
      Strings.connection_error,
      Strings.connection_error,
    ]);
    expect(names(nav)).toEqual(['Home', 'LogoutDialog']);
    expect(await logoutRequests()).toEqual([]);
  });
});

describe('sign-out', () => {
  it('succeeds: the server is told, the student forgotten, only "Login" is left', async () => {
    await putSignedInStudent(p);
    const before = await deviceContents(p);
    // Proves the device really holds data beforehand; otherwise the comparison with the signed-out
    // state could pass without anything being removed.
    expect(Object.keys(before.preferences)).toHaveLength(26);
    expect(before.tables).toMatchObject({ CHAPTER: 1, IMAGESLIDERDATA: 1 });
    expect(await p.imageCache.get(PHOTO_ADDRESS)).not.toBeNull();
    const { nav, menu } = useMenu();
    const from = toaster.history.length;
    await tapYes(menu);

    // Both "Home" and the open confirmation are gone, so the back action cannot return to the
    // student's pages.
    expect(names(nav)).toEqual(['Login']);
    expect(toaster.history.slice(from)).toEqual([`${STUDENT_CODE} is logged out.`]);
    const [request] = await logoutRequests();
    expect(request?.method).toBe('GET');
    expect(request?.headers).toContainEqual(['Authorization', `Bearer ${DEMO_TOKEN}`]);
    // Polls because the sign-out starts the clearing without awaiting it, so _logout can resolve
    // before the device is empty.
    await vi.waitFor(async () => expect(await deviceContents(p)).toEqual(SIGNED_OUT));
    const store = new StoreData();
    expect(await store.getToken()).toBe('');
    expect((await store.getUserData()).name).toBe('-');
  });

  it('reads " is logged out." when no student code is stored', async () => {
    const sp = await p.preferences.open();
    // A missing code reads as an empty text, so the toast begins with the space that normally
    // follows the code.
    await sp.remove('student_code');
    const { menu } = useMenu();
    const from = toaster.history.length;
    await tapYes(menu);
    expect(toaster.history.slice(from)).toEqual([' is logged out.']);
  });

  // Each row gives the case name, the server's behaviour, the dialogs expected over the
  // confirmation, the toast and the console line. A null toast means none may appear, while a null
  // line means the console is not checked. The HTTP 500 row carries a "success" body on purpose:
  // the HTTP status decides before the body counts.
  it.each<[string, Record<string, unknown>, string[], string | null, unknown]>([
    ['"status" other than "success"', { body: '{"status": "fail"}' }, [], 'Try again!', null],
    ['no "status"', { body: '{}' }, [], 'Try again!', null],
    ['"status" that is not a text', { body: '{"status": 1}' }, [], null, '"status" is not a text'],
    [
      'a body that is no object',
      { body: '["success"]' },
      [],
      null,
      'The sign-out reply is not an object',
    ],
    ['a body that is not JSON', { body: 'Bad Gateway' }, [], null, expect.stringContaining('JSON')],
    ['HTTP 401', { status: 401, body: '{}' }, ['AuthorizationErrorDialog'], null, null],
    ['HTTP 500', { status: 500, body: '{"status": "success"}' }, [], null, 'Server Error!'],
    ['no reply', { drop: true }, [], 'Try again!', null],
  ])(
    'after %s the student stays signed in, the loading dialog closed',
    async (_case, failure, over, toast, line) => {
      await server.control('scenario', { path: 'user/logout', ...failure });
      const log = vi.spyOn(console, 'log');
      const { nav, menu } = useMenu();
      const from = toaster.history.length;
      await tapYes(menu);

      // A loading dialog left open would appear as an extra name in this list.
      expect(names(nav)).toEqual(['Home', 'LogoutDialog', ...over]);
      expect(toaster.history.slice(from)).toEqual(toast ? [toast] : []);
      if (line) expect(log).toHaveBeenCalledWith(line);
      expect(await tableCount()).toBe(12);
      const sp = await p.preferences.open();
      expect(sp.getBool('isLogin')).toBe(true);
      expect(sp.getString('total_point')).toBe('120');
      expect(await new StoreData().getToken()).toBe(DEMO_TOKEN);
    },
  );

  it('can be tried again from the dialog after "Try again!"', async () => {
    // With times set to 1 only the first request fails; the second gets the server's usual reply
    // and signs the student out.
    await server.control('scenario', { path: 'user/logout', body: '{"status": "fail"}', times: 1 });
    const { nav, menu } = useMenu();
    await tapYes(menu);
    expect(names(nav)).toEqual(['Home', 'LogoutDialog']);
    await menu._logout();
    expect(names(nav)).toEqual(['Login']);
  });

  it('sends one request when "Yes" is tapped again while it is under way', async () => {
    // The delay keeps the first request open, so the second call surely arrives while it is under
    // way.
    await server.control('scenario', { path: 'user/logout', delayMs: 100 });
    const { nav, menu } = useMenu();
    menu.goToNextPage(5);
    // The second call returns at once; it is the first whose end Promise.all waits for.
    await Promise.all([menu._logout(), menu._logout()]);
    expect(await logoutRequests()).toHaveLength(1);
    expect(names(nav)).toEqual(['Login']);
  });
});
