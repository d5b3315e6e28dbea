import { useLayoutEffect, useRef, useState } from 'react';
import { platform } from './platform/platform';
import type { VideoPlayer } from './platform/video_player';
import { useScreen } from './toolkit/hooks';
import type { ScreenContext } from './toolkit/screen_context';
import { ScreenState } from './toolkit/screen_state';
import { keepScreenOn } from './util/keep_screen_on';
import { report } from './platform/log';
import { aspectRatioOf } from './videoview/aspect_ratio_video';
import { hostControls } from './videoview/player_controls';
import { usePlayerValue } from './videoview/player_value';
import { VideoPicture } from './videoview/video_picture';
import './fullscreen.css';

/**
 * The running player on black, a quarter turn clockwise, with the controls in full-screen mode.
 * It takes the host's picture over and gives it back when it closes; the player plays on in the
 * host page, neither paused nor released.
 */
export class FullScreenState extends ScreenState {
  private releaseScreen: (() => void) | null = null;

  constructor(
    context: ScreenContext,
    readonly controller: VideoPlayer,
  ) {
    super(context);
  }

  override initState(): void {
    const p = platform();
    p.orientation.lockPortraitUp().catch(report('Could not lock the orientation'));
    this.releaseScreen = keepScreenOn();
    console.log(`Full screen: video player ${this.controller.textureId}`);
    // The status bar goes while the video fills the screen.
    void p.systemBars.setEnabled({ top: false, bottom: true });
    this.controller.setVolume(this.controller.value.volume);
    this.controller.play();
  }

  override dispose(): void {
    void platform().systemBars.setEnabled({ top: true, bottom: true });
    this.controller.setVolume(this.controller.value.volume);
    this.releaseScreen?.();
    this.releaseScreen = null;
  }
}

/** The size of an element's box, followed as it changes. */
function useBoxSize() {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const rect = element.getBoundingClientRect();
      setSize({ width: rect.width, height: rect.height });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { box, size };
}

export function FullScreen({ controller }: { controller: VideoPlayer }) {
  const state = useScreen((ctx) => new FullScreenState(ctx, controller));
  // Drawn again on every change of the player, its picture size among them.
  usePlayerValue(state.controller);
  const { box, size } = useBoxSize();
  // Turned a quarter turn: the frame's width is the page's height.
  const frame = { width: size.height, height: size.width };
  const aspect = aspectRatioOf(state.controller);
  const pictureWidth = Math.min(frame.width, frame.height * aspect);
  return (
    <div className="fullscreen-page">
      <div ref={box} className="fullscreen" data-testid="fullscreen">
        <div className="fullscreen-turned" style={{ width: frame.width, height: frame.height }}>
          <div
            className="fullscreen-picture"
            style={{ width: pictureWidth, height: pictureWidth / aspect }}
          >
            <VideoPicture controller={state.controller} />
            {hostControls(state.controller, { fullScreen: true })}
          </div>
        </div>
      </div>
    </div>
  );
}
