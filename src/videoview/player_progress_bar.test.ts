// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../test/fake_clock';
import { FakeVideoPlayer } from '../../test/fake_video_player';
import { NodeFiles } from '../../test/node_files';
import { UNREADY_VALUE } from '../platform/video_player';
import { ElementVideoPlayer } from '../platform/web/video_player';
import { ProgressBarState, progressPaint, seekTarget } from './player_progress_bar';

describe('where a point of the seek bar seeks to', () => {
  // Each row gives a title, the duration in milliseconds, x, the width and the expected time.
  // Beyond the end, 60,000 × 250 / 200 is 75,000: seekTarget sets no limits. For the third,
  // 3333.3333… is rounded to three decimals, which is 3333.333.
  it.each([
    ['the middle', 60_000, 100, 200, 30_000],
    ['the start', 60_000, 0, 200, 0],
    ['a third, to the microsecond', 10_000, 1, 3, 3333.333],
    ['beyond the end (the player limits it)', 60_000, 250, 200, 75_000],
    ['before the start', 60_000, -20, 200, -6000],
    ['a bar of no width', 60_000, 10, 0, null],
    ['no duration yet', null, 10, 200, null],
  ])('%s', (_why, duration, x, width, target) => {
    expect(seekTarget(duration, x, width)).toBe(target);
  });
});

describe('what the seek bar paints', () => {
  it('the buffered ranges and the played part as shares of the width, in whole milliseconds', () => {
    // The fractions of a millisecond are there to be cut off: 8000.9 becomes 8000 and 2000.6
    // becomes 2000, so played is exactly 0.25. Dividing the raw values would give slightly more
    // and fail the comparison.
    const paint = progressPaint({
      ...UNREADY_VALUE,
      duration: 8000.9,
      position: 2000.6,
      buffered: [
        { start: 0, end: 4000.4 },
        { start: 6000, end: 8000 },
      ],
    });
    expect(paint).toEqual({
      buffered: [
        { from: 0, to: 0.5 },
        { from: 0.75, to: 1 },
      ],
      played: 0.25,
    });
  });

  it('only the track before the duration is known', () => {
    expect(progressPaint({ ...UNREADY_VALUE, position: 500 })).toBeNull();
    // A zero duration counts as unknown too, which keeps the shares from being divided by zero.
    expect(progressPaint({ ...UNREADY_VALUE, duration: 0 })).toBeNull();
  });
});

describe('taps and drags', () => {
  // Passing null skips ready, so the player keeps having no duration. The calls made while setting
  // up are cleared, and the tests see only what the bar does.
  function bar(playing: boolean, duration: number | null = 60_000) {
    const player = new FakeVideoPlayer('https://media.example/a.webm');
    if (duration !== null) player.ready(duration);
    player.set({ isPlaying: playing });
    player.calls.length = 0;
    const events: string[] = [];
    const state = new ProgressBarState(
      () => player,
      () => ({
        onDragStart: () => events.push('dragStart'),
        onDragEnd: () => events.push('dragEnd'),
      }),
    );
    return { player, state, events };
  }

  it('a drag over a playing video pauses it, seeks as it moves and plays again at the end', () => {
    const { player, state, events } = bar(true);
    state.onTapDown(50, 200);
    state.onDragStart();
    state.onDragUpdate(100, 200);
    state.onDragUpdate(300, 200);
    state.onDragEnd();
    // On a bar 200 wide, x = 50 gives 60,000 × 50 / 200 = 15,000. The tap seeks before the pause,
    // and x = 300 asks for 90,000, past the end, because the bar leaves the limit to the player.
    expect(player.calls).toEqual(['seekTo 15000', 'pause', 'seekTo 30000', 'seekTo 90000', 'play']);
    expect(events).toEqual(['dragStart', 'dragEnd']);
  });

  it('a drag beyond either end leaves the browser player at that end of the video', async () => {
    const element = document.createElement('video');
    // No media is loaded here, so the length is set by hand, in seconds as media elements count
    // it; the player's value is in milliseconds.
    Object.defineProperty(element, 'duration', { value: 60 });
    const player = new ElementVideoPlayer(
      { kind: 'network', address: 'https://media.example/a.webm' },
      {
        files: new NodeFiles(),
        clock: new FakeClock(),
        apiBase: () => 'https://lms.vtu.example/api/',
        createElement: () => element,
      },
    );
    const ready = player.initialize();
    // Gives initialize a turn before the event is sent, since an event isn't kept for listeners
    // added later.
    await Promise.resolve();
    element.dispatchEvent(new Event('loadedmetadata'));
    await ready;
    const state = new ProgressBarState(
      () => player,
      () => ({}),
    );
    state.onDragStart();
    state.onDragUpdate(250, 200);
    // Read now, because the next move changes both. The bar asked for 75,000 ms and the player
    // stopped at 60,000; the move to -20 asks for -6000 and ends at 0.
    const atEnd = [element.currentTime, player.value.position];
    state.onDragUpdate(-20, 200);
    state.onDragEnd();
    expect([atEnd, [element.currentTime, player.value.position]]).toEqual([
      [60, 60_000],
      [0, 0],
    ]);
  });

  it('a paused video stays paused after a drag', () => {
    const { player, state } = bar(false);
    state.onDragStart();
    state.onDragUpdate(20, 200);
    state.onDragEnd();
    // wasPlaying is false, so neither pause nor play is called; 60,000 × 20 / 200 gives the one
    // seek.
    expect(player.calls).toEqual(['seekTo 6000']);
  });

  it('before the duration is known a tap or a drag seeks nothing and pauses nothing', () => {
    const { player, state, events } = bar(true, null);
    state.onTapDown(50, 200);
    state.onDragStart();
    state.onDragUpdate(100, 200);
    state.onDragEnd();
    expect(player.calls).toEqual([]);
    // onDragStart returns before it notes wasPlaying or calls back, yet onDragEnd calls back in
    // any case. A host's onDragEnd must therefore work without a start before it.
    expect(events).toEqual(['dragEnd']);
  });
});
