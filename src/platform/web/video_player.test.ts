// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../test/fake_clock';
import { NodeFiles } from '../../../test/node_files';
import { idle } from '../../../test/pending_work';
import type { VideoSource } from '../video_player';
import type { StreamProbe } from './stream_probe';
import { ElementVideoPlayer, READY_TIMEOUT_MS } from './video_player';

const HTTPS_API = 'https://lms.vtu.example/api/';
const LOOPBACK_API = 'http://127.0.0.1:8080/api/';

/** A player over a real (inert) video element whose duration and error the test sets. */
function make(source: VideoSource, apiBase = HTTPS_API, files = new NodeFiles()) {
  const clock = new FakeClock();
  // The player's constructor calls createElement, so this is assigned before make returns, and the
  // declaration can go without a starting value.
  let element!: HTMLVideoElement;
  const media = {
    duration: Number.NaN,
    error: null as MediaError | null,
    online: true,
    probe: 'served' as StreamProbe,
  };
  /** The addresses asked again after a failure. */
  const probed: string[] = [];
  const player = new ElementVideoPlayer(source, {
    files,
    clock,
    apiBase: () => apiBase,
    online: () => media.online,
    probe: (url) => {
      probed.push(url);
      return Promise.resolve(media.probe);
    },
    createElement: () => {
      element = document.createElement('video');
      // An own property hides the element's built-in one. The getter reads media at each access,
      // so a test can change the duration or the error after the player has been built.
      Object.defineProperty(element, 'duration', { get: () => media.duration });
      Object.defineProperty(element, 'error', { get: () => media.error });
      return element;
    },
  });
  /** The element found the video's length. */
  const loaded = (seconds: number) => {
    // The length has to be in place before the event goes out: the player's handler reads
    // element.duration during the dispatch, and on NaN it would go on waiting until the time
    // limit.
    media.duration = seconds;
    element.dispatchEvent(new Event('loadedmetadata'));
  };
  const failed = (code: number) => {
    media.error = { code } as MediaError;
    element.dispatchEvent(new Event('error'));
  };
  return { player, element: () => element, clock, loaded, failed, media, probed };
}

/**
 * Turns either outcome into a string a test can compare. Both handlers are attached at once, so a
 * rejection that comes before the test awaits it does not count as unhandled.
 */
const settled = (p: Promise<unknown>) =>
  p.then(
    () => 'ready',
    (e: Error) => `failed: ${e.message}`,
  );

describe('which addresses a player loads', () => {
  it.each([
    ['https', HTTPS_API, 'https://media.vtu.example/a%20b.webm', true],
    ['plain http with an https API', HTTPS_API, 'http://media.vtu.example/a.webm', false],
    [
      'plain http with the API on this device',
      LOOPBACK_API,
      'http://127.0.0.1:8080/media/a.webm',
      true,
    ],
    ['a file: address', LOOPBACK_API, 'file:///etc/passwd', false],
    ['a javascript: address', HTTPS_API, 'javascript:alert(1)', false],
    ['no address', HTTPS_API, '', false],
  ])('%s', async (_why, api, address, loads) => {
    const { player, element, loaded } = make({ kind: 'network', address }, api);
    const outcome = settled(player.initialize());
    // One turn is enough for a network address: load was queued to resume first, and by now it has
    // attached its listeners. An event sent earlier would miss the ones that settle initialize.
    await Promise.resolve();
    if (loads) loaded(8);
    expect(await outcome).toBe(loads ? 'ready' : 'failed: This video address cannot be played.');
    // A refused address never reaches whenReady, so the element is left without a src; an accepted
    // one is set unchanged, with its %20 kept.
    expect(element().getAttribute('src')).toBe(loads ? address : null);
    expect(player.value.errorDescription).toBe(
      loads ? null : 'This video address cannot be played.',
    );
  });
});

