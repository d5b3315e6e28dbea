export type HostPlatform = 'android' | 'ios' | 'web';

export interface HostInfo {
  readonly platform: HostPlatform;
  /** The installed app's version name; rejects with the host's error. */
  getVersionName(): Promise<string>;
}
