/*
 * Starts the API server, then a Vite dev server whose page is pointed at it, and closes both on a
 * stop signal.
 */
import { createServer } from 'vite';
import { startServer } from '../server/app';
import { REPO_DIR, signInLines, stopOnSignals } from '../server/startup';

// Development: the Vite dev server for the page, the fake university for the API beside it.
async function main(): Promise<void> {
  const api = await startServer({ port: 8080, host: '127.0.0.1', staticDir: null });
  // Must be set before createServer, because Vite collects VITE_ variables from the environment
  // while resolving its config.
  process.env.VITE_API_BASE = `${api.url}/api/`;
  process.env.VITE_STAND_INS = '1';
  const vite = await createServer({ root: REPO_DIR });
  await vite.listen();
  console.log('');
  vite.printUrls();
  console.log(`  API:     ${api.apiBase}`);
  for (const line of signInLines()) console.log(`  ${line}`);
  console.log('');
  stopOnSignals(async () => {
    await vite.close();
    await api.close();
  });
}

main().catch((error: unknown) => {
  console.error(`Cannot start: ${(error as Error).message}`);
  process.exit(1);
});
