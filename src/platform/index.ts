import { setPlatform, type Platform } from './platform';
import { webPlatform } from './web/index';
import { registerOfflineShell } from './web/offline_shell';

type CapacitorGlobal = { isNativePlatform?: () => boolean };

/** Picks the device or the browser services; the device ones load only inside the native shell. */
export async function initPlatform(): Promise<Platform> {
  const native = (window as { Capacitor?: CapacitorGlobal }).Capacitor?.isNativePlatform?.();
  const p = native ? (await import('./capacitor/index')).capacitorPlatform() : webPlatform();
  if (!native) registerOfflineShell();
  setPlatform(p);
  return p;
}

export { platform, setPlatform, type Platform } from './platform';
