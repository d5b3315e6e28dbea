// @vitest-environment happy-dom
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform, type FakePlatform } from '../../test/fakes';
import { FakeVideoPlayer } from '../../test/fake_video_player';
import { setPlatform } from '../platform/platform';
import type { VideoPlayer } from '../platform/video_player';
import { Navigator } from '../toolkit/navigator';
import { NavigatorHost } from '../toolkit/navigator_host';
import { page } from '../toolkit/pages';
import { Route } from '../toolkit/route';
import { ScreenContext } from '../toolkit/screen_context';
import { formatDuration } from './format_duration';
import { hostControls, PlayerControlsState, type PlayerControlsProps } from './player_controls';

// React expects this flag wherever act() is used and logs warnings without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let p: FakePlatform;

beforeEach(() => {
  // A new platform brings a new clock. The overlay's timers run on that clock, so they fire only
  // when a test advances it.
  p = fakePlatform();
  setPlatform(p);
});

/** A ready player of a 60-second video at `position`, playing or not. */
function player(options: { playing?: boolean; position?: number; volume?: number } = {}) {
  const fake = new FakeVideoPlayer('https://media.example/a.webm');
  fake.ready(60_000);
  fake.set({
    isPlaying: options.playing ?? false,
    position: options.position ?? 0,
    volume: options.volume ?? 1,
  });
  // Forgets whatever the set-up recorded, so the tests compare only the calls the overlay makes.
  fake.calls.length = 0;
  return fake;
}

/** A full-screen page as the route table names it, on the player it is opened with. */
const fullScreenPage = (controller: VideoPlayer) =>
  new Route({ name: 'FullScreen', args: { controller }, build: () => null });

function overlay(controller: FakeVideoPlayer, fullScreen = false) {
  const nav = new Navigator();
  nav.push(new Route({ name: 'VideoPage', build: () => null }));
  const route = new Route({ name: fullScreen ? 'FullScreen' : 'VideoPage', build: () => null });
  // Only the full-screen variant pushes its route; otherwise the VideoPage route beneath is the
  // overlay's own page.
  if (fullScreen) nav.push(route);
  const props: PlayerControlsProps = {
    barColor: 'black',
    iconColor: 'grey',
    controller,
    ...(fullScreen ? { fullScreen } : { fullScreen, fullScreenPage }),
  };
  // The context is tied to the route on top at this moment. onExpand depends on that to tell
  // whether its own page is still the top one.
  const state = new PlayerControlsState(props, new ScreenContext(nav, nav.top ?? route));
  // No view is mounted here, so the start-up that begins the timers and listens to the player is
  // called by hand.
  state.initState();
  return { state, nav, props };
}

/** Whether the bars show at each of the given moments (ms after the overlay started). */
function shownAt(state: PlayerControlsState, moments: number[]): boolean[] {
  let now = 0;
  return moments.map((at) => {
    // The moments are absolute while the clock moves by steps, so 199, 200, 3000 advances by 199,
    // 1 and 2800. They have to be listed in ascending order.
    p.clock.advance(at - now);
    now = at;
    return !state.barsHidden;
  });
}

