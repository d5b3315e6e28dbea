/*
 * Extends Playwright's `test` with a fake server and a handle on its control endpoint. Each worker
 * starts one server on the built app in dist/ and keeps it for its tests, so scenarios set by one
 * test could reach the next; `control` therefore resets the server before handing itself over.
 */
import { test as base, expect, type APIRequestContext } from '@playwright/test';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startServer, type FakeServer } from '../../server/app';
import type { Scenario } from '../../server/scenarios';

/** Drives the fake server's control endpoint. */
export class Control {
  constructor(
    private readonly request: APIRequestContext,
    private readonly url: string,
  ) {}

  async post(path: string, data: unknown = {}): Promise<void> {
    const reply = await this.request.post(`${this.url}/__control/${path}`, { data });
    // A refused control call fails the test here, instead of letting it run on without its
    // scenario.
    expect(reply.ok(), `control ${path}`).toBe(true);
  }

  reset(): Promise<void> {
    return this.post('reset');
  }

  scenario(s: Scenario): Promise<void> {
    return this.post('scenario', s);
  }

  /** The scenarios in force, each with the number of requests it has met. */
  async scenarios(): Promise<(Scenario & { hits: number })[]> {
    return (await (
      await this.request.get(`${this.url}/__control/scenario`)
    ).json()) as (Scenario & {
      hits: number;
    })[];
  }

  async clearScenarios(): Promise<void> {
    const reply = await this.request.delete(`${this.url}/__control/scenario`);
    expect(reply.ok(), 'control scenario').toBe(true);
  }
}

/** The journeys drive push and remote configuration through the fake server's stand-ins. */
function requireFakeServerBuild(dist: string): void {
  const assets = join(dist, 'assets');
  // A missing folder counts as no scripts, so the error below, which names the command to run,
  // appears instead of a file system error.
  const scripts = existsSync(assets) ? readdirSync(assets).filter((f) => f.endsWith('.js')) : [];
  const withStandIns = scripts.some((f) =>
    readFileSync(join(assets, f), 'utf8').includes('/__control/push/events'),
  );
  if (!withStandIns) {
    throw new Error(
      "dist/ is not the fake server's build (its push and remote-configuration stand-ins are " +
        'missing): run `npm run build:fake-server` first',
    );
  }
}

type WorkerFixtures = { server: FakeServer };
type TestFixtures = { control: Control };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dist = join(import.meta.dirname, '..', '..', 'dist');
      requireFakeServerBuild(dist);
      // Port 0 lets the system pick a free port, so parallel workers do not collide; `baseURL`
      // takes the real one from `server.url`.
      const server = await startServer({ port: 0, staticDir: dist, quiet: true });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  control: async ({ request, server }, use) => {
    const control = new Control(request, server.url);
    // Resets before the test and not after it, so even a test that broke off leaves nothing behind
    // for the next user of `control`.
    await control.reset();
    await use(control);
  },
});

export { expect };
