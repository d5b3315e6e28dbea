// @vitest-environment happy-dom
import { act, createElement, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../../test/fakes';
import type { FakeVideoPlayer } from '../../test/fake_video_player';
import { setPlatform } from '../platform/platform';
import { routes } from '../routes';
import { Navigator } from '../toolkit/navigator';
import { NavigatorHost } from '../toolkit/navigator_host';
import { page } from '../toolkit/pages';
import { AspectRatioVideo } from './aspect_ratio_video';
import { NetworkPlayerLifeCycle } from './player_life_cycle';

// Tells React that this environment supports act; without the flag React logs a warning at act
// calls.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
let p: FakePlatform;
let nav: Navigator;
let setSource: (source: string) => void;

/** A lesson page as the video pages build it: the network host with the framed player. */
function LessonPage() {
  const [source, set] = useState('https://media.example/a.webm');
  // Hands the setter out on each render, so a test can change the source from outside the
  // component.
  setSource = set;
  return createElement(NetworkPlayerLifeCycle, {
    dataSource: source,
    childBuilder: (controller) =>
      createElement(AspectRatioVideo, { controller, fullScreenPage: routes.FullScreen }),
  });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  p = fakePlatform();
  setPlatform(p);
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  nav = new Navigator();
  nav.push(page('VideoPage', LessonPage, {}));
  // Rendering inside act also runs the effects, so each test starts with one player made and its
  // life cycle marked as mounted.
  act(() => root.render(createElement(NavigatorHost, { navigator: nav })));
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const players = () => p.videoPlayers.made;
const layer = (name: string) => host.querySelector<HTMLElement>(`[data-route="${name}"]`);
/**
 * A null scope or a label that isn't there gives null, and a click through `?.` then does nothing;
 * a missing button shows up at the next expectation.
 */
const button = (scope: HTMLElement | null, name: string) =>
  scope?.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`) ?? null;

/** The page whose layer holds the box that shows the player's picture now. */
function pictureShownIn(player: FakeVideoPlayer): string | null | undefined {
  // Takes the last box in the list as the current one. The result is undefined when there is no
  // box or when it sits in no layer.
  return player.boxes.at(-1)?.closest('[data-route]')?.getAttribute('data-route');
}

describe('the player host', () => {
  it('keeps the player for the same source, and releases it for another and when it goes', () => {
    const [first] = players();
    expect(first?.calls).toEqual(['setLooping true', 'pause', 'initialize']);
    act(() => setSource('https://media.example/a.webm'));
    expect(players()).toHaveLength(1);

    // During this render playerFor retires the first player and makes the second; the effect that
    // follows calls committed, which disposes the first. act runs both steps before the
    // expectations.
    act(() => setSource('https://media.example/b webm.webm'));
    const second = players()[1];
    expect([first?.disposed, second?.disposed]).toEqual([true, false]);
    // The space is still in the address here: the life cycle hands it to create unencoded.
    expect(p.videoPlayers.sources[1]).toEqual({
      kind: 'network',
      address: 'https://media.example/b webm.webm',
    });

    act(() => root.unmount());
    expect(second?.disposed).toBe(true);
    // The test has already unmounted the shared root, so afterEach gets a fresh one to unmount.
    root = createRoot(host);
  });

  it('a spinner until ready, then the picture with the controls; a failure shows its message', async () => {
    const [player] = players();
    expect(host.querySelector('[aria-label="Loading video"]')).not.toBeNull();
    // The life cycle ignores a rejected initialize, so the alert has to come from the view reading
    // the player's own state.
    act(() => player!.fail('The video could not be loaded.'));
    expect(host.querySelector('[role="alert"]')?.textContent).toContain(
      'The video could not be loaded.',
    );
    act(() => button(host, 'Retry')?.click());
    expect(player!.calls.at(-1)).toBe('initialize');
    act(() => player!.ready(8000));
    expect(host.querySelector('[role="alert"]')).toBeNull();
    expect(pictureShownIn(player!)).toBe('VideoPage');
    expect(button(host, 'Play')).not.toBeNull();
  });
});

describe('the full-screen page', () => {
  it('takes the picture over on the same player, playing and muted as it was, and gives it back', async () => {
    const [player] = players();
    act(() => player!.ready(8000));
    act(() => player!.set({ volume: 0, position: 4000 }));
    // Empties the list of the start-up calls, so the exact comparison below covers just what
    // opening the page does.
    player!.calls.length = 0;

    // The page's code loads on first use.
    await act(async () => {
      // The click pushes the route through onExpand. Awaiting the module inside the same act lets
      // the page render before the expectations.
      button(layer('VideoPage'), 'Full screen')?.click();
      await import('../fullscreen');
    });
    expect(pictureShownIn(player!)).toBe('FullScreen');
    // An exact list: a second initialize, which would load the video again, or a seek would fail
    // here.
    expect(player!.calls).toEqual(['setVolume 0', 'play']);
    expect([p.orientation.locked, p.keepAwake.awake, p.systemBars.shown]).toEqual([
      true,
      true,
      { top: false, bottom: true },
    ]);

    // The search is limited to the full-screen layer, and onExpand pops only while that page is on
    // top of the stack.
    act(() => button(layer('FullScreen'), 'Exit full screen')?.click());
    expect(nav.stack.map((r) => r.name)).toEqual(['VideoPage']);
    expect(pictureShownIn(player!)).toBe('VideoPage');
    // The player belongs to the lesson page's life cycle, which stays mounted below, so closing
    // the upper page must not release it.
    expect(player!.disposed).toBe(false);
    expect([player!.value.isPlaying, player!.value.volume, player!.value.position]).toEqual([
      true,
      0,
      4000,
    ]);
    expect([p.keepAwake.awake, p.systemBars.shown]).toEqual([false, { top: true, bottom: true }]);
  });
});
