import { buildAdapterHarness } from '../adapters/build_harness';

// Once per run: the page of the adapter contract suite is a small build of its own.
export default async function globalSetup(): Promise<void> {
  await buildAdapterHarness();
}
