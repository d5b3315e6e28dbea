/*
 * Starts the app: prepares the platform, gives the download service up to three seconds, then
 * renders MyApp. A failed or slow download service is logged and does not stop the start.
 */
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { initPlatform } from './platform/index';
import { report } from './platform/log';

/** How long the start waits for the download service before going on without it. */
const DOWNLOADS_START_MS = 3000;

async function main(): Promise<void> {
  const p = await initPlatform();
  const root = createRoot(document.getElementById('root')!);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      console.log('The download service is not ready yet; starting without waiting for it');
      resolve();
    }, DOWNLOADS_START_MS);
  });
  await Promise.race([
    p.downloads.initialize().catch(report('The download service did not start')),
    late,
  ]);
  // Without this the "not ready yet" message would be logged even after a start in time.
  clearTimeout(timer);
  // Not awaited, so a refused lock cannot delay the first render.
  p.orientation.lockPortraitUp().catch(report('Could not lock the orientation'));
  root.render(<MyApp />);
}

void main();
