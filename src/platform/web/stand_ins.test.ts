// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, fakeSettings } from '../../../test/fakes';
import { Navigator } from '../../toolkit/navigator';
import { Route } from '../../toolkit/route';
import { ScreenContext } from '../../toolkit/screen_context';
import { VersionCheck } from '../../ui/versioncheck';
import { setPlatform } from '../platform';
import type { PushHandlers, PushMessage } from '../push_messaging';
import { remoteServices } from './stand_ins';

/** Stands in for the browser's EventSource; the test plays the server's part. */
class FakeEventSource {
  /**
   * Holds each instance in the order of creation, closed ones included, so its length counts how
   * often a connection was made. `beforeEach` puts in a fresh array for every test.
   */
  static opened: FakeEventSource[] = [];
  onmessage: ((e: MessageEvent<string>) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  close(): void {
    this.closed = true;
  }
  send(data: string): void {
    this.onmessage?.(new MessageEvent('message', { data }));
  }
}

/**
 * The getter set up in `beforeEach` reads this on each access, so a test that starts offline has
 * to clear it before `configure` looks at `navigator.onLine`.
 */
let online = true;
let fetches: string[];

beforeEach(() => {
  FakeEventSource.opened = [];
  fetches = [];
  online = true;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  vi.stubGlobal('EventSource', FakeEventSource);
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      fetches.push(url);
      // Any status but 200 makes `askForLaunch` return before it reads a body, so `onLaunch` is
      // not called in these tests.
      return new Response(null, { status: 204 });
    }),
  );
  setPlatform(fakePlatform({ settings: fakeSettings({ apiBase: 'http://127.0.0.1:9/api/' }) }));
});

afterEach(() => vi.unstubAllGlobals());

function handlers(): PushHandlers & { messages: PushMessage[] } {
  const messages: PushMessage[] = [];
  return {
    messages,
    onMessage: (m) => messages.push(m),
    onLaunch: () => undefined,
    onResume: () => undefined,
    onBackgroundMessage: async () => undefined,
  };
}

/**
 * Flag and event change together: `configure` reads the flag once, and after that only the event
 * tells the instance.
 */
function goOffline(): void {
  online = false;
  window.dispatchEvent(new Event('offline'));
}

function goOnline(): void {
  online = true;
  window.dispatchEvent(new Event('online'));
}

const open = () => FakeEventSource.opened.filter((s) => !s.closed);

describe('browser stand-ins left off', () => {
  it('ask the server for nothing: no update in one console line, and a quiet push', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { remoteConfig, pushMessaging } = remoteServices(false);
    setPlatform({ ...fakePlatform(), remoteConfig, pushMessaging });
    const nav = new Navigator();
    const route = new Route({ name: 'SplashScreen', build: () => null });
    nav.push(route);

    await expect(
      new VersionCheck('i', 'a').versionCheck(new ScreenContext(nav, route)),
    ).resolves.toBe(true);
    expect(log).toHaveBeenCalledTimes(1);
    expect(nav.stack).toEqual([route]);

    const registered = vi.fn();
    pushMessaging.onSettingsRegistered(registered);
    // The browser counts as online here, so the empty lists below come from `NoPushMessaging` and
    // not from a stream still waiting for the connection.
    pushMessaging.configure(handlers());
    await pushMessaging.requestPermission({
      sound: true,
      alert: true,
      badge: true,
      provisional: false,
    });
    await expect(pushMessaging.getToken()).resolves.toBeNull();
    // `ServerPushMessaging` calls its settings listeners from a microtask; giving queued
    // microtasks a turn means such a late call would show up in the next check.
    await Promise.resolve();
    expect(registered).not.toHaveBeenCalled();
    expect(fetches).toEqual([]);
    expect(FakeEventSource.opened).toEqual([]);
  });
});

describe('the push stand-in', () => {
  it('closes its stream while the browser is offline and opens one again once online', () => {
    const push = remoteServices(true).pushMessaging;
    const h = handlers();
    push.configure(h);
    // No await is needed: `configure` opens the stream and runs `askForLaunch` as far as its
    // `fetch` call before it returns.
    expect(open().map((s) => s.url)).toEqual(['http://127.0.0.1:9/__control/push/events']);
    expect(fetches).toEqual(['http://127.0.0.1:9/__control/push/launch']);

    goOffline();
    expect(open()).toEqual([]);
    goOffline();
    expect(FakeEventSource.opened).toHaveLength(1);

    goOnline();
    goOnline();
    // One stream comes from `configure` and one from the first `online` event; the second event
    // finds a stream in place and opens none.
    expect(FakeEventSource.opened).toHaveLength(2);
    expect(open()).toHaveLength(1);
    open()[0]!.send(JSON.stringify({ kind: 'foreground', message: { title: 'Back' } }));
    expect(h.messages).toEqual([{ title: 'Back' }]);
    // The launch message belongs to the page's start, so it is asked for once.
    expect(fetches).toHaveLength(1);
  });

  it('started offline, waits for the connection before it asks for anything', () => {
    online = false;
    const push = remoteServices(true).pushMessaging;
    push.configure(handlers());
    expect(FakeEventSource.opened).toEqual([]);
    expect(fetches).toEqual([]);
    goOnline();
    // The instance of the test before still listens on `window`, but its stream was left open, so
    // its `connect` returns at once and the one stream counted here belongs to this instance.
    expect(open()).toHaveLength(1);
    expect(fetches).toEqual(['http://127.0.0.1:9/__control/push/launch']);
  });
});
