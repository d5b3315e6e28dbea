import { setPlatform, type Platform } from './platform';
import { webPlatform } from './web/index';

type CapacitorGlobal = { isNativePlatform?: () => boolean };

/** Picks the device or the browser services; the device ones load only inside the native shell. */
export async function initPlatform(): Promise<Platform> {
  const cap = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  const p = cap?.isNativePlatform?.()
    ? (await import('./capacitor/index')).capacitorPlatform()
    : webPlatform();
  setPlatform(p);
  return p;
}

export { platform, setPlatform, type Platform } from './platform';
