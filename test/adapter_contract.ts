import type { Platform } from '../src/platform/platform';
import { downloadCases } from './download_contract';

/**
 * What the device services must do, the same for every adapter set that runs in a page: the
 * browser adapters, and the Capacitor adapters over their plugins' web implementations. A case
 * runs in a fresh page of its own and answers what it saw.
 */
export interface AdapterContext {
  /** The adapter set under test, made for this case. */
  adapters: Platform;
  /** A second set of the same kind, as after a restart of the app. */
  again: () => Platform;
  /** The fake server's origin, which serves the page. */
  origin: string;
}

/** The repository's files as the test run reads them, for an expected value taken from a fixture. */
export interface RepoFiles {
  base64(path: string): string;
}

export interface AdapterCase {
  service: string;
  name: string;
  /** A case about one adapter set only (the browser's notifications are banners in the page). */
  only?: 'web' | 'capacitor';
  /** How the browser must be before the case runs. */
  page?: { offline?: true; notifications?: 'granted' | 'prompt' };
  run: (ctx: AdapterContext) => Promise<unknown>;
  /** A value, or one worked out from the repository's files. */
  expected: unknown | ((files: RepoFiles) => unknown);
}

const settle = (p: Promise<unknown>): Promise<unknown> =>
  p.then(
    (value) => ({ value }),
    (e: unknown) => ({ error: e instanceof Error ? e.name : typeof e }),
  );

const fails = (p: Promise<unknown>): Promise<boolean> =>
  p.then(
    () => false,
    () => true,
  );

function base64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

const NOTIFICATION_SETUP = {
  androidIcon: 'mipmap/ic_launcher',
  ios: { alert: true, sound: true, badge: true },
  onTap: () => undefined,
  onReceived: () => undefined,
};

/** Counts the permission prompts the adapters ask the browser for. */
function countPrompts(): () => number {
  const ask = Notification.requestPermission.bind(Notification);
  let asked = 0;
  Notification.requestPermission = () => {
    asked++;
    return ask();
  };
  return () => asked;
}

const DEMO_SIGN_IN: [string, string][] = [
  ['email', 'student@vtu.example'],
  ['password', '123456'],
  ['token', 'push token with spaces & symbols=+'],
  ['device_type', 'android'],
];

/** Puts a recording stand-in for the browser's Screen Wake Lock; `refuse` makes it say no. */
function recordWakeLock(refuse = false): string[] {
  const log: string[] = [];
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      request: async (type: string) => {
        log.push(`request ${type}`);
        if (refuse) throw new DOMException('not now', 'NotAllowedError');
        return { release: async () => void log.push('release') };
      },
    },
  });
  return log;
}