describe('becoming ready', () => {
  it('is ready once the duration is known; times are in milliseconds', async () => {
    const { player, loaded } = make({ kind: 'network', address: 'https://m.example/a.webm' });
    const ready = player.initialize();
    await Promise.resolve();
    loaded(8.008);
    await ready;
    // Multiplying 8.008 by 1000 may leave a floating-point error, so a tiny difference from 8008
    // is allowed.
    expect(player.value.duration).toBeCloseTo(8008, 6);
  });

  it('no duration after 30 seconds fails, drops the source, and can be tried again', async () => {
    const { player, element, clock, loaded } = make({
      kind: 'network',
      address: 'https://m.example/slow.webm',
    });
    const first = settled(player.initialize());
    await Promise.resolve();
    // At 29,999 ms the attempt is still open; the next advance of 1 ms reaches the limit and
    // rejects it.
    clock.advance(READY_TIMEOUT_MS - 1);
    expect(player.value.errorDescription).toBeNull();
    clock.advance(1);
    expect(await first).toMatch(/^failed: The video took too long to load/);
    expect(element().getAttribute('src')).toBeNull();
    expect(player.value.duration).toBeNull();

    // The first attempt has settled, so pending is null again and this call starts a new one. load
    // clears the old error before its first await, so the text is gone as soon as initialize
    // returns.
    const again = settled(player.initialize());
    expect(player.value.errorDescription).toBeNull();
    await Promise.resolve();
    loaded(4);
    expect(await again).toBe('ready');
  });

  // The third column is the probe's answer; null marks the cases decided without asking: a decode
  // error (3) means bytes arrived, and without a connection that is blamed at once. Code 4 alone
  // leads to four different texts, depending on the probe.
  it.each([
    [2, true, 'served', 'The video could not be loaded. Check the connection and try again.'],
    [3, true, null, 'The video file is damaged and cannot be played.'],
    [4, true, 'served', 'The video cannot be played on this device.'],
    // Browsers report a stream they could not fetch as one they cannot play.
    [4, true, 'refused', 'The video is not available.'],
    [4, true, 'noReply', 'The video could not be loaded. Check the connection and try again.'],
    [4, true, 'unreadable', 'The video could not be loaded.'],
    [4, false, null, 'The video could not be loaded. Check the connection and try again.'],
  ] as const)(
    'a media error %s (online: %s; the address then: %s) says why',
    async (code, online, found, text) => {
      const address = 'https://m.example/a.webm';
      const { player, failed, media, probed } = make({ kind: 'network', address });
      media.online = online;
      media.probe = found ?? 'served';
      const outcome = settled(player.initialize());
      await Promise.resolve();
      failed(code);
      expect(await outcome).toBe(`failed: ${text}`);
      expect(player.value.errorDescription).toBe(text);
      expect(probed).toEqual(found === null ? [] : [address]);
    },
  );

  it("a file that fails to play is looked for: a missing one is not the device's fault", async () => {
    const files = new NodeFiles();
    const dir = await files.documentsDirectory();
    await files.write(`${dir}/VideoDownload/there.webm`, new Uint8Array([1]));
    const texts: string[] = [];
    for (const name of ['there.webm', 'gone.webm']) {
      // As on a device, the file's address is given whether the file is there or not.
      const { player, failed } = make(
        { kind: 'file', path: `${dir}/VideoDownload/${name}` },
        HTTPS_API,
        files,
      );
      const outcome = settled(player.initialize());
      // A file path needs more turns than a network address, because displayUrl has to answer
      // before whenReady attaches its listeners.
      await idle();
      // Both files report the same code 4; the answer of files.exists, asked after the failure, is
      // what separates the two texts.
      failed(4);
      texts.push(await outcome);
    }
    expect(texts).toEqual([
      'failed: The video cannot be played on this device.',
      'failed: The video file cannot be found on this device.',
    ]);
  });

  it('a local file plays from the files service; a missing one fails', async () => {
    const files = new NodeFiles();
    const dir = await files.documentsDirectory();
    await files.write(`${dir}/VideoDownload/a.webm`, new Uint8Array([1]));
    const present = make({ kind: 'file', path: `${dir}/VideoDownload/a.webm` }, HTTPS_API, files);
    const ready = settled(present.player.initialize());
    await idle();
    expect(present.element().getAttribute('src')).toBe(`file://${dir}/VideoDownload/a.webm`);
    present.loaded(2);
    expect(await ready).toBe('ready');

    const broken = new NodeFiles();
    // With displayUrl rejecting, sourceUrl fails before the element gets a source, so no media
    // event is needed to settle this attempt.
    broken.displayUrl = () => Promise.reject(new Error('no such file'));
    const missing = make({ kind: 'file', path: `${dir}/VideoDownload/b.webm` }, HTTPS_API, broken);
    expect(await settled(missing.player.initialize())).toBe(
      'failed: The video file cannot be found on this device.',
    );
  });
});

describe('playback requests', () => {
  it('a seek waits for the duration and stays within the video; the volume within 0 and 1', async () => {
    const { player, element, loaded } = make({
      kind: 'network',
      address: 'https://m.example/a.webm',
    });
    // The duration is still null here, so seekTo returns without touching the element.
    player.seekTo(3000);
    expect(element().currentTime).toBe(0);
    const ready = player.initialize();
    await Promise.resolve();
    loaded(8);
    await ready;
    // A request is clamped to 0 through 8000 ms and divided by 1000: 3000 gives 3 s, -50 gives 0
    // and 9000 gives 8. The comma expression reads currentTime right after each seek.
    const seeks = [3000, -50, 9000].map((ms) => (player.seekTo(ms), element().currentTime));
    expect(seeks).toEqual([3, 0, 8]);
    player.setVolume(1.5);
    expect(player.value.volume).toBe(1);
    player.setVolume(0);
    expect(player.value.volume).toBe(0);
  });

  it('the picture moves to the box shown last and back; a released player lets it go', () => {
    const { player, element } = make({ kind: 'network', address: 'https://m.example/a.webm' });
    const host = document.createElement('div');
    const full = document.createElement('div');
    document.body.append(host, full);
    player.showPicture(host);
    // The player's list of boxes now holds host and then full. Giving full back takes it off the
    // list and appends the element to the last box left, host.
    const giveBack = player.showPicture(full);
    expect(element().parentElement).toBe(full);
    giveBack();
    expect(element().parentElement).toBe(host);
    player.dispose();
    expect(element().parentElement).toBeNull();
    return expect(player.initialize()).rejects.toThrow('released');
  });
});
