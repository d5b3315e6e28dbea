import { test as base, expect } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type FakeServer } from '../server/app';
import { adapterCases, type AdapterCase } from '../test/adapter_contract';
import { CONTRACT_DOWNLOAD_AUTH, LONG_FILE_BYTES } from '../test/download_contract';
import { mediaBytes } from '../test/media_bytes';
import { HARNESS_DIR } from './adapters/build_harness';
import { startOffline } from './support/session';
import type { AdapterSet } from './adapters/harness';

// The device services' contract, run in Chromium against the browser adapters and against the
// Capacitor adapters over their plugins' own web implementations. The contract page is built by
// the global setup into .tmp/adapter_harness and served by the fake server, with the demo's media
// and a long lesson made here for the downloads.

const REPO_DIR = join(import.meta.dirname, '..');

const test = base.extend<object, { harness: FakeServer }>({
  harness: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const mediaDir = mkdtempSync(join(tmpdir(), 'contract-media-'));
      cpSync(join(REPO_DIR, 'server', 'media'), mediaDir, { recursive: true });
      writeFileSync(join(mediaDir, 'videos', 'long.webm'), mediaBytes(LONG_FILE_BYTES));
      const server = await startServer({
        port: 0,
        staticDir: HARNESS_DIR,
        mediaDir,
        downloadAuth: CONTRACT_DOWNLOAD_AUTH,
        quiet: true,
      });
      await use(server);
      await server.close();
      rmSync(mediaDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ harness }, use) => use(harness.url),
});

function expectedOf(c: AdapterCase): unknown {
  if (typeof c.expected !== 'function') return c.expected;
  return c.expected({
    base64: (path: string) => readFileSync(join(REPO_DIR, path)).toString('base64'),
  });
}

for (const set of ['web', 'capacitor'] as const satisfies readonly AdapterSet[]) {
  test.describe(`device services contract: ${set} adapters`, () => {
    for (const c of adapterCases.filter((c) => !c.only || c.only === set)) {
      test(`${c.service}: ${c.name}`, async ({ page, context, harness }) => {
        if (c.page?.notifications === 'granted') {
          await context.grantPermissions(['notifications'], { origin: harness.url });
        }
        // The browser reports no connection while the page and its code still load.
        if (c.page?.offline) await startOffline(page);
        await page.goto('/');
        await page.waitForFunction(() => typeof window.runAdapterCase === 'function');
        const seen = await page.evaluate(([s, name]) => window.runAdapterCase(s, name), [
          set,
          c.name,
        ] as const);
        expect(seen).toEqual(expectedOf(c));
      });
    }
  });
}
