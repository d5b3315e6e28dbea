import type { BackButton } from '../src/platform/back_button';
import type { CredentialStore } from '../src/platform/credentials';
import type { HostInfo, HostPlatform } from '../src/platform/host_info';
import { FilesImageCache } from '../src/platform/image_cache';
import { SocketError, type HostLookup } from '../src/platform/host_lookup';
import type { LinkOpener } from '../src/platform/link_opener';
import type { Orientation } from '../src/platform/orientation';
import type { Permissions, PermissionState } from '../src/platform/permissions';
import type { Platform } from '../src/platform/platform';
import { PortRegistry } from '../src/platform/ports';
import {
  MemoryPreferencesStore,
  type Preferences,
  type PreferencesStore,
  type StoredValue,
} from '../src/platform/preferences';
import type { Settings } from '../src/platform/settings';
import { FetchHttpClient } from '../src/platform/web/http';
import {
  FakeFileOpener,
  FakeKeepAwake,
  FakeLocalNotifications,
  FakePushMessaging,
  FakeRemoteConfig,
  FakeSystemBars,
} from './device_fakes';
import { EngineDownloads } from './engine_downloads';
import { FakeVideoPlayers } from './fake_video_player';
import { FakeClock } from './fake_clock';
import { NodeFiles } from './node_files';
import { NodeSqlEngine } from './node_sql_engine';

/** In-memory preferences; `persisted` shows what reached "disk", `hold()` delays persistence. */
export class FakePreferences implements Preferences {
  readonly values = new Map<string, StoredValue>();
  readonly persisted = new Map<string, StoredValue>();
  failOpen = false;
  /**
   * Starts resolved, so without a hold a write is delayed by no more than a microtask.
   */
  private gate: Promise<void> = Promise.resolve();
  private release: (() => void) | undefined;
  private store: PreferencesStore | undefined;

  async open(): Promise<PreferencesStore> {
    if (this.failOpen) throw new Error('preferences unavailable');
    // Later opens return this same store, so reopening keeps the values. The callback copies a
    // change to `persisted` only once the gate opens, and a null value means the key was removed.
    this.store ??= new MemoryPreferencesStore(this.values, async (key, value) => {
      await this.gate;
      if (value === null) this.persisted.delete(key);
      else this.persisted.set(key, value);
    });
    return this.store;
  }

  /** Keeps every later write pending until the returned function runs. */
  hold(): () => void {
    this.gate = new Promise((resolve) => (this.release = resolve));
    return () => this.release?.();
  }
}

/**
 * Credentials have no separate "disk" map: a held `set` or `remove` leaves `values` untouched
 * until release.
 */
export class FakeCredentials implements CredentialStore {
  readonly values = new Map<string, string>();
  private gate: Promise<void> = Promise.resolve();
  async get(key: string): Promise<string | null> {
    // The value is read after the gate, so a held `get` answers with what is stored at release.
    // Calls waiting on one gate go on in the order they were made, so a `set` held before a `get`
    // is seen by it.
    await this.gate;
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    await this.gate;
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    await this.gate;
    this.values.delete(key);
  }
  /** Keeps every later call pending until the returned function runs. */
  hold(): () => void {
    // The `!` is needed because the compiler cannot tell that a promise runs its executor at once,
    // which sets `release` before the method returns.
    let release!: () => void;
    this.gate = new Promise((resolve) => (release = resolve));
    return () => release();
  }
}

export class FakeHostLookup implements HostLookup {
  online = true;
  lookups = 0;
  async lookup(_host: string): Promise<Uint8Array[]> {
    // Counted before the check, so failed lookups are included.
    this.lookups++;
    if (!this.online) throw new SocketError('network is unreachable');
    return [new Uint8Array([10, 0, 0, 1])];
  }
}

export class FakeHostInfo implements HostInfo {
  /**
   * Any string here, even an empty one, makes `getVersionName` reject with it.
   */
  versionError: string | undefined;
  constructor(
    public platform: HostPlatform = 'web',
    public versionName = '1.0.0',
  ) {}
  async getVersionName(): Promise<string> {
    if (this.versionError !== undefined) throw new Error(this.versionError);
    return this.versionName;
  }
}

export class FakeLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  /**
   * Affects only the answer of `canOpen`; `open` records the address either way.
   */
  openable = true;
  async canOpen(_url: string): Promise<boolean> {
    return this.openable;
  }
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export class FakeOrientation implements Orientation {
  locked = false;
  async lockPortraitUp(): Promise<void> {
    this.locked = true;
  }
}

