import { cpSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, type InlineConfig } from 'vite';
import pkg from '../../package.json' with { type: 'json' };

export const PLAYER_HARNESS_DIR = join(import.meta.dirname, '..', '..', '.tmp', 'player_harness');

const config: InlineConfig = {
  configFile: false,
  root: import.meta.dirname,
  logLevel: 'warn',
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: { outDir: PLAYER_HARNESS_DIR, emptyOutDir: true, target: 'es2022' },
  worker: { format: 'es' },
};

/** Builds the player page into .tmp/player_harness, served by the fake server with its media. */
export async function buildPlayerHarness(): Promise<void> {
  await build(config);
  // The packaged pictures, where the app's views look for them.
  cpSync(join(import.meta.dirname, '..', '..', 'images'), join(PLAYER_HARNESS_DIR, 'images'), {
    recursive: true,
  });
}
