/*
 * Drives the change-password page without rendering it: a state object on a real navigator, fake
 * platform services and a test server that logs what reaches it. A typical test opens the page,
 * runs tapOk, then compares the toasts, the route stack, the typed texts and the logged requests.
 * The first group covers the checks made before sending, the second the outcomes of a sent form.
 * Toast history and server are shared by the tests, so beforeEach resets the server and notes
 * where the new toasts begin.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { forbidInConsole } from '../test/console_capture';
import { DEMO_TOKEN, serveForTests } from '../test/test_server';
import { fakePlatform, fakeSettings, type FakePlatform } from '../test/fakes';
import { ChangePasswordState, passwordProblem } from './changepassword';
import { SocketError } from './platform/host_lookup';
import { setPlatform } from './platform/platform';
import { FetchHttpClient } from './platform/web/http';
import { Navigator } from './toolkit/navigator';
import { Route } from './toolkit/route';
import { ScreenContext } from './toolkit/screen_context';
import { toaster } from './toolkit/toaster';
import { resetStoredTokenForTests } from './util/storedata';
import { Strings } from './util/string';

/**
 * Both passwords have six characters, the shortest length the checks let through, so a check that
 * asked for more would fail the success test.
 */
const CURRENT = '123456';
const NEW = '918273';
/**
 * Written out here although the page exports the same text, so that a changed wording on the page
 * fails these tests.
 */
const MAY_HAVE_CHANGED = 'No reply from the server: the password may have been changed.';

const server = serveForTests();
/**
 * Takes the passwords that the tests send to the server; the function it returns gives the console
 * lines that the tests below compare.
 */
const { lines: consoleLines } = forbidInConsole([CURRENT, NEW, 'wrong-0']);
let p: FakePlatform;
/**
 * The toaster keeps one history for the whole run; this is its length when the current test began.
 */
let toastsBefore: number;

const toasts = () => toaster.history.slice(toastsBefore);
const names = (nav: Navigator) => nav.stack.map((r) => r.name);

interface Logged {
  path: string;
  form: Record<string, string> | null;
  headers: [string, string][];
}

/**
 * The form posts that reached the server since the last reset. An empty list shows that a tap was
 * stopped before sending, a length of two that a second try was sent.
 */
async function changes(): Promise<Logged[]> {
  return ((await server.requests()) as Logged[]).filter((r) => r.path === 'user/change/password');
}

/**
 * Home lies under the page, so the stack tells the outcomes apart: the page still there after a
 * failure, Home with the dialog after a success. No component mounts the state here, so attach()
 * is called by hand.
 */
function openPage(): { nav: Navigator; state: ChangePasswordState } {
  const nav = new Navigator();
  nav.push(new Route({ name: 'Home', build: () => null }));
  const route = new Route({ name: 'ChangePassword', build: () => null });
  nav.push(route);
  const state = new ChangePasswordState(new ScreenContext(nav, route));
  state.attach();
  return { nav, state };
}

/** Types the three texts, taps "Ok" and waits until the tap has been handled to its end. */
async function tapOk(state: ChangePasswordState, current: string, next: string, confirm = next) {
  state.setText('current', current);
  state.setText('new', next);
  state.setText('confirm', confirm);
  // onOk() resolves while the form may still be under way, because the page starts changePassword
  // without awaiting it. Hence the wait for busy to fall back to false; without it the
  // expectations would run before the reply.
  await state.onOk();
  await vi.waitFor(() => expect(state.busy).toBe(false));
}

const texts = (s: ChangePasswordState) => [s.currentPassword, s.newPassword, s.confirmPassword];
/**
 * Sorted, because a Set keeps insertion order: the page marks "new" before "confirm", the tests
 * expect ['confirm', 'new'].
 */
const red = (s: ChangePasswordState) => [...s.red].sort();

beforeEach(async () => {
  // Drops the scenarios and the request log of the test before, on which the request counts below
  // depend.
  await server.control('reset');
  resetStoredTokenForTests();
  p = fakePlatform({ settings: fakeSettings({ apiBase: server.apiBase }) });
  setPlatform(p);
  // The token that the success test expects back in the Authorization header.
  p.credentials.values.set('token', DEMO_TOKEN);
  toastsBefore = toaster.history.length;
});

