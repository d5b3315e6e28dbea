/*
 * Runs one Vite build rooted in this folder; the output directory is emptied first, so no file of
 * an earlier build stays behind.
 */
import { join } from 'node:path';
import { build, type InlineConfig } from 'vite';
import pkg from '../../package.json' with { type: 'json' };

export const HARNESS_DIR = join(import.meta.dirname, '..', '..', '.tmp', 'adapter_harness');

/**
 * With configFile off no project config is read, so __APP_VERSION__ is defined here.
 */
const config: InlineConfig = {
  configFile: false,
  root: import.meta.dirname,
  logLevel: 'warn',
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: { outDir: HARNESS_DIR, emptyOutDir: true, target: 'es2022' },
  worker: { format: 'es' },
};

/** Builds the contract page into .tmp/adapter_harness, which the adapter suite serves. */
export async function buildAdapterHarness(): Promise<void> {
  await build(config);
}
