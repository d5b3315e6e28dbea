/*
 * Drives `_SplashScreen` from its attachment to the page that replaces it, on a fake platform and
 * a fake clock. A test first sets up the connection, the stored preferences and the published
 * version, since `start()` sets the start-up jobs going at once. `settle()` then lets those jobs
 * finish without moving time, and the clock is advanced to see what the splash timer does. Results
 * are read from the navigator's stack, the route's snack host, the fake's counters and the console
 * spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../test/fakes';
import { setPlatform } from './platform/platform';
import { _SplashScreen } from './splash_screen';
import { Navigator } from './toolkit/navigator';
import { Route } from './toolkit/route';
import { ScreenContext } from './toolkit/screen_context';
import { FirebaseUtil } from './ui/firebase_util';
import { REMOTE_VERSION_KEY } from './ui/versioncheck';

/**
 * The code under test reaches the fake through `platform()`, so a test that assigns a new one must
 * also pass it to `setPlatform`.
 */
let p: FakePlatform;
let log: ReturnType<typeof vi.spyOn>;

/**
 * The route is pushed before the state attaches, because the splash is later replaced by looking
 * for its own route in the stack. Nothing is rendered, so `build` may return null.
 */
function start(): { nav: Navigator; route: Route; state: _SplashScreen } {
  const nav = new Navigator();
  const route = new Route({ name: 'SplashScreen', build: () => null });
  nav.push(route);
  const state = new _SplashScreen(new ScreenContext(nav, route));
  state.attach();
  return { nav, route, state };
}