export class FakeBackButton implements BackButton {
  private handlers: Array<() => boolean> = [];
  listen(handler: () => boolean): () => void {
    this.handlers.push(handler);
    return () => (this.handlers = this.handlers.filter((h) => h !== handler));
  }
  /** Presses back; answers whether the app used it. */
  press(): boolean {
    // Handlers are asked in the order they were registered, and the first to return true ends the
    // round, so later ones are not called. With no handlers the answer is false.
    return this.handlers.some((h) => h());
  }
}

/** Answers from a script of states; the last one repeats. */
export class FakePermissions implements Permissions {
  checks = 0;
  requests = 0;
  constructor(
    public checked: PermissionState = 'granted',
    public answers: PermissionState[] = ['granted'],
  ) {}
  async checkStorage(): Promise<PermissionState> {
    this.checks++;
    return this.checked;
  }
  async requestStorage(): Promise<PermissionState> {
    // With answers `denied, granted`, the first request gives index 0, denied; the second index 1,
    // granted; the third is capped at index 1, granted again. An empty script gives index -1,
    // which finds nothing and falls back to denied.
    const answer = this.answers[Math.min(this.requests, this.answers.length - 1)] ?? 'denied';
    this.requests++;
    // A later `checkStorage` reports this answer, as if the user's choice had been kept.
    this.checked = answer;
    return answer;
  }
}

/**
 * Narrows the platform's members to the fake classes, so tests reach their switches and records
 * without casts. Members not listed here keep the type `Platform` gives them.
 */
export interface FakePlatform extends Platform {
  preferences: FakePreferences;
  credentials: FakeCredentials;
  hostLookup: FakeHostLookup;
  hostInfo: FakeHostInfo;
  links: FakeLinkOpener;
  fileOpener: FakeFileOpener;
  orientation: FakeOrientation;
  backButton: FakeBackButton;
  files: NodeFiles;
  permissions: FakePermissions;
  remoteConfig: FakeRemoteConfig;
  pushMessaging: FakePushMessaging;
  localNotifications: FakeLocalNotifications;
  downloads: EngineDownloads;
  clock: FakeClock;
  videoPlayers: FakeVideoPlayers;
  keepAwake: FakeKeepAwake;
  systemBars: FakeSystemBars;
}

/**
 * The default hosts reach no real service: the API base is on the loopback interface, and
 * `.invalid` and `.example` are reserved names.
 */
export function fakeSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    apiBase: 'http://127.0.0.1:9/api/',
    probeHost: 'probe.invalid',
    androidStoreUrl: 'https://play.example/store/app',
    iosStoreUrl: 'https://apps.example/store/app',
    downloadAuth: 'test-download-auth',
    mediaHosts: [],
    ...overrides,
  };
}

/** Fakes for what cannot run in Node, real HTTP; a test passes what it needs to differ. */
export function fakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // Files and clock are settled before the object is built because the image cache takes both.
  // Built from fresh ones instead, it would ignore a test's own clock or folder.
  const files = overrides.files ?? new NodeFiles();
  const clock = overrides.clock ?? new FakeClock();
  // The overrides are spread last and so win, but every default is still constructed first:
  // passing `sql` replaces a `NodeSqlEngine` that has already been made.
  return {
    settings: fakeSettings(),
    http: new FetchHttpClient(),
    preferences: new FakePreferences(),
    credentials: new FakeCredentials(),
    hostLookup: new FakeHostLookup(),
    hostInfo: new FakeHostInfo(),
    links: new FakeLinkOpener(),
    fileOpener: new FakeFileOpener(),
    orientation: new FakeOrientation(),
    backButton: new FakeBackButton(),
    // better-sqlite3 on a fresh temporary folder; pass `sql` to share or wrap one.
    sql: new NodeSqlEngine(),
    files,
    // The device's picture cache as real files in the same folder.
    imageCache: new FilesImageCache(files, clock),
    permissions: new FakePermissions(),
    remoteConfig: new FakeRemoteConfig(),
    pushMessaging: new FakePushMessaging(),
    localNotifications: new FakeLocalNotifications(),
    downloads: new EngineDownloads(),
    ports: new PortRegistry(),
    clock,
    videoPlayers: new FakeVideoPlayers(),
    keepAwake: new FakeKeepAwake(),
    systemBars: new FakeSystemBars(),
    ...overrides,
  };
}
