import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const REPO_DIR = join(import.meta.dirname, '..', '..');

/** The Node binary that the `node` dev dependency keeps in its own bin folder. */
function shippedNode(): string {
  const dir = join(REPO_DIR, 'node_modules', 'node', 'bin');
  const binary = [join(dir, 'node'), join(dir, 'node.exe')].find((f) => existsSync(f));
  if (!binary) {
    throw new Error('The Node binary of the `node` dev dependency is missing: run `npm ci`.');
  }
  return binary;
}

/**
 * Runs the Capacitor CLI with `args` in the repository, on the shipped Node (the CLI needs Node
 * 22 or newer while the toolchain runs on Node 20); answers its exit code. `quiet` keeps its
 * output unless it fails.
 */
export function runCapacitor(args: readonly string[], quiet = false): number {
  const cli = join(REPO_DIR, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  const result = spawnSync(shippedNode(), [cli, ...args], {
    cwd: REPO_DIR,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
  });
  if (result.error) throw result.error;
  if (quiet && result.status !== 0) process.stderr.write(`${result.stdout}${result.stderr}`);
  return result.status ?? 1;
}
