import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadFixtures } from './fixtures';

export const REPO_DIR = fileURLToPath(new URL('..', import.meta.url));

/** The port from the PORT variable; a clear error for anything that is not a port number. */
export function portFromEnv(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const port = Number(value);
  if (!/^\d+$/.test(value.trim()) || port > 65535)
    throw new Error(`PORT must be a number from 0 to 65535, not "${value}"`);
  return port;
}

/** Fails with a message that says what to do when the web app has not been built. */
export function requireBuild(distDir: string): void {
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error(
      `${join(distDir, 'index.html')} is missing: run npm run build:fake-server first`,
    );
  }
}

/** The sign-in lines printed at start, for the people trying the demo. */
export function signInLines(): string[] {
  return loadFixtures().students.map(
    (s, i) =>
      `${i === 0 ? 'Sign in as' : '        or'}  ${s.user.email} / ${s.password}  (${s.user.title} ${s.user.name})`,
  );
}

/** Closes on Ctrl+C or a stop request, once. */
export function stopOnSignals(close: () => Promise<void>): void {
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.log(`stopping failed: ${(error as Error).message}`);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
