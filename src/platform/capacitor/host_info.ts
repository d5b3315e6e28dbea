/*
 * Reports the platform and the app's version name through Capacitor; any platform other than iOS
 * counts as Android.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { HostInfo, HostPlatform } from '../host_info';

export class NativeHostInfo implements HostInfo {
  readonly platform: HostPlatform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  async getVersionName(): Promise<string> {
    return (await App.getInfo()).version;
  }
}
