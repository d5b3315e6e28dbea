import { findChromium, MISSING_CHROMIUM } from '../../scripts/test_setup/chromium';

/** Debian's Chromium, found through CHROMIUM_PATH or on PATH; Playwright's own download is not used. */
export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error(MISSING_CHROMIUM);
  return found;
}

/**
 * Flags that keep Chromium from reaching out to the network on its own, and one frame host per
 * page: when a reload swaps the frame host, the new document's `navigator.onLine` misses the
 * offline emulation (Chromium 150), and a journey restarted offline would believe it is online.
 */
export const chromiumArgs = [
  '--disable-features=RenderDocument',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
