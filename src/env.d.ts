/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Each setting is optional and arrives as text, so code that reads one must cope with undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_PROBE_HOST?: string;
  readonly VITE_ANDROID_STORE_URL?: string;
  readonly VITE_IOS_STORE_URL?: string;
  readonly VITE_DOWNLOAD_AUTH?: string;
  readonly VITE_MEDIA_HOSTS?: string;
  readonly VITE_STAND_INS?: string;
}
