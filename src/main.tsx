import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { placeholderRoute } from './placeholder_page';
import { initPlatform } from './platform/index';

async function main(): Promise<void> {
  const p = await initPlatform();
  const root = createRoot(document.getElementById('root')!);
  // The app starts once the orientation request has settled, whatever its outcome.
  await p.orientation.lockPortraitUp().catch(() => undefined);
  root.render(<MyApp home={() => placeholderRoute('VTU Learn')} />);
}

void main();
