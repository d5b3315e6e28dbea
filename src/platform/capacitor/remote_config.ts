import type { FirebaseRemoteConfigPlugin } from '@capacitor-firebase/remote-config';
import { registerPlugin } from '@capacitor/core';
import type { RemoteConfig } from '../remote_config';

// Registered without the plugin's web part, which would bundle the Firebase JS SDK: in the
// browser the app uses its own stand-in.
const FirebaseRemoteConfig = registerPlugin<FirebaseRemoteConfigPlugin>('FirebaseRemoteConfig');

export class FirebaseRemoteConfigAdapter implements RemoteConfig {
  fetch(): Promise<void> {
    return FirebaseRemoteConfig.fetchConfig({ minimumFetchIntervalInSeconds: 0 });
  }
  activate(): Promise<void> {
    return FirebaseRemoteConfig.activate();
  }
  async getString(key: string): Promise<string> {
    return (await FirebaseRemoteConfig.getString({ key })).value;
  }
}