/** Lets the start-up jobs run without moving the clock. */
async function settle(): Promise<void> {
  // One round fires timers already due and lets waiting promises move on. The jobs are chains of
  // awaits (preferences, probe, push service, version check), so one round may stop half-way;
  // twenty leave room. The clock stands still, so a 5 s timer set in here counts from the moment
  // `start()` was called.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}

const names = (nav: Navigator) => nav.stack.map((r) => r.name);

/**
 * Await this before `start()`, as the sign-in job reads the preferences at once. An argument left
 * out leaves its key unset, which the blank-name test relies on.
 */
async function signedIn(title?: string, name?: string): Promise<void> {
  const sp = await p.preferences.open();
  await sp.setBool('isLogin', true);
  if (title !== undefined) await sp.setString('title', title);
  if (name !== undefined) await sp.setString('user_name', name);
}

beforeEach(() => {
  // The fake clock and platform are in place before a state is built: its constructor already
  // reads the platform's settings, and its timer must be a fake one.
  vi.useFakeTimers();
  p = fakePlatform();
  // Host and published version agree, so the version check lets the start go on unless a test
  // publishes a higher one.
  p.hostInfo.versionName = '1.0.5';
  p.remoteConfig.published.set(REMOTE_VERSION_KEY, '1.0.5');
  setPlatform(p);
  FirebaseUtil.resetForTests();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => vi.useRealTimers());

describe('routing', () => {
  // The fourth combination, offline and not signed in, has no next page and is covered in its own
  // group below.
  it.each([
    // online, signed in, next page
    [true, true, 'Home'],
    [true, false, 'Login'],
    [false, true, 'Home'],
  ] as const)(
    'online %s, signed in %s: %s replaces the splash 5 s later',
    async (online, isLogin, next) => {
      p.hostLookup.online = online;
      if (isLogin) await signedIn('Mg', 'Kaung');
      const { nav, route } = start();
      await settle();
      // The timer was set at time 0, so 4999 ms still shows the splash and the next millisecond
      // replaces it.
      await vi.advanceTimersByTimeAsync(4999);
      expect(names(nav)).toEqual(['SplashScreen']);
      await vi.advanceTimersByTimeAsync(1);
      expect(names(nav)).toEqual([next]);
      expect(route.isDone).toBe(true);
      if (next === 'Home') {
        expect(nav.top!.args).toEqual({
          initialIndex: 0,
          displayName: 'Mg Kaung',
          versionName: '1.0.5',
        });
      }
    },
  );

  it('online: token fetched and version checked; offline and signed in: neither', async () => {
    await signedIn();
    start();
    await settle();
    expect(p.pushMessaging.tokenRequests).toBe(1);
    expect(p.remoteConfig.fetches).toBe(1);
    expect(log).toHaveBeenCalledWith('true');

    // A new platform starts its counters at zero, so the second half does not count the calls of
    // the first. The sign-in must be stored again for the same reason.
    p = fakePlatform();
    p.hostLookup.online = false;
    setPlatform(p);
    await signedIn();
    start();
    await settle();
    expect(p.pushMessaging.tokenRequests).toBe(0);
    expect(p.pushMessaging.permissionRequests).toEqual([]);
    expect(p.remoteConfig.fetches).toBe(0);
  });

  it.each([
    ['ios', 1],
    ['android', 0],
  ] as const)('on %s the push permission is asked %i time(s)', async (host, requests) => {
    p.hostInfo.platform = host;
    start();
    await settle();
    expect(p.pushMessaging.permissionRequests).toHaveLength(requests);
  });

  it('an update due holds the dialog over the splash for good', async () => {
    p.remoteConfig.published.set(REMOTE_VERSION_KEY, '1.0.6');
    await signedIn();
    const { nav } = start();
    await settle();
    // Twelve times the splash wait: the check resolves to false, so no timer was ever set that
    // could remove the splash.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(names(nav)).toEqual(['SplashScreen', 'VersionDialog']);
    expect(log).toHaveBeenCalledWith('false');
  });

  it('neither part of the display name stored: Home gets a single blank', async () => {
    await signedIn();
    const { nav } = start();
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    // The two missing parts become empty strings around the joining blank, giving one blank rather
    // than undefined.
    expect(nav.top!.args).toMatchObject({ displayName: ' ' });
  });

  it('the host failing to name the version: Home gets "0.0.0" and the console its message', async () => {
    p.hostInfo.versionError = 'no handler for getVersionName';
    await signedIn();
    const { nav } = start();
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    // This value has to come from `readVersionName`, as the splash's own fallback is an empty
    // string.
    expect(nav.top!.args).toMatchObject({ versionName: '0.0.0' });
    expect(log).toHaveBeenCalledWith('no handler for getVersionName');
  });
});

describe('start-up jobs that fail or come late', () => {
  it('acts on the probe only once the push service has been obtained', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy is installed; looked up later, `getInstance` would be the mock itself
    // and call itself without end.
    const real = FirebaseUtil.getInstance.bind(FirebaseUtil);
    vi.spyOn(FirebaseUtil, 'getInstance').mockImplementation(async (ctx) => {
      await gate;
      return real(ctx);
    });
    const { nav } = start();
    await settle();
    // The probe has already run, yet its result waits for the push service. No timer runs
    // meanwhile, so the 5 s count only from `release()`.
    expect(p.hostLookup.lookups).toBe(1);
    expect(p.pushMessaging.tokenRequests).toBe(0);
    expect(p.remoteConfig.fetches).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(names(nav)).toEqual(['SplashScreen']);
    release();
    await settle();
    expect(p.pushMessaging.tokenRequests).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(names(nav)).toEqual(['Login']);
  });

  it('a failed push service: no permission request, no token, and the start goes on', async () => {
    // On iOS a permission request would normally be made, so the empty list below is due to the
    // failed service and not to the host.
    p.hostInfo.platform = 'ios';
    vi.spyOn(FirebaseUtil, 'getInstance').mockRejectedValue(new Error('no push service'));
    const { nav } = start();
    await settle();
    expect(p.pushMessaging.permissionRequests).toEqual([]);
    expect(p.pushMessaging.tokenRequests).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(names(nav)).toEqual(['Login']);
  });

  it('a failed version check lets the timer start', async () => {
    p.remoteConfig.failFetch = 'fetch refused as too frequent';
    const { nav } = start();
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    expect(names(nav)).toEqual(['Login']);
    expect(log).toHaveBeenCalledWith('fetch refused as too frequent');
  });

  it('preferences that cannot be opened count as not signed in', async () => {
    p.preferences.failOpen = true;
    const { nav } = start();
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    expect(names(nav)).toEqual(['Login']);
  });

  it('a pop-up opened over the splash stays open over the page that replaces it', async () => {
    await signedIn('Mg', 'Kaung');
    const { nav } = start();
    // The dialog lies above the splash when the timer ends, so replacing the top entry instead of
    // the splash's own route would close it.
    const popup = nav.showDialog({ name: 'NotificationDetail', build: () => null });
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    expect(names(nav)).toEqual(['Home', 'NotificationDetail']);
    expect(popup.isOpen).toBe(true);
  });

  it('a splash that has gone does nothing when the timer ends', async () => {
    const { nav, state } = start();
    await settle();
    // Detaching does not cancel the timer; its handler still runs and returns because the state is
    // no longer mounted.
    state.detach();
    await vi.advanceTimersByTimeAsync(5000);
    expect(names(nav)).toEqual(['SplashScreen']);
  });
});

describe('offline and not signed in', () => {
  it('holds the missing-connection message with a red "Retry"', async () => {
    p.hostLookup.online = false;
    const { nav, route } = start();
    await settle();
    // An hour is well within the message's duration of 86,400,000 ms, and no routing timer was
    // set.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(names(nav)).toEqual(['SplashScreen']);
    expect(route.snack.current).toMatchObject({
      content: 'Please check your internet connection!',
      action: { label: 'Retry', color: '#f44336' },
    });
  });

  it('"Retry" shows "Please wait..." for 5 s and probes again at once; online, the start goes on', async () => {
    p.hostLookup.online = false;
    const { nav, route } = start();
    await settle();
    expect(p.hostLookup.lookups).toBe(1);
    // Set before the press, because the press starts the new probe at once.
    p.hostLookup.online = true;
    route.snack.pressAction();
    const wait = route.snack.current!;
    // The connection message is a string and the waiting one a render function, so the type tells
    // them apart.
    expect(typeof wait.content).toBe('function');
    expect(wait.duration).toBe(5000);
    await settle();
    expect(p.hostLookup.lookups).toBe(2);
    expect(p.remoteConfig.fetches).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(route.snack.current).toBeUndefined();
    expect(names(nav)).toEqual(['Login']);
  });

  it('a "Retry" that finds no connection shows the message again once "Please wait..." has gone', async () => {
    p.hostLookup.online = false;
    const { route } = start();
    await settle();
    route.snack.pressAction();
    await settle();
    expect(typeof route.snack.current!.content).toBe('function');
    await vi.advanceTimersByTimeAsync(5000);
    expect(route.snack.current).toMatchObject({
      content: 'Please check your internet connection!',
    });
    // The message, "Please wait..." and the message again. The last was requested while the second
    // was showing and had to wait its turn.
    expect(route.snack.shown).toHaveLength(3);
  });
});
