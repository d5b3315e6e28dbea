/** Values fixed when the app is built; see the README for each one. */
export interface Settings {
  /** Base address of the server API, ending in "/api/". */
  apiBase: string;
  /** Host name that the connectivity probe looks up. */
  probeHost: string;
  androidStoreUrl: string;
  iosStoreUrl: string;
  /** Value of the "auth" header that media downloads carry. */
  downloadAuth: string;
  /** Host names besides the API's that lesson files come from, and that get the "auth" header. */
  mediaHosts: string[];
}

/** Stands in for the App Store page until a release build names the real one. */
export const IOS_STORE_PLACEHOLDER = 'https://apps.apple.com/app/id0000000000';

export function settingsFromEnv(
  env: Record<string, string | undefined>,
  origin: string | undefined,
): Settings {
  return {
    apiBase: env.VITE_API_BASE || (origin ? `${origin}/api/` : ''),
    probeHost: env.VITE_PROBE_HOST || 'www.google.com',
    androidStoreUrl:
      env.VITE_ANDROID_STORE_URL || 'https://play.google.com/store/apps/details?id=edu.vtu.learn',
    iosStoreUrl: env.VITE_IOS_STORE_URL || IOS_STORE_PLACEHOLDER,
    downloadAuth: env.VITE_DOWNLOAD_AUTH || '',
    mediaHosts: (env.VITE_MEDIA_HOSTS ?? '')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter((h) => h !== ''),
  };
}