describe('the bars show and hide on their timers', () => {
  it.each([
    [
      'paused: shown at 200 ms and kept',
      false,
      [199, 200, 3000, 10_000],
      [false, true, true, true],
    ],
    [
      'playing: shown at 200 ms, hidden at 3 s',
      true,
      [199, 200, 2999, 3000],
      [false, true, true, false],
    ],
  ])('%s', (_why, playing, moments, shown) => {
    // The bars start hidden, which is why 199 ms expects false even for a paused video. The hiding
    // at 3 s applies only while the video plays.
    const { state } = overlay(player({ playing }));
    expect(shownAt(state, moments)).toEqual(shown);
  });

  it.each([
    [
      'a tap on the hit area while playing: 3 more seconds',
      true,
      'tap',
      [2999, 3000],
      [true, false],
    ],
    [
      'a tap on the hit area while paused: for good',
      false,
      'tap',
      [2999, 3000, 20_000],
      [true, true, true],
    ],
    ['pausing: for good', true, 'playPause', [3000, 20_000], [true, true]],
    ['skip back while playing: 3 more seconds', true, 'skipBack', [2999, 3000], [true, false]],
    ['mute while playing: 3 more seconds', true, 'mute', [2999, 3000], [true, false]],
  ] as const)('after the bars hid, %s', (_why, playing, action, after, shown) => {
    const controller = player({ playing });
    const { state } = overlay(controller);
    // Runs past both start-up timers, so that only a timer set by the action itself can hide the
    // bars afterwards.
    p.clock.advance(3000);
    // Paused videos keep their bars; hide them as a running video would have.
    state.setState(() => (state.barsHidden = true));
    if (action === 'tap') state.onHitAreaTap();
    if (action === 'playPause') state._playPause();
    if (action === 'skipBack') state._skipBack();
    if (action === 'mute') state.onMute();
    expect(state.barsHidden).toBe(false);
    // These times count from the action. For 2999 and 3000 the clock moves 2999 and then 1, and
    // the bars are read after each move.
    expect(
      after.map((ms, i) => (p.clock.advance(ms - (after[i - 1] ?? 0)), !state.barsHidden)),
    ).toEqual(shown);
  });

  it('a drag on the seek bar keeps the bars until 3 seconds after it ends', () => {
    // The overlay as a lesson page draws it, over a playing video, and a finger on its seek bar.
    const controller = player({ playing: true });
    const nav = new Navigator();
    // Mounted for real, unlike the other tests, because the drag has to pass through the seek
    // bar's own pointer handlers.
    nav.push(
      page('VideoPage', () => hostControls(controller, { fullScreen: false, fullScreenPage }), {}),
    );
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    act(() => root.render(createElement(NavigatorHost, { navigator: nav })));
    const bar = host.querySelector('[role="slider"][aria-label="Seek"]')!;
    // Reads the attribute as text, so the expected values are the strings "false" and "true".
    const shown = () => host.querySelector('.vv-controls')?.getAttribute('data-bars-hidden');
    const finger = (type: string, clientX: number) =>
      act(() => {
        bar.dispatchEvent(
          new PointerEvent(type, { bubbles: true, pointerId: 7, clientX, clientY: 10 }),
        );
      });

    // At 2 s the bars are showing and due to hide at 3 s, so the drag begins while that timer is
    // pending.
    act(() => p.clock.advance(2000));
    finger('pointerdown', 20);
    finger('pointermove', 60);
    act(() => p.clock.advance(10_000));
    // Ten seconds of holding have passed the old deadline without hiding the bars. The video was
    // paused when the finger went down.
    expect([shown(), controller.calls]).toEqual(['false', ['pause']]);
    finger('pointerup', 60);
    // Letting go resumes the video, because it was playing before the drag.
    expect(controller.calls).toEqual(['pause', 'play']);
    // The three seconds are counted from the release: still shown after 2999 ms, hidden one
    // millisecond later.
    act(() => p.clock.advance(2999));
    expect(shown()).toBe('false');
    act(() => p.clock.advance(1));
    expect(shown()).toBe('true');
    // Unmounting and removing the host keeps this overlay out of the document that later tests
    // share.
    act(() => root.unmount());
    host.remove();
  });

  it('no timer runs on after the overlay ended', () => {
    const controller = player({ playing: true });
    const { state } = overlay(controller);
    // Ends the overlay before its first timer at 200 ms. Had that timer survived, the bars would
    // be showing after the 5 seconds below.
    state.dispose();
    p.clock.advance(5000);
    expect([state.barsHidden, controller.listenerCount]).toEqual([true, 0]);
  });

  it('a new player of another video starts it again, hidden; the same video keeps the bars', () => {
    const first = player({ playing: false });
    const { state, props } = overlay(first);
    p.clock.advance(500);
    // Only the colour changes while the player stays the same, so the bars shown since 200 ms must
    // stay.
    state.didUpdateWidget({ ...props, barColor: 'red' });
    expect(state.barsHidden).toBe(false);

    const other = new FakeVideoPlayer('https://media.example/b.webm');
    other.ready(10_000);
    state.didUpdateWidget({ ...props, controller: other });
    // The overlay has to stop listening to the old player as well as start on the new one; a
    // listener left behind would keep feeding it the first video's changes.
    expect([state.barsHidden, first.listenerCount, other.listenerCount]).toEqual([true, 0, 1]);
    // The delay begins afresh with the new player: another 200 ms pass before the bars appear.
    expect(shownAt(state, [199, 200])).toEqual([false, true]);
  });
});