describe('the password checks', () => {
  it.each([
    ['all empty', '', '', '', ['current'], 'Current Password required !'],
    [
      'current of 5',
      '12345',
      NEW,
      NEW,
      ['current'],
      'Current Password must have at least 6 numbers !',
    ],
    ['new empty', CURRENT, '', '', ['new'], 'New Password required!'],
    ['new of 5', CURRENT, '91827', '91827', ['new'], 'New Password must have at least 6 numbers !'],
    ['confirmation empty', CURRENT, NEW, '', ['confirm'], 'Confirm Password required !'],
    [
      'confirmation one character off',
      CURRENT,
      NEW,
      '918274',
      ['confirm', 'new'],
      'Confirm password and New password must be the same !',
    ],
    // Nothing is trimmed: six blanks are six characters, a blank more is a difference.
    [
      'a confirmation with a blank more',
      CURRENT,
      NEW,
      NEW + ' ',
      ['confirm', 'new'],
      'Confirm password and New password must be the same !',
    ],
  ])(
    '%s: only its labels red, its toast, nothing sent',
    async (_case, cur, next, conf, labels, toast) => {
      const { nav, state } = openPage();
      await tapOk(state, cur, next, conf);
      expect(red(state)).toEqual(labels);
      expect(toasts()).toEqual([toast]);
      expect(names(nav)).toEqual(['Home', 'ChangePassword']);
      // Checked in the server's log and not by a spy, so it covers any way a form could have gone
      // out.
      expect(await changes()).toEqual([]);
    },
  );

  it.each([
    ['six blanks everywhere', '      ', '      ', '      '],
    ['six characters exactly', CURRENT, NEW, NEW],
    ['a short confirmation is only compared', CURRENT, '1234567', '1234567'],
  ])('%s passes', (_case, cur, next, conf) => {
    // Asks the check function directly: no page, no probe, no request.
    expect(passwordProblem(cur, next, conf)).toBeNull();
  });

  it('offline at the tap: only the connection toast, the labels as they were', async () => {
    const { state } = openPage();
    // Online, this tap leaves "current" red. The offline tap below must neither clear that mark
    // nor run the checks again, which would repeat the first toast.
    await tapOk(state, '', '', '');
    expect(red(state)).toEqual(['current']);
    p.hostLookup.online = false;
    await tapOk(state, '', '', '');
    expect(red(state)).toEqual(['current']);
    expect(toasts()).toEqual(['Current Password required !', Strings.connection_error]);
  });

  it.each([
    ['invalid input gets its check', '', ['current'], 'Current Password required !'],
    ['valid input gets the connection toast', CURRENT, [], Strings.connection_error],
  ])('offline at the second probe, %s', async (_case, cur, labels, toast) => {
    // One tap probes twice: before the tap is handled and again in _validateInputs. The two
    // one-time answers make the first probe succeed and the second fail, a connection lost in
    // between.
    const lookup = vi.spyOn(p.hostLookup, 'lookup');
    lookup.mockResolvedValueOnce([new Uint8Array([10, 0, 0, 1])]);
    lookup.mockRejectedValueOnce(new SocketError('down'));
    const { state } = openPage();
    // Labels that neither case expects, so the result shows that the check replaces the whole set:
    // with valid input it ends up empty, though nothing is sent.
    state.red = new Set(['new', 'confirm']);
    await tapOk(state, cur, NEW);
    expect(red(state)).toEqual(labels);
    expect(toasts()).toEqual([toast]);
    expect(await changes()).toEqual([]);
  });
});

