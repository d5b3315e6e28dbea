/** The remote-configuration service: values published for every installed app. */
export interface RemoteConfig {
  /** Fetches the published values with a cache expiry of zero, so they always come from the service. */
  fetch(): Promise<void>;
  /** Makes the fetched values the ones that reads answer. */
  activate(): Promise<void>;
  /** The active value of a key as text; "" when the key is not set. */
  getString(key: string): Promise<string>;
}
