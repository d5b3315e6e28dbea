import { test as base, expect, type APIRequestContext } from '@playwright/test';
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
    expect(reply.ok(), `control ${path}`).toBe(true);
  }

  reset(): Promise<void> {
    return this.post('reset');
  }

  scenario(s: Scenario): Promise<void> {
    return this.post('scenario', s);
  }
}

type WorkerFixtures = { server: FakeServer };
type TestFixtures = { control: Control };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer({
        port: 0,
        staticDir: join(import.meta.dirname, '..', '..', 'dist'),
        quiet: true,
      });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  control: async ({ request, server }, use) => {
    const control = new Control(request, server.url);
    await control.reset();
    await use(control);
  },
});

export { expect };
