/*
 * Runs the sign-in screen's state against a test server and a fake platform, without rendering a
 * page. A test builds a navigator with a LoginState on it, drives the state through submit or
 * _validateInputs, and reads the outcome from the toasts, the route stack, the logged requests and
 * the stored values. Part of a sign-in goes on after the awaited call has returned, so such
 * results are polled with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpScreen } from '../test/screen_setup';
import { DEMO_TOKEN, serveForTests } from '../test/test_server';
import { rawCacheFile, tableNames } from '../test/cache_database';
import { type FakePlatform } from '../test/fakes';
import { NodeSqlEngine } from '../test/node_sql_engine';
import { DBProvider } from './databases/dbprovider';
import { EMAIL_PATTERN, LoginState } from './login';
import { Navigator } from './toolkit/navigator';
import { Route } from './toolkit/route';
import { ScreenContext } from './toolkit/screen_context';
import { toaster } from './toolkit/toaster';
import { StoreData } from './util/storedata';

const DEMO = { email: 'student@vtu.example', password: '123456' };

const server = serveForTests();
let engine: NodeSqlEngine;
let p: FakePlatform;
/**
 * Length of the toaster's history when the test starts. The toaster is shared by all tests and its
 * history is not reset here, so toasts() slices from this point.
 */
let toastsBefore: number;

interface Logged {
  path: string;
  body: string;
  headers: [string, string][];
}

async function signIns(): Promise<Logged[]> {
  const all = (await server.requests()) as Logged[];
  return all.filter((r) => r.path === 'login');
}

const toasts = () => toaster.history.slice(toastsBefore);
const names = (nav: Navigator) => nav.stack.map((r) => r.name);

/**
 * The route draws nothing; it is there because the state needs a navigator for its dialog and for
 * the move to Home. Attaching starts the state, which is all the version footer test relies on.
 */
function loginScreen(): { nav: Navigator; state: LoginState } {
  const nav = new Navigator();
  const route = new Route({ name: 'Login', build: () => null });
  nav.push(route);
  const state = new LoginState(new ScreenContext(nav, route));
  state.attach();
  return { nav, state };
}

/** Types the texts, taps the button and waits until the sign-in has ended. */
async function submit(state: LoginState, email: string, password: string): Promise<void> {
  state.setEmail(email);
  state.setPassword(password);
  await state._validateInputs();
  // _validateInputs resolves once the request is under way, not when the reply is in; busy turns
  // false only after login has settled.
  await vi.waitFor(() => expect(state.busy).toBe(false));
}

beforeEach(async () => {
  engine = new NodeSqlEngine();
  // The platform gets the same engine the test keeps, so a test can look into the cache file
  // directly.
  ({ p } = await setUpScreen(server, { token: null, quiet: true, platform: { sql: engine } }));
  toastsBefore = toaster.history.length;
});

afterEach(() => engine.close());

describe('the e-mail pattern', () => {
  it.each([
    ['abc', false],
    ['a@b', false],
    ['a@b.co', true],
    [' a@b.co ', true],
    ['first-last@x.org', true],
    ['A.B_C%D+E@Sub-Domain.Example.COM', true],
    ['@x.org', false],
    ['a@-x.org', false],
    ['a@x.-org', false],
  ])('%j passes: %s', (text, passes) => {
    expect(EMAIL_PATTERN.test(text)).toBe(passes);
  });
});

describe('the sign-in check', () => {
  it.each([
    ['both fields empty', '', '', 'Email required!'],
    ['the password empty', DEMO.email, '', 'Password required!'],
    ['the e-mail "abc"', 'abc', '123456', 'Wrong email format!'],
    ['the e-mail "a@b"', 'a@b', '123456', 'Wrong email format!'],
  ])('%s: the probe runs, then only "%s"', async (_case, email, password, toast) => {
    const { nav, state } = loginScreen();
    await submit(state, email, password);
    // The probe comes before the look at the fields, so even empty fields cost one lookup.
    expect(p.hostLookup.lookups).toBe(1);
    expect(toasts()).toEqual([toast]);
    expect(names(nav)).toEqual(['Login']);
    expect(await signIns()).toEqual([]);
  });

  it('valid fields offline: the connection text, no loading dialog, no request', async () => {
    p.hostLookup.online = false;
    const { nav, state } = loginScreen();
    await submit(state, DEMO.email, DEMO.password);
    expect(toasts()).toEqual(['Please check your internet connection!']);
    expect(names(nav)).toEqual(['Login']);
    expect(await signIns()).toEqual([]);
  });

  it.each([' student@vtu.example ', 'first-last@x.org'])(
    '%j passes and is sent as typed',
    async (email) => {
      const { state } = loginScreen();
      await submit(state, email, DEMO.password);
      const [sent] = await signIns();
      expect(new URLSearchParams(sent!.body).get('email')).toBe(email);
    },
  );

  it('ignores the button while a sign-in runs', async () => {
    await server.control('scenario', { path: 'login', delayMs: 200 });
    const { state } = loginScreen();
    state.setEmail(DEMO.email);
    state.setPassword(DEMO.password);
    const first = state._validateInputs();
    // The first call set busy before its first await, so this one returns at once. The third call,
    // made after the first has resolved, falls within the 200 ms reply delay and is ignored too,
    // which leaves one request.
    await state._validateInputs();
    await first;
    await state._validateInputs();
    await vi.waitFor(() => expect(state.busy).toBe(false));
    expect(await signIns()).toHaveLength(1);
  });
});

