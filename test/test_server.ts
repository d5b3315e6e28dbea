import { afterAll, beforeAll, expect } from 'vitest';
import { startServer, type FakeServer, type ServerOptions } from '../server/app';
import type { LoggedRequest } from '../server/request_log';
import { control } from '../server/test_support';
import { fakeSettings } from './fakes';

export { DEMO_TOKEN, SECOND_TOKEN } from '../server/test_support';

/** The fake university for one test file, driven through its control endpoint. */
export class TestServer {
  private running: FakeServer | undefined;

  private get server(): FakeServer {
    if (!this.running) throw new Error('the fake server is not started');
    return this.running;
  }

  get url(): string {
    return this.server.url;
  }

  get apiBase(): string {
    return this.server.apiBase;
  }

  /** The server expects the test settings' "auth" value for lesson downloads. */
  async start(options: ServerOptions = {}): Promise<void> {
    this.running = await startServer({
      quiet: true,
      downloadAuth: fakeSettings().downloadAuth,
      ...options,
    });
  }

  async stop(): Promise<void> {
    await this.running?.close();
  }

  /** A control call that must succeed, e.g. control('scenario', { path, status: 500 }). */
  async control(path: string, body: unknown = {}): Promise<void> {
    const reply = await control(this.server, path, body);
    expect(reply.ok, `control ${path}`).toBe(true);
  }

  /** How many requests each scenario set since the last reset has met, in the order set. */
  async scenarioHits(): Promise<number[]> {
    const reply = await fetch(`${this.server.url}/__control/scenario`);
    return ((await reply.json()) as { hits: number }[]).map((s) => s.hits);
  }

  /** What the app sent since the last reset. */
  async requests(): Promise<LoggedRequest[]> {
    return (await fetch(`${this.server.url}/__control/requests`)).json() as Promise<
      LoggedRequest[]
    >;
  }
}

/** One server for the file's tests, started before and stopped after them. */
export function serveForTests(options: ServerOptions = {}): TestServer {
  const server = new TestServer();
  beforeAll(() => server.start(options));
  afterAll(() => server.stop());
  return server;
}
