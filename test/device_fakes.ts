import type {
  LocalNotification,
  LocalNotifications,
  LocalNotificationSetup,
} from '../src/platform/local_notifications';
import type {
  PushHandlers,
  PushMessage,
  PushMessaging,
  PushPermissionOptions,
} from '../src/platform/push_messaging';
import type { RemoteConfig } from '../src/platform/remote_config';
import type { FileOpener } from '../src/platform/file_opener';
import type { KeepAwake } from '../src/platform/keep_awake';
import type { SystemBars, SystemBarsShown } from '../src/platform/system_bars';

/** `published` is what the service holds; set `failFetch` / `failActivate` to make a step fail. */
export class FakeRemoteConfig implements RemoteConfig {
  readonly published = new Map<string, string>();
  failFetch: string | undefined;
  failActivate: string | undefined;
  fetches = 0;
  private fetched = new Map<string, string>();
  private active = new Map<string, string>();

  async fetch(): Promise<void> {
    this.fetches++;
    if (this.failFetch !== undefined) throw new Error(this.failFetch);
    this.fetched = new Map(this.published);
  }
  async activate(): Promise<void> {
    if (this.failActivate !== undefined) throw new Error(this.failActivate);
    this.active = new Map(this.fetched);
  }
  async getString(key: string): Promise<string> {
    return this.active.get(key) ?? '';
  }
}

/** Records what the app asked of the push service; `deliver` hands a message to its handlers. */
export class FakePushMessaging implements PushMessaging {
  handlers: PushHandlers | undefined;
  configures = 0;
  readonly permissionRequests: PushPermissionOptions[] = [];
  tokenRequests = 0;
  token: string | null = 'fake-push-token';
  failToken = false;
  private readonly listeners = new Set<() => void>();

  configure(handlers: PushHandlers): void {
    this.configures++;
    this.handlers = handlers;
  }
  async requestPermission(options: PushPermissionOptions): Promise<void> {
    this.permissionRequests.push(options);
  }
  onSettingsRegistered(listener: () => void): () => void {
    const own = () => listener();
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }
  async getToken(): Promise<string | null> {
    this.tokenRequests++;
    if (this.failToken) throw new Error('no token service');
    return this.token;
  }

  /** Reports the registered settings to every subscriber. */
  settingsRegistered(): void {
    for (const l of [...this.listeners]) l();
  }
  get settingsSubscribers(): number {
    return this.listeners.size;
  }

  deliver(kind: 'foreground' | 'launch' | 'resume' | 'background', message: PushMessage): void {
    const h = this.handlers;
    if (!h) return;
    if (kind === 'foreground') h.onMessage(message);
    else if (kind === 'launch') h.onLaunch(message);
    else if (kind === 'resume') h.onResume(message);
    else void h.onBackgroundMessage(message);
  }
}

/** `shown` lists every notification posted; `tap` plays the student's tap on one. */
export class FakeLocalNotifications implements LocalNotifications {
  setup: LocalNotificationSetup | undefined;
  initializations = 0;
  readonly shown: LocalNotification[] = [];
  failShow = false;

  async initialize(setup: LocalNotificationSetup): Promise<void> {
    this.initializations++;
    this.setup = setup;
  }
  async show(n: LocalNotification): Promise<void> {
    if (this.failShow) throw new Error('notifications are off');
    this.shown.push(n);
  }
  tap(payload: string | undefined): void {
    this.setup?.onTap(payload);
  }
}

/** Whether the screen is kept on, and how often it was asked. */
export class FakeKeepAwake implements KeepAwake {
  awake = false;
  readonly calls: string[] = [];
  async keepAwake(): Promise<void> {
    this.calls.push('keepAwake');
    this.awake = true;
  }
  async allowSleep(): Promise<void> {
    this.calls.push('allowSleep');
    this.awake = false;
  }
}

/** The bars as the app last set them. */
export class FakeSystemBars implements SystemBars {
  shown: SystemBarsShown = { top: true, bottom: true };
  async setEnabled(bars: SystemBarsShown): Promise<void> {
    this.shown = { ...bars };
  }
}

/** Every file handed to another app, with its media type; `fail` makes the hand-over fail. */
export class FakeFileOpener implements FileOpener {
  readonly opened: Array<{ path: string; mediaType: string }> = [];
  fail = false;
  async open(path: string, mediaType: string): Promise<void> {
    if (this.fail) throw new Error('no app opens this file');
    this.opened.push({ path, mediaType });
  }
}
