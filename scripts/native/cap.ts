// `npm run cap -- <command>`: the Capacitor CLI, run with the Node binary that the `node` dev
// dependency ships, since the CLI needs Node 22 or newer while the toolchain runs on Node 20.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { storeAddressProblem } from './store_addresses';

const REPO_DIR = join(import.meta.dirname, '..', '..');

/** The shipped Node binary; the `node` package keeps it in its own bin folder. */
export function nativeToolsNode(): string {
  const dir = join(REPO_DIR, 'node_modules', 'node', 'bin');
  const binary = [join(dir, 'node'), join(dir, 'node.exe')].find((f) => existsSync(f));
  if (!binary) {
    throw new Error('The Node binary of the `node` dev dependency is missing: run `npm ci`.');
  }
  return binary;
}

/** Runs the CLI with `args` in the repository; answers its exit code. */
export function runCapacitor(args: readonly string[], quiet = false): number {
  const cli = join(REPO_DIR, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  const result = spawnSync(nativeToolsNode(), [cli, ...args], {
    cwd: REPO_DIR,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
  });
  if (result.error) throw result.error;
  if (quiet && result.status !== 0) process.stderr.write(`${result.stdout}${result.stderr}`);
  return result.status ?? 1;
}

function main(): void {
  const args = process.argv.slice(2);
  // `cap build` makes the signed release app, which must not point at placeholder store pages.
  if (args[0] === 'build') {
    const problem = storeAddressProblem();
    if (problem) {
      console.error(problem);
      process.exit(1);
    }
  }
  process.exit(runCapacitor(args));
}

if (process.argv[1] && /cap\.ts$/.test(process.argv[1])) main();
