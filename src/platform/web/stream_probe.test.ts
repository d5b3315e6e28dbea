/*
 * Runs `probeStream` against a test server and checks which result each kind of answer gives. The
 * table cases probe one path each, after setting a scenario on the server if they have one. The
 * other two cover an address where nothing listens and a request held until a fake clock reaches
 * the limit. All cases share the server, so its state is reset before each.
 */
import { createServer } from 'node:net';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../test/fake_clock';
import { serveForTests } from '../../../test/test_server';
import { PROBE_TIMEOUT_MS, probeStream } from './stream_probe';

const server = serveForTests();
const LESSON = '/media/videos/lesson-1.webm';

beforeEach(() => server.control('reset'));

/** An address on this machine where nothing listens. */
async function closedPort(): Promise<string> {
  const s = createServer();
  // Port 0 lets the system pick a free port; closing the server before the address is used leaves
  // connections to it refused.
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const { port } = s.address() as { port: number };
  await new Promise((resolve) => s.close(resolve));
  return `http://127.0.0.1:${port}${LESSON}`;
}

describe('a look at a stream the player could not load', () => {
  it.each([
    ['a lesson the server serves', LESSON, undefined, 'served'],
    ['a lesson the server has not', '/media/videos/no-such-lesson.webm', undefined, 'refused'],
    ['a stream that needs the download header', LESSON, { status: 403 }, 'refused'],
    ['a token the server refuses', LESSON, { status: 401 }, 'refused'],
    ['a server error', LESSON, { status: 503 }, 'refused'],
    ['a connection dropped without a reply', LESSON, { drop: true }, 'noReply'],
    // The status is enough: the slow whole file is never waited for.
    [
      'a server that answers the whole file, slowly',
      LESSON,
      { ignoreRange: true, bytesPerSecond: 1000 },
      'served',
    ],
  ])('%s', async (_why, path, scenario, found) => {
    if (scenario) await server.control('scenario', { path: '/media/', ...scenario });
    // The clock is not advanced here, so a 'noReply' comes from failed fetches and not from the
    // time-out.
    expect(await probeStream(`${server.url}${path}`, new FakeClock())).toBe(found);
  });

  it('nothing listening is no reply', async () => {
    expect(await probeStream(await closedPort(), new FakeClock())).toBe('noReply');
  });

  it('a server that holds the request counts as no reply once the time is up', async () => {
    await server.control('scenario', { path: '/media/', hang: true });
    const clock = new FakeClock();
    let found: string | undefined;
    const probe = probeStream(`${server.url}${LESSON}`, clock).then((f) => (found = f));
    // The server holds the request.
    await vi.waitFor(async () => expect(await server.scenarioHits()).toEqual([1]));
    // Stops at 9,999 ms, one short of the limit, so the later step of 1 ms lands exactly on
    // 10,000.
    clock.advance(PROBE_TIMEOUT_MS - 1);
    await Promise.resolve();
    expect(found).toBeUndefined();
    clock.advance(1);
    await probe;
    expect(found).toBe('noReply');
  });
});