describe('the actions', () => {
  // A skip is 15 s, kept within the video: 10000 - 15000 becomes 0, and 55000 + 15000 = 70000
  // becomes the duration, 60000. Fractions are dropped, so 20500.7 + 15000 gives 35500.
  it.each([
    ['skip back at 00:10 goes to the start', 10_000, 'back', 'seekTo 0'],
    ['skip back at 00:40', 40_000, 'back', 'seekTo 25000'],
    ['skip forward 5 s before the end goes to the end', 55_000, 'forward', 'seekTo 60000'],
    ['skip forward at 00:20', 20_500.7, 'forward', 'seekTo 35500'],
  ] as const)('%s', (_why, position, way, call) => {
    const controller = player({ position });
    const { state } = overlay(controller);
    if (way === 'back') state._skipBack();
    else state._skipForward();
    expect(controller.calls).toEqual([call]);
  });

  it('skip forward does nothing before the duration is known', () => {
    // ready() is not called on this player, so there is no duration to limit the skip by.
    const controller = new FakeVideoPlayer('https://media.example/a.webm');
    const { state } = overlay(controller);
    state._skipForward();
    expect(controller.calls).toEqual([]);
  });

  it('mute and unmute bring the earlier volume back; a player silent from the start gets 0.5', () => {
    const controller = player({ volume: 0.8 });
    const { state } = overlay(controller);
    state.onMute();
    state.onMute();
    expect(controller.calls).toEqual(['setVolume 0', 'setVolume 0.8']);

    // With a volume of 0 from the start there is no earlier level to return to, so the first tap
    // has to choose one.
    const silent = player({ volume: 0 });
    const second = overlay(silent).state;
    second.onMute();
    expect(silent.calls).toEqual(['setVolume 0.5']);
  });

  it('play/pause: pauses, plays, and plays an unready player once it is ready', async () => {
    const controller = player({ playing: true });
    const { state } = overlay(controller);
    state._playPause();
    state._playPause();
    expect(controller.calls).toEqual(['pause', 'play']);

    const unready = new FakeVideoPlayer('https://media.example/late.webm');
    // On an unready player the tap only starts the initialisation; play follows once that
    // succeeds.
    overlay(unready).state._playPause();
    expect(unready.calls).toEqual(['initialize']);
    unready.ready(5000);
    // Gives the continuation waiting on the initialisation a turn to run before the calls are
    // checked.
    await Promise.resolve();
    expect(unready.calls).toEqual(['initialize', 'play']);

    // A failed initialisation plays nothing and is no unhandled rejection.
    const broken = new FakeVideoPlayer('https://media.example/broken.webm');
    overlay(broken).state._playPause();
    // The rejection must be handled inside the overlay, since Vitest reports an unhandled one as
    // an error of the run.
    broken.fail('cannot load');
    await Promise.resolve();
    expect(broken.calls).toEqual(['initialize']);
  });

  it('the full-screen button opens the page on the same player, and closes only its own page', () => {
    const controller = player();
    const { state, nav } = overlay(controller);
    state.onExpand();
    expect(nav.top?.name).toBe('FullScreen');
    // The page receives the very same player, so playback carries over instead of starting again.
    expect(nav.top?.args).toEqual({ controller });

    const inFull = overlay(controller, true);
    // With another page on top, the button must leave the stack alone: a plain pop would close the
    // wrong page. Once that page has gone, the same tap closes the full-screen page.
    inFull.nav.push(new Route({ name: 'Other', build: () => null }));
    inFull.state.onExpand();
    expect(inFull.nav.stack.map((r) => r.name)).toEqual(['VideoPage', 'FullScreen', 'Other']);
    inFull.nav.pop();
    inFull.state.onExpand();
    expect(inFull.nav.stack.map((r) => r.name)).toEqual(['VideoPage']);
  });

  it('the overlay follows the player: its last value is the player state', () => {
    const controller = player();
    const { state } = overlay(controller);
    // No method of the overlay is called here; the value arrives through its listener on the
    // player.
    controller.set({ position: 12_345 });
    expect(state.lastValue?.position).toBe(12_345);
  });
});

describe('formatDuration', () => {
  // Part seconds are cut off, not rounded, so 59999 reads 00:59. 3725000 is 3725 s: one hour
  // leaves 125 s, which is 02:05. Hours are padded to two digits but not limited to them, and NaN
  // fails the `> 0` test, so it reads as zero.
  it.each([
    [0, '00:00'],
    [59_000, '00:59'],
    [59_999, '00:59'],
    [65_000, '01:05'],
    [600_000, '10:00'],
    [3_600_000, '01:00:00'],
    [3_725_000, '01:02:05'],
    [360_000_000, '100:00:00'],
    [-5000, '00:00'],
    [null, '00:00'],
    [Number.NaN, '00:00'],
  ])('%s ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
