import type { PushMessaging } from '../push_messaging';
import type { RemoteConfig } from '../remote_config';
import { NoPushMessaging, ServerPushMessaging } from './push_messaging';
import { NoRemoteConfig, ServerRemoteConfig } from './remote_config';

/**
 * Remote configuration and push in a browser. Firebase is not reachable from a page, so the
 * build may turn on stand-ins that the fake university server drives (VITE_STAND_INS=1);
 * against any other server they stay off and ask it for nothing.
 */
export function remoteServices(standIns: boolean): {
  remoteConfig: RemoteConfig;
  pushMessaging: PushMessaging;
} {
  return standIns
    ? { remoteConfig: new ServerRemoteConfig(), pushMessaging: new ServerPushMessaging() }
    : { remoteConfig: new NoRemoteConfig(), pushMessaging: new NoPushMessaging() };
}
