/*
 * Assembles the services the app uses on a device into one Platform object. Most are adapters over
 * Capacitor plugins; the clock and the video players come from the web folder. Four values are
 * made first because several services need the same one, and the rest are built in place. Each
 * call builds a fresh set with its own state, so two platforms would not share caches.
 */
import { FilesImageCache } from '../image_cache';
import type { Platform } from '../platform';
import { PortRegistry } from '../ports';
// The web view's own timers and frames serve on devices as in a browser.
import { WindowClock } from '../web/clock';
import { settingsFromEnv } from '../settings';
import { HardwareBackButton } from './back_button';
import { SecureStorageCredentials } from './credentials';
import { SystemFileOpener } from './file_opener';
import { NativeFiles } from './files';
import { NativeHostInfo } from './host_info';
import { NetworkStatusLookup } from './host_lookup';
import { NativeHttpClient } from './http';
import { SystemLinkOpener } from './link_opener';
import { NativeOrientation } from './orientation';
import { NativePermissions } from './permissions';
import { NativePreferencesAdapter } from './preferences';
import { CapacitorSqlEngine } from './sql';
import { nativeDownloads } from './downloads';
import { DeviceLocalNotifications } from './local_notifications';
import { FirebasePushMessaging } from './push_messaging';
import { FirebaseRemoteConfigAdapter } from './remote_config';
// One player over the web view's video element, as in a browser.
import { ElementVideoPlayers } from '../web/video_player';
import { NativeKeepAwake } from './keep_awake';
import { NativeSystemBars } from './system_bars';

export function capacitorPlatform(): Platform {
  const clock = new WindowClock();
  // One instance serves the file API, image cache, downloads and video players, so the folder
  // addresses it remembers are looked up once for all of them.
  const files = new NativeFiles();
  // Downloads keep their request headers in this same store, under keys of their own.
  const credentials = new SecureStorageCredentials();
  // Vite fills in `import.meta.env` at build time, so a changed value there needs a new build.
  const settings = settingsFromEnv(import.meta.env, undefined);
  return {
    settings,
    http: new NativeHttpClient(),
    preferences: new NativePreferencesAdapter(),
    credentials,
    hostLookup: new NetworkStatusLookup(),
    hostInfo: new NativeHostInfo(),
    links: new SystemLinkOpener(),
    fileOpener: new SystemFileOpener(),
    orientation: new NativeOrientation(),
    backButton: new HardwareBackButton(),
    sql: new CapacitorSqlEngine(),
    files,
    imageCache: new FilesImageCache(files, clock),
    permissions: new NativePermissions(),
    remoteConfig: new FirebaseRemoteConfigAdapter(),
    pushMessaging: new FirebasePushMessaging(),
    localNotifications: new DeviceLocalNotifications(),
    downloads: nativeDownloads(credentials, files),
    ports: new PortRegistry(),
    clock,
    videoPlayers: new ElementVideoPlayers({ files, clock, apiBase: () => settings.apiBase }),
    keepAwake: new NativeKeepAwake(),
    systemBars: new NativeSystemBars(),
  };
}
