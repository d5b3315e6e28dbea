/*
 * Assembles the browser's implementations of the platform services into one object. Construction
 * goes in two steps: the clock, file store, file opener and settings are made first, because
 * several services need the same ones, and the rest are made inside the returned object. Creating
 * the downloads service starts no worker; that waits for its `initialize` or first operation.
 */
import { LazyImageCache } from '../lazy_image_cache';
import type { Platform } from '../platform';
import { PortRegistry } from '../ports';
import { settingsFromEnv } from '../settings';
import { EscapeKeyBackButton } from './back_button';
import { WindowClock } from './clock';
import { SealedCredentialStore } from './credentials';
import { TabFileOpener } from './file_opener';
import { OpfsFiles } from './files';
import { WebHostInfo } from './host_info';
import { OnlineFlagLookup } from './host_lookup';
import { FetchHttpClient } from './http';
import { WindowLinkOpener } from './link_opener';
import { WebOrientation } from './orientation';
import { GrantedPermissions } from './permissions';
import { LocalStoragePreferences } from './preferences';
import { WebSqlEngine } from './sql';
import { WebDownloads } from './downloads';
import { PageLocalNotifications } from './local_notifications';
import { remoteServices } from './stand_ins';
import { WakeLockKeepAwake } from './keep_awake';
import { FullscreenSystemBars } from './system_bars';
import { ElementVideoPlayers } from './video_player';

/**
 * Each call builds a fresh set with its own state, such as object URLs and pending download calls,
 * so callers should share one result.
 */
export function webPlatform(): Platform {
  const clock = new WindowClock();
  // The image cache and video players share this instance because it remembers the object URL of
  // each path: a write or delete through it also revokes that path's URL.
  const files = new OpfsFiles();
  const fileOpener = new TabFileOpener();
  const settings = settingsFromEnv(import.meta.env, window.location.origin);
  // Order matters around the `remoteServices` spread: its keys would replace equal ones above it,
  // and those below would replace its own.
  return {
    settings,
    http: new FetchHttpClient(),
    preferences: new LocalStoragePreferences(),
    credentials: new SealedCredentialStore(),
    hostLookup: new OnlineFlagLookup(),
    hostInfo: new WebHostInfo(),
    links: new WindowLinkOpener(),
    fileOpener,
    orientation: new WebOrientation(),
    backButton: new EscapeKeyBackButton(),
    sql: new WebSqlEngine(),
    files,
    imageCache: new LazyImageCache(
      async () => new (await import('../image_cache')).FilesImageCache(files, clock),
    ),
    permissions: new GrantedPermissions(),
    // Off unless the build turns them on; a production build then leaves them out altogether.
    ...remoteServices(import.meta.env.VITE_STAND_INS === '1'),
    localNotifications: new PageLocalNotifications(),
    downloads: new WebDownloads(fileOpener),
    ports: new PortRegistry(),
    clock,
    videoPlayers: new ElementVideoPlayers({ files, clock, apiBase: () => settings.apiBase }),
    keepAwake: new WakeLockKeepAwake(),
    systemBars: new FullscreenSystemBars(),
  };
}
