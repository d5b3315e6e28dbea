import type { Platform } from '../platform';
import { settingsFromEnv } from '../settings';
import { EscapeKeyBackButton } from './back_button';
import { WindowClock } from './clock';
import { SealedCredentialStore } from './credentials';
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
import { ServerPushMessaging } from './push_messaging';
import { ServerRemoteConfig } from './remote_config';

export function webPlatform(): Platform {
  return {
    settings: settingsFromEnv(import.meta.env, window.location.origin),
    http: new FetchHttpClient(),
    preferences: new LocalStoragePreferences(),
    credentials: new SealedCredentialStore(),
    hostLookup: new OnlineFlagLookup(),
    hostInfo: new WebHostInfo(),
    links: new WindowLinkOpener(),
    orientation: new WebOrientation(),
    backButton: new EscapeKeyBackButton(),
    sql: new WebSqlEngine(),
    files: new OpfsFiles(),
    permissions: new GrantedPermissions(),
    remoteConfig: new ServerRemoteConfig(),
    pushMessaging: new ServerPushMessaging(),
    localNotifications: new PageLocalNotifications(),
    downloads: new WebDownloads(),
    clock: new WindowClock(),
  };
}
