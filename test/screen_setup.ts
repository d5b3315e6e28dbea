import { vi } from 'vitest';
import { DBProvider } from '../src/databases/dbprovider';
import type { HttpRequest } from '../src/platform/http';
import { setPlatform } from '../src/platform/platform';
import { Navigator } from '../src/toolkit/navigator';
import { Route } from '../src/toolkit/route';
import { ScreenContext } from '../src/toolkit/screen_context';
import type { ScreenState } from '../src/toolkit/screen_state';
import { screenSize } from '../src/toolkit/screen_size';
import { toaster } from '../src/toolkit/toaster';
import { resetStoredTokenForTests } from '../src/util/storedata';
import { fakePlatform, fakeSettings, type FakePlatform } from './fakes';
import { RecordingHttp } from './recording_http';
import { DEMO_TOKEN, type TestServer } from './test_server';

export interface ScreenSetUpOptions {
  /** The bearer token sign-in left in the credential store; null for none. */
  token?: string | null;
  /** The signed-in student's code in the preferences, as sign-in stores it. */
  studentCode?: string;
  /** Silences the console, where the app writes "Server Error!" and the like. */
  quiet?: boolean;
  /** Opens the cache database before the test starts. */
  openDatabase?: boolean;
  /** Fakes of the test's own; the HTTP client given still sits behind the recording one. */
  platform?: Partial<FakePlatform>;
}

export interface ScreenDevice {
  p: FakePlatform;
  /** The platform's HTTP client, which keeps what was sent and what came back. */
  http: RecordingHttp;
  /** Every request the app sent, in order (`http.sent`). */
  sent: HttpRequest[];
}

/**
 * A fresh device for one screen test against the file's fake server: the server reset, a new
 * platform with its own cache database and files, the demo student's token stored and none in
 * memory, a phone's screen and no toasts shown yet.
 */
export async function setUpScreen(
  server: TestServer,
  options: ScreenSetUpOptions = {},
): Promise<ScreenDevice> {
  await server.control('reset');
  DBProvider.resetForTests();
  resetStoredTokenForTests();
  const { http: inner, ...fakes } = options.platform ?? {};
  const http = new RecordingHttp(inner);
  const p = fakePlatform({ settings: fakeSettings({ apiBase: server.apiBase }), ...fakes, http });
  setPlatform(p);
  const token = options.token === undefined ? DEMO_TOKEN : options.token;
  if (token !== null) p.credentials.values.set('token', token);
  if (options.studentCode !== undefined) {
    await (await p.preferences.open()).setString('student_code', options.studentCode);
  }
  toaster.history.length = 0;
  screenSize.set({ width: 390, height: 844 });
  if (options.quiet) vi.spyOn(console, 'log').mockImplementation(() => undefined);
  if (options.openDatabase) await DBProvider.db.database;
  return { p, http, sent: http.sent };
}

/** Holds the platform's connectivity probes until the returned function runs. */
export function holdProbe(p: FakePlatform): () => void {
  let answer!: () => void;
  const held = new Promise<void>((resolve) => (answer = resolve));
  const lookup = p.hostLookup.lookup.bind(p.hostLookup);
  vi.spyOn(p.hostLookup, 'lookup').mockImplementation(async (host) => {
    await held;
    return lookup(host);
  });
  return answer;
}

/** Lists the content of every snack bar the route is asked to show, as it is asked. */
export function recordSnacks(route: Route): unknown[] {
  const snacks: unknown[] = [];
  const show = route.snack.show.bind(route.snack);
  route.snack.show = (options) => {
    snacks.push(options.content);
    return show(options);
  };
  return snacks;
}

/** Opens a screen on a stack of routes named `under`, then its own route, and attaches it. */
export function openScreen<S extends ScreenState>(
  under: readonly string[],
  name: string,
  make: (context: ScreenContext) => S,
): { state: S; nav: Navigator; route: Route } {
  const nav = new Navigator();
  for (const below of under) nav.push(new Route({ name: below, build: () => null }));
  const route = new Route({ name, build: () => null });
  nav.push(route);
  const state = make(new ScreenContext(nav, route));
  state.attach();
  return { state, nav, route };
}
