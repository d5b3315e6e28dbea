/*
 * Gathers the device services into one object and holds the current one in a module variable.
 * `initPlatform` picks the native or the browser set and hands it to `setPlatform`; later
 * `platform()` calls answer that same object. The setter must therefore run before the first read.
 */
import type { BackButton } from './back_button';
import type { Clock } from './clock';
import type { CredentialStore } from './credentials';
import type { FileOpener } from './file_opener';
import type { Files } from './files';
import type { HostInfo } from './host_info';
import type { HostLookup } from './host_lookup';
import type { HttpClient } from './http';
import type { ImageCache } from './image_cache';
import type { LinkOpener } from './link_opener';
import type { Orientation } from './orientation';
import type { Permissions } from './permissions';
import type { Preferences } from './preferences';
import type { Settings } from './settings';
import type { SqlEngine } from './sql';
import type { Downloads } from './downloads';
import type { PortRegistry } from './ports';
import type { LocalNotifications } from './local_notifications';
import type { PushMessaging } from './push_messaging';
import type { RemoteConfig } from './remote_config';
import type { KeepAwake } from './keep_awake';
import type { SystemBars } from './system_bars';
import type { VideoPlayers } from './video_player';

/** Every service the app reaches the device through. */
export interface Platform {
  settings: Settings;
  http: HttpClient;
  preferences: Preferences;
  credentials: CredentialStore;
  hostLookup: HostLookup;
  hostInfo: HostInfo;
  links: LinkOpener;
  /** Opens a downloaded file in another app. */
  fileOpener: FileOpener;
  orientation: Orientation;
  backButton: BackButton;
  sql: SqlEngine;
  files: Files;
  /**
   * A `FilesImageCache` keeps the files service and clock given to its constructor, so replacing
   * `files` or `clock` here does not reach it.
   */
  imageCache: ImageCache;
  permissions: Permissions;
  remoteConfig: RemoteConfig;
  pushMessaging: PushMessaging;
  localNotifications: LocalNotifications;
  downloads: Downloads;
  /** The message ports by name, between the download service and the screens. */
  ports: PortRegistry;
  clock: Clock;
  videoPlayers: VideoPlayers;
  keepAwake: KeepAwake;
  systemBars: SystemBars;
}

let current: Platform | undefined;

/** The services picked at start-up (or by a test). */
export function platform(): Platform {
  // A call made too early fails here, not later on an undefined service.
  if (!current) throw new Error('platform services are not set up');
  return current;
}

/**
 * Replaces the whole set without merging or closing the earlier one; code that kept a service from
 * an earlier `platform()` call goes on using the old one.
 */
export function setPlatform(p: Platform): void {
  current = p;
}
