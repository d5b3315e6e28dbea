/*
 * Starts the demo server on the loopback address, port 8080 unless PORT says otherwise, prints how
 * to sign in and closes the server on a stop signal.
 */
import { join } from 'node:path';
import { startServer } from './app';
import { portFromEnv, REPO_DIR, requireBuild, signInLines, stopOnSignals } from './startup';

// The demo: the built web app and the fake university on one origin.
async function main(): Promise<void> {
  const distDir = join(REPO_DIR, 'dist');
  requireBuild(distDir);
  const server = await startServer({
    port: portFromEnv(process.env.PORT, 8080),
    host: '127.0.0.1',
    staticDir: distDir,
  });
  console.log('');
  console.log(`VTU Learn is running. Open ${server.url}/`);
  for (const line of signInLines()) console.log(line);
  console.log('Stop with Ctrl+C.');
  console.log('');
  stopOnSignals(() => server.close());
}

// An error thrown in any step of main ends here with exit code 1.
main().catch((error: unknown) => {
  console.error(`Cannot start: ${(error as Error).message}`);
  process.exit(1);
});