describe('signing in', () => {
  it('success: user stored, flag set, token kept, tables re-created empty, stack [Home]', async () => {
    // Signed out before: the tables were dropped after holding rows.
    const db = await DBProvider.db.database;
    await db.insert('COURSE', { class_id: 1, module: 'Old' });
    await DBProvider.db.onDrop();
    await new StoreData().storeFirebaseToken('push-123');

    const { nav, state } = loginScreen();
    await submit(state, DEMO.email, DEMO.password);

    expect(names(nav)).toEqual(['Home']);
    expect(nav.top!.args).toEqual({
      initialIndex: 0,
      displayName: 'Mg Kaung Htet Zaw',
      versionName: '1.0.0',
    });
    expect(toasts()).toEqual([]);
    const sp = await p.preferences.open();
    // The flag is saved without being awaited, so Home can be on the stack before it is written.
    await vi.waitFor(() => expect(sp.getBool('isLogin')).toBe(true));
    expect(sp.getString('title')).toBe('Mg');
    expect(sp.getString('user_name')).toBe('Kaung Htet Zaw');
    expect(sp.getString('student_code')).toBe('VTU-21-0417');
    await vi.waitFor(() => expect(p.credentials.values.get('token')).toBe(DEMO_TOKEN));
    expect(state.user.token).toBe(DEMO_TOKEN);

    await vi.waitFor(async () => {
      // The tables are created in the background, so each poll opens the file afresh; the finally
      // closes it even when an expectation throws and the poll is repeated.
      const raw = rawCacheFile(engine);
      try {
        expect(tableNames(raw)).toHaveLength(12);
        expect(raw.prepare('SELECT COUNT(*) AS n FROM COURSE').get()).toEqual({ n: 0 });
      } finally {
        raw.close();
      }
    });

    const [sent] = await signIns();
    expect(sent!.body).toBe(
      'email=student%40vtu.example&password=123456&token=push-123&device_type=android',
    );
    // The filter also lets Authorization through while the expected list lacks it, so the test
    // fails if a sign-in carries one.
    expect(sent!.headers.filter(([n]) => /^(content-type|accept|authorization)$/i.test(n))).toEqual(
      [
        ['Content-Type', 'application/x-www-form-urlencoded'],
        ['Accept', 'application/json'],
      ],
    );
  });

  it('with no stored push token sends an empty "token"; on iOS "device_type" is "ios"', async () => {
    p.hostInfo.platform = 'ios';
    const { state } = loginScreen();
    await submit(state, DEMO.email, DEMO.password);
    const [sent] = await signIns();
    expect(sent!.body).toBe('email=student%40vtu.example&password=123456&token=&device_type=ios');
  });

  // A status other than 200 is shown as its number, a missing reply as the connection text, and a
  // 200 reply that does not yield a signed-in user as "Login Failed!".
  it.each([
    ['a wrong password', null, 'Login Failed!'],
    ['401', { status: 401 }, '401'],
    ['500', { status: 500 }, '500'],
    ['no reply', { drop: true }, 'Please check your internet connection!'],
    ['a body that is not JSON', { body: '<html>oops' }, 'Login Failed!'],
    ['a JSON list', { body: '[]' }, 'Login Failed!'],
    ['a "status" that is not text', { body: '{"status":true}' }, 'Login Failed!'],
    ['no "status"', { body: '{"id":1}' }, 'Login Failed!'],
    ['an ill-typed user record', { body: '{"status":"success","id":"2041"}' }, 'Login Failed!'],
  ])('%s: toast "%s", the dialog closed, nothing stored', async (_case, scenario, toast) => {
    if (scenario) await server.control('scenario', { path: 'login', ...scenario });
    const { nav, state } = loginScreen();
    // Without a scenario the wrong password has to cause the failure; with one the right password
    // is sent, so that the scenario is the only cause.
    await submit(state, DEMO.email, scenario ? DEMO.password : '654321');
    expect(toasts()).toEqual([toast]);
    expect(names(nav)).toEqual(['Login']);
    const sp = await p.preferences.open();
    expect(sp.getBool('isLogin')).toBeNull();
    expect(sp.getString('user_name')).toBeNull();
    expect(p.credentials.values.has('token')).toBe(false);
    expect(state.email).toBe(DEMO.email);
  });
});

describe('the version footer', () => {
  it('holds the installed version, or "0.0.0" when the host fails', async () => {
    const { state } = loginScreen();
    await vi.waitFor(() => expect(state.versionName).toBe('1.0.0'));
    // The first screen has already read its version, so the error reaches only the second one.
    p.hostInfo.versionError = 'host error';
    const other = loginScreen().state;
    await vi.waitFor(() => expect(other.versionName).toBe('0.0.0'));
    expect(console.log).toHaveBeenCalledWith('host error');
  });
});