describe('changing the password', () => {
  it('success: sends the two passwords as a form, closes the page, the dialog over Home', async () => {
    const { nav, state } = openPage();
    await tapOk(state, CURRENT, NEW);
    expect(names(nav)).toEqual(['Home', 'SuccessDialog']);
    expect(toasts()).toEqual([]);
    const [sent] = await changes();
    expect(sent!.form).toEqual({ current_password: CURRENT, new_password: NEW });
    // Compares just the three headers the page answers for, whatever else the HTTP client adds.
    // The names are matched in any case, but the expected spelling and order are exact.
    expect(sent!.headers.filter(([n]) => /^(content-type|accept|authorization)$/i.test(n))).toEqual(
      [
        ['Content-Type', 'application/x-www-form-urlencoded'],
        ['Accept', 'application/json'],
        ['Authorization', `Bearer ${DEMO_TOKEN}`],
      ],
    );
    // A tap outside closes the dialog, and nothing else.
    nav.tapOutside(nav.top!);
    expect(names(nav)).toEqual(['Home']);
    // The session goes on with its token.
    expect(p.credentials.values.get('token')).toBe(DEMO_TOKEN);
  });

  it('a wrong current password: "Failed to change password !", the page open, inputs empty', async () => {
    const { nav, state } = openPage();
    // Seven characters, so the page's own checks pass and the refusal comes from the server.
    await tapOk(state, 'wrong-0', NEW);
    expect(toasts()).toEqual(['Failed to change password !']);
    expect(names(nav)).toEqual(['Home', 'ChangePassword']);
    expect(texts(state)).toEqual(['', '', '']);
    // With the right one it goes through.
    await tapOk(state, CURRENT, NEW);
    // The same state object is used for the second try, which shows that a refusal leaves the page
    // ready for another tap.
    expect(names(nav)).toEqual(['Home', 'SuccessDialog']);
  });

  it.each([
    ['no "status"', { body: '{"message":"done"}' }],
    ['another "status"', { body: '{"status":"error"}' }],
  ])('%s counts as a failure', async (_case, scenario) => {
    await server.control('scenario', { path: 'user/change/password', ...scenario });
    const { nav, state } = openPage();
    await tapOk(state, CURRENT, NEW);
    expect(toasts()).toEqual(['Failed to change password !']);
    expect(names(nav)).toEqual(['Home', 'ChangePassword']);
    // The reply was readable, so it counts as an answer and empties the inputs, unlike an HTTP
    // error or a missing reply.
    expect(texts(state)).toEqual(['', '', '']);
  });

  it.each([
    ['HTTP 401', { status: 401 }],
    ['HTTP 500', { status: 500 }],
  ])('%s: "Server Error!" in the console, no toast, the texts kept', async (_case, scenario) => {
    await server.control('scenario', { path: 'user/change/password', ...scenario });
    const { nav, state } = openPage();
    await tapOk(state, CURRENT, NEW);
    expect(consoleLines()).toContain('Server Error!');
    expect(toasts()).toEqual([]);
    // No authorization-failure dialog either: the loading dialog is closed and the page stays.
    expect(names(nav)).toEqual(['Home', 'ChangePassword']);
    expect(texts(state)).toEqual([CURRENT, NEW, NEW]);
  });

  it.each([
    ['no reply', { drop: true, times: 1 }],
    ['a reply cut in the middle', { cut: true, times: 1 }],
    ['a body that is not JSON', { body: 'Bad Gateway', times: 1 }],
    ['a JSON list', { body: '["success"]', times: 1 }],
    ['a "status" that is not a text', { body: '{"status":1}', times: 1 }],
  ])(
    '%s: the loading dialog closed, told the change may have been made, the texts kept',
    async (_c, scenario) => {
      await server.control('scenario', { path: 'user/change/password', ...scenario });
      const { nav, state } = openPage();
      await tapOk(state, CURRENT, NEW);
      expect(names(nav)).toEqual(['Home', 'ChangePassword']);
      expect(toasts()).toEqual([MAY_HAVE_CHANGED]);
      expect(texts(state)).toEqual([CURRENT, NEW, NEW]);
      // The student can try again at once; the server may have made the change meanwhile.
      await tapOk(state, CURRENT, NEW);
      // The scenario holds for one request, so the second try gets the server's normal reply; two
      // logged posts show that nothing blocked it.
      expect(await changes()).toHaveLength(2);
      expect(state.busy).toBe(false);
    },
  );

  it.each([
    [
      'a token that cannot be read',
      'The form could not be sent: locked',
      0,
      'Password is not changed. Please try again!',
    ],
    ['no reply', 'The form was not sent: ', 1, MAY_HAVE_CHANGED],
  ])(
    '%s: the console and the toast tell whether the form went out',
    async (_c, line, requests, toast) => {
      // The expected number of requests also picks the failure: with 0 the token cannot be read,
      // so the form never leaves; with 1 the server logs the request and drops the connection.
      if (requests === 0) p.credentials.get = () => Promise.reject(new Error('locked'));
      else await server.control('scenario', { path: 'user/change/password', drop: true });
      const { state } = openPage();
      await tapOk(state, CURRENT, NEW);
      expect(toasts()).toEqual([toast]);
      // Exactly one such line is allowed. Its start is compared and the rest left open, since the
      // error text of a dropped connection may vary.
      expect(consoleLines().filter((l) => l.startsWith('The form'))).toEqual([
        expect.stringMatching(new RegExp(`^${line}`)),
      ]);
      expect(await changes()).toHaveLength(requests);
    },
  );

  it('no reply in time counts as no reply', async () => {
    // The client gives up after 100 ms while the server waits 1000 ms, so the reply comes too
    // late.
    p.http = new FetchHttpClient(100);
    await server.control('scenario', { path: 'user/change/password', delayMs: 1000, times: 1 });
    const { nav, state } = openPage();
    await tapOk(state, CURRENT, NEW);
    expect(names(nav)).toEqual(['Home', 'ChangePassword']);
    expect(toasts()).toEqual([MAY_HAVE_CHANGED]);
  });

  it('sends once however quickly "Ok" is tapped again', async () => {
    await server.control('scenario', { path: 'user/change/password', delayMs: 100 });
    const { nav, state } = openPage();
    state.setText('current', CURRENT);
    state.setText('new', NEW);
    state.setText('confirm', NEW);
    // Both taps start in the same turn, the second before the first one's probe has answered. The
    // third comes later, with the form already under way, so both stages of a tap are covered.
    await Promise.all([state.onOk(), state.onOk()]);
    await state.onOk();
    // The delayed reply keeps the request open here, and a single loading dialog lies over the
    // page.
    expect(names(nav)).toEqual(['Home', 'ChangePassword', 'LoadingDialog']);
    await vi.waitFor(() => expect(state.busy).toBe(false));
    expect(await changes()).toHaveLength(1);
    expect(names(nav)).toEqual(['Home', 'SuccessDialog']);
  });

  it('a reply after the page has gone only closes the loading dialog', async () => {
    await server.control('scenario', { path: 'user/change/password', delayMs: 100 });
    const { nav, state } = openPage();
    state.setText('current', CURRENT);
    state.setText('new', NEW);
    state.setText('confirm', NEW);
    await state.onOk();
    // Takes the page out from under the loading dialog, then ends its state, while the reply is
    // still 100 ms away. The success dialog must not appear over Home afterwards.
    nav.remove(state.context.route);
    state.detach();
    await vi.waitFor(() => expect(state.busy).toBe(false));
    expect(names(nav)).toEqual(['Home']);
  });
});
