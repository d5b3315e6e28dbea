import { FilesImageCache } from '../image_cache';
import type { Platform } from '../platform';
// The web view's own timers and frames serve on devices as in a browser.
import { WindowClock } from '../web/clock';
import { settingsFromEnv } from '../settings';
import { HardwareBackButton } from './back_button';
import { SecureStorageCredentials } from './credentials';
import { NativeFiles } from './files';
import { NativeHostInfo } from './host_info';
import { NetworkStatusLookup } from './host_lookup';
import { NativeHttpClient } from './http';
import { SystemLinkOpener } from './link_opener';
import { NativeOrientation } from './orientation';
import { NativePermissions } from './permissions';
import { NativePreferencesAdapter } from './preferences';
import { CapacitorSqlEngine } from './sql';
import { NativeDownloads } from './downloads';
import { DeviceLocalNotifications } from './local_notifications';
import { FirebasePushMessaging } from './push_messaging';
import { FirebaseRemoteConfigAdapter } from './remote_config';

export function capacitorPlatform(): Platform {
  const clock = new WindowClock();
  const files = new NativeFiles();
  return {
    settings: settingsFromEnv(import.meta.env, undefined),
    http: new NativeHttpClient(),
    preferences: new NativePreferencesAdapter(),
    credentials: new SecureStorageCredentials(),
    hostLookup: new NetworkStatusLookup(),
    hostInfo: new NativeHostInfo(),
    links: new SystemLinkOpener(),
    orientation: new NativeOrientation(),
    backButton: new HardwareBackButton(),
    sql: new CapacitorSqlEngine(),
    files,
    imageCache: new FilesImageCache(files, clock),
    permissions: new NativePermissions(),
    remoteConfig: new FirebaseRemoteConfigAdapter(),
    pushMessaging: new FirebasePushMessaging(),
    localNotifications: new DeviceLocalNotifications(),
    downloads: new NativeDownloads(),
    clock,
  };
}
