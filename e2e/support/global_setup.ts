import { buildAdapterHarness } from '../adapters/build_harness';
import { buildPlayerHarness } from '../player/build_harness';

// Once per run: the pages of the adapter contract and of the video player are small builds of
// their own.
export default async function globalSetup(): Promise<void> {
  await Promise.all([buildAdapterHarness(), buildPlayerHarness()]);
}