export const adapterCases: AdapterCase[] = [
  {
    service: 'preferences',
    name: 'one store per open; typed values read back, other types read as absent, null removes',
    run: async ({ adapters }) => {
      const store = await adapters.preferences.open();
      await store.setString('title', 'Ma');
      await store.setInt('class_id', 42);
      await store.setBool('isLogin', true);
      await store.setString('gone', 'x');
      await store.setString('gone', null);
      return {
        same: (await adapters.preferences.open()) === store,
        title: store.getString('title'),
        classId: store.getInt('class_id'),
        isLogin: store.getBool('isLogin'),
        wrongType: [store.getInt('title'), store.getString('class_id'), store.getBool('title')],
        gone: store.getString('gone'),
      };
    },
    expected: {
      same: true,
      title: 'Ma',
      classId: 42,
      isLogin: true,
      wrongType: [null, null, null],
      gone: null,
    },
  },
  {
    service: 'preferences',
    name: 'what was written is there after a restart, removals too',
    run: async ({ adapters, again }) => {
      const store = await adapters.preferences.open();
      await store.setString('user_name', 'Aung Aung');
      await store.setInt('points', 0);
      await store.setBool('isLogin', false);
      await store.setString('title', 'Mr');
      await store.remove('title');
      const later = await again().preferences.open();
      return [
        later.getString('user_name'),
        later.getInt('points'),
        later.getBool('isLogin'),
        later.getString('title'),
      ];
    },
    expected: ['Aung Aung', 0, false, null],
  },
  {
    service: 'preferences',
    name: 'a failed open is tried again at the next call',
    run: async ({ adapters, again }) => {
      await (await adapters.preferences.open()).setString('title', 'Dr');
      const preferences = again().preferences;
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function () {
        Storage.prototype.getItem = getItem;
        throw new Error('storage is not ready');
      };
      const firstFailed = await fails(preferences.open());
      const second = await preferences.open();
      return { firstFailed, title: second.getString('title') };
    },
    expected: { firstFailed: true, title: 'Dr' },
  },
  {
    service: 'credentials',
    name: 'keeps, replaces and removes a secret; an unknown key reads as null',
    run: async ({ adapters, again }) => {
      const c = adapters.credentials;
      const unknown = await c.get('token');
      await c.set('token', 'first');
      await c.set('token', 'vtu-demo-3f9c1a7e52b04d88');
      const afterRestart = await again().credentials.get('token');
      await c.remove('token');
      await c.remove('never-written');
      return { unknown, afterRestart, removed: await c.get('token') };
    },
    expected: { unknown: null, afterRestart: 'vtu-demo-3f9c1a7e52b04d88', removed: null },
  },
  {
    service: 'files',
    name: 'writes and reads every byte value back; a missing file does not exist and cannot be read',
    run: async ({ adapters }) => {
      const files = adapters.files;
      const root = await files.documentsDirectory();
      const bytes = new Uint8Array(70_000).map((_, i) => (i * 7) % 256);
      await files.write(`${root}/banner_1.png`, bytes);
      const back = await files.read(`${root}/banner_1.png`);
      return {
        absolute: root.startsWith('/') && !root.endsWith('/'),
        stable: (await files.documentsDirectory()) === root,
        same: back.length === bytes.length && back.every((b, i) => b === bytes[i]),
        exists: await files.exists(`${root}/banner_1.png`),
        missing: await files.exists(`${root}/banner_2.png`),
        readMissingFails: await fails(files.read(`${root}/banner_2.png`)),
      };
    },
    expected: {
      absolute: true,
      stable: true,
      same: true,
      exists: true,
      missing: false,
      readMissingFails: true,
    },
  },
  {
    service: 'files',
    name: 'makes missing folders; a rename replaces the target; deleting a missing file is no error',
    run: async ({ adapters }) => {
      const files = adapters.files;
      const root = await files.documentsDirectory();
      const part = `${root}/VideoDownload/lesson.webm.part`;
      const final = `${root}/VideoDownload/lesson.webm`;
      await files.write(final, new Uint8Array([1]));
      await files.write(part, new Uint8Array([2, 3]));
      await files.rename(part, final);
      const renamed = [...(await files.read(final))];
      const partLeft = await files.exists(part);
      await files.delete(final);
      await files.delete(final);
      return { renamed, partLeft, finalLeft: await files.exists(final) };
    },
    expected: { renamed: [2, 3], partLeft: false, finalLeft: false },
  },
  {
    service: 'files',
    // The download worker replaces a lesson's file without this adapter knowing.
    name: 'a file is shown as it is now, also after another writer replaced it',
    only: 'web',
    run: async ({ adapters, again }) => {
      const files = adapters.files;
      const path = `${await files.documentsDirectory()}/VideoDownload/shown.webm`;
      const shown = async () => [
        ...new Uint8Array(await (await fetch(await files.displayUrl(path))).arrayBuffer()),
      ];
      await files.write(path, new Uint8Array([1]));
      const first = await shown();
      await again().files.write(path, new Uint8Array([2, 3]));
      return [first, await settle(shown())];
    },
    expected: [[1], { value: [2, 3] }],
  },
  {
    service: 'files',
    name: 'refuses a path outside the documents folder',
    run: async ({ adapters }) => {
      const files = adapters.files;
      const root = await files.documentsDirectory();
      return [
        await fails(files.write(`${root}/../outside.txt`, new Uint8Array([1]))),
        await fails(files.read('/etc/hosts')),
      ];
    },
    expected: [true, true],
  },
  {
    service: 'host lookup',
    name: 'online, the probe finds an address',
    run: async ({ adapters }) => {
      const found = await adapters.hostLookup.lookup(adapters.settings.probeHost);
      return found.length > 0 && found.every((a) => a.length > 0);
    },
    expected: true,
  },
  {
    service: 'host lookup',
    name: 'offline, the probe fails as a socket error',
    page: { offline: true },
    run: ({ adapters }) => settle(adapters.hostLookup.lookup(adapters.settings.probeHost)),
    expected: { error: 'SocketError' },
  },
  {
    service: 'http',
    name: 'posts a form in order and reads the JSON reply; headers come in lower case',
    run: async ({ adapters, origin }) => {
      const reply = await adapters.http.send({
        method: 'POST',
        url: `${origin}/api/login`,
        headers: [
          ['Content-Type', 'application/x-www-form-urlencoded'],
          ['Accept', 'application/json'],
        ],
        form: DEMO_SIGN_IN,
      });
      const body = JSON.parse(new TextDecoder().decode(reply.body)) as Record<string, unknown>;
      return {
        status: reply.status,
        type: reply.headers['content-type']?.split(';')[0],
        signedIn: body['status'],
        token: body['token'],
      };
    },
    expected: {
      status: 200,
      type: 'application/json',
      signedIn: 'success',
      token: 'vtu-demo-3f9c1a7e52b04d88',
    },
  },
  {
    service: 'http',
    name: 'sends the bearer header; other statuses than 200 are replies, not failures',
    run: async ({ adapters, origin }) => {
      const get = (headers: [string, string][]) =>
        adapters.http.send({ method: 'GET', url: `${origin}/api/current/class/`, headers });
      const accept: [string, string] = ['Accept', 'application/json'];
      const withToken = await get([accept, ['Authorization', 'Bearer vtu-demo-3f9c1a7e52b04d88']]);
      const without = await get([accept]);
      const missing = await adapters.http.send({
        method: 'GET',
        url: `${origin}/api/no/such/endpoint`,
        headers: [accept],
      });
      return [withToken.status, without.status, missing.status];
    },
    expected: [200, 401, 404],
  },
  {
    service: 'http',
    name: 'a binary body arrives byte for byte',
    run: async ({ adapters, origin }) => {
      const reply = await adapters.http.send({
        method: 'GET',
        url: `${origin}/media/course-1.png`,
        headers: [],
      });
      return { status: reply.status, body: base64(reply.body) };
    },
    expected: (files: RepoFiles) => ({
      status: 200,
      body: files.base64('server/media/course-1.png'),
    }),
  },
  {
    service: 'http',
    name: 'no server at the address is a transport failure',
    run: ({ adapters }) =>
      settle(adapters.http.send({ method: 'GET', url: 'http://127.0.0.1:9/api/', headers: [] })),
    expected: { error: 'TransportError' },
  },
  {
    service: 'keep awake',
    name: 'keeps the screen on with the wake lock and lets it go',
    run: async ({ adapters }) => {
      const log = recordWakeLock();
      await adapters.keepAwake.keepAwake();
      const held = [...log];
      await adapters.keepAwake.allowSleep();
      return { held, after: log };
    },
    expected: { held: ['request screen'], after: ['request screen', 'release'] },
  },
  {
    service: 'keep awake',
    name: 'a refused wake lock fails neither call',
    run: async ({ adapters }) => {
      recordWakeLock(true);
      return [
        await settle(adapters.keepAwake.keepAwake()),
        await settle(adapters.keepAwake.allowSleep()),
      ];
    },
    expected: [{ value: undefined }, { value: undefined }],
  },
  {
    service: 'link opener',
    name: 'web addresses can be opened',
    run: async ({ adapters }) => [
      await adapters.links.canOpen('https://apps.apple.com/app/id1'),
      await adapters.links.canOpen('http://127.0.0.1/'),
    ],
    expected: [true, true],
  },
  {
    service: 'local notifications',
    name: 'with the permission granted, notifications are set up and shown',
    page: { notifications: 'granted' },
    run: async ({ adapters }) => {
      const n = adapters.localNotifications;
      await n.initialize(NOTIFICATION_SETUP);
      const channel = {
        id: 'VTU_LEARN_CHANNEL_ID',
        name: 'channelname',
        description: 'channeldescription',
        importance: 5 as const,
        showBadge: true,
        sound: true,
        vibration: true,
        lights: false,
      };
      for (const id of [1, 2]) {
        await n.show({
          id,
          title: `Title ${id}`,
          body: 'Body',
          payload: '{"title":"Title","body":"Body","image":""}',
          channel,
          smallIcon: 'mipmap/ic_launcher',
          bigText: true,
          autoCancel: true,
          ticker: 'ticker',
        });
      }
      return 'shown';
    },
    expected: 'shown',
  },
  {
    service: 'local notifications',
    name: 'the permission is asked while the platform would still prompt, and once answered no more',
    only: 'capacitor',
    page: { notifications: 'prompt' },
    run: async ({ adapters, again }) => {
      const prompts = countPrompts();
      await adapters.localNotifications.initialize(NOTIFICATION_SETUP);
      const first = prompts();
      await again().localNotifications.initialize(NOTIFICATION_SETUP);
      return { first, state: Notification.permission, afterRestart: prompts() };
    },
    expected: { first: 1, state: 'denied', afterRestart: 1 },
  },
  {
    service: 'local notifications',
    name: 'a permission already granted is not asked for',
    only: 'capacitor',
    page: { notifications: 'granted' },
    run: async ({ adapters }) => {
      const prompts = countPrompts();
      await adapters.localNotifications.initialize(NOTIFICATION_SETUP);
      return prompts();
    },
    expected: 0,
  },
  ...downloadCases,
];
