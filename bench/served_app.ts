import { chromium, type Browser } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import { startServer, type FakeServer } from '../server/app';

/**
 * Runs `run` against the fake server serving `staticDir` and a Chromium of its own; both are
 * closed afterwards, also when `run` or the browser's start fails.
 */
export async function withServedApp(
  staticDir: string,
  run: (server: FakeServer, browser: Browser) => Promise<void>,
): Promise<void> {
  const server = await startServer({ port: 0, staticDir, quiet: true });
  try {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    try {
      await run(server, browser);
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}
