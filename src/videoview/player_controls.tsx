import {
  mdiFullscreen,
  mdiFullscreenExit,
  mdiPause,
  mdiPlay,
  mdiRefresh,
  mdiVolumeHigh,
  mdiVolumeOff,
} from '@mdi/js';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { platform } from '../platform/platform';
import type { VideoPlayer, VideoPlayerValue } from '../platform/video_player';
import { useObservable, useScreenContext } from '../toolkit/hooks';
import type { Route } from '../toolkit/route';
import type { ScreenContext } from '../toolkit/screen_context';
import { screenSize } from '../toolkit/screen_size';
import { Observable } from '../toolkit/store';
import { MdiIcon } from '../ui/mdi_icon';
import { argb } from './colors';
import { formatDuration } from './format_duration';
import { PlayerProgressBar, PlayerProgressColors } from './player_progress_bar';
import './player_controls.css';

/** The bars show this long after the overlay starts. */
export const SHOW_DELAY_MS = 200;
/** While the video plays, the bars hide this long after the last action. */
export const HIDE_DELAY_MS = 3000;
const SKIP_MS = 15_000;

/** The full-screen page on a player, as the route table makes it. */
export type FullScreenPage = (controller: VideoPlayer) => Route;

/** The overlay on a lesson page opens the full-screen page; on that page it closes it. */
export type FullScreenMode =
  { fullScreen: false; fullScreenPage: FullScreenPage } | { fullScreen: true };

export type PlayerControlsProps = {
  barColor: string;
  iconColor: string;
  controller: VideoPlayer;
} & FullScreenMode;

/** The seek bar's colours over the dark bottom bar. */
const BAR_COLORS = new PlayerProgressColors({
  playedColor: 0x78ffffff,
  bufferedColor: 0x3cffffff,
  handleColor: 0xffffffff,
  backgroundColor: 0x14ffffff,
});

/**
 * The overlay's timers and actions. It acts on a player it neither creates nor releases, and
 * does not look at the player's error: a player that fails leaves the overlay as it is.
 */
export class PlayerControlsState extends Observable {
  lastValue: VideoPlayerValue | null = null;
  /** The volume in force when the student last muted. */
  savedVolume: number | null = null;
  barsHidden = true;
  hideTimer: (() => void) | null = null;
  readonly barMargin = 5;
  showTimer: (() => void) | null = null;
  mounted = false;
  private unlisten: (() => void) | null = null;

  constructor(
    public config: PlayerControlsProps,
    private readonly context: ScreenContext,
  ) {
    super();
  }

  get controller(): VideoPlayer {
    return this.config.controller;
  }

  setState(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.notify();
  }

  initState(): void {
    this.mounted = true;
    this._initialize();
  }

  dispose(): void {
    this._dispose();
    this.mounted = false;
  }

  /** A new configuration: another video starts the overlay again, hidden. */
  didUpdateWidget(next: PlayerControlsProps): void {
    const old = this.config.controller;
    this.config = next;
    if (next.controller === old) return;
    if (next.controller.dataSource === old.dataSource) {
      // The same video through another player: follow it, the bars as they are.
      this.unlisten?.();
      this.unlisten = next.controller.addListener(() => this._updateState());
      this._updateState();
      return;
    }
    this._dispose();
    this.barsHidden = true;
    this._initialize();
  }

  _initialize(): void {
    this.unlisten = this.controller.addListener(() => this._updateState());
    this._updateState();
    if (this.controller.value.isPlaying) this._startHideTimer();
    this.showTimer = platform().clock.after(SHOW_DELAY_MS, () => {
      this.showTimer = null;
      this.setState(() => (this.barsHidden = false));
    });
  }

  _dispose(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.cancelHideTimer();
    this.showTimer?.();
    this.showTimer = null;
  }

  _updateState(): void {
    this.setState(() => (this.lastValue = this.controller.value));
  }

  _startHideTimer(): void {
    this.cancelHideTimer();
    this.hideTimer = platform().clock.after(HIDE_DELAY_MS, () => {
      this.hideTimer = null;
      this.setState(() => (this.barsHidden = true));
    });
  }

  _cancelAndRestartTimer(): void {
    this.cancelHideTimer();
    this.setState(() => {
      this.barsHidden = false;
      this._startHideTimer();
    });
  }

  cancelHideTimer(): void {
    this.hideTimer?.();
    this.hideTimer = null;
  }

  /** A tap between the bars: shows them, for 3 seconds while the video plays. */
  onHitAreaTap(): void {
    if (this.lastValue?.isPlaying) {
      this._cancelAndRestartTimer();
      return;
    }
    this.cancelHideTimer();
    this.setState(() => (this.barsHidden = false));
  }

  /** Opens the full-screen page on this player, or closes it from there. */
  onExpand(): void {
    const { navigator, route } = this.context;
    const config = this.config;
    if (!config.fullScreen) void navigator.push(config.fullScreenPage(this.controller));
    // Only the full-screen page itself, and only while it is on top.
    else if (navigator.top === route) navigator.pop();
  }

  onMute(): void {
    this._cancelAndRestartTimer();
    if (this.lastValue?.volume === 0) {
      this.controller.setVolume(this.savedVolume ?? 0.5);
    } else {
      this.savedVolume = this.controller.value.volume;
      this.controller.setVolume(0);
    }
  }

  _playPause(): void {
    const player = this.controller;
    if (player.value.isPlaying) {
      this.setState(() => {
        this.barsHidden = false;
        this.cancelHideTimer();
        player.pause();
      });
      return;
    }
    this._cancelAndRestartTimer();
    if (player.value.duration === null) {
      player.initialize().then(
        () => player.play(),
        () => undefined,
      );
    } else {
      player.play();
    }
  }

  _skipBack(): void {
    this._cancelAndRestartTimer();
    const position = Math.trunc(this.lastValue?.position ?? 0);
    this.controller.seekTo(Math.max(0, position - SKIP_MS));
  }

  _skipForward(): void {
    this._cancelAndRestartTimer();
    const duration = this.lastValue?.duration;
    if (duration === null || duration === undefined) return;
    const position = Math.trunc(this.lastValue?.position ?? 0);
    this.controller.seekTo(Math.min(Math.trunc(duration), position + SKIP_MS));
  }
}

function Glyph({ path, size, mirrored }: { path: string; size: number; mirrored?: boolean }) {
  return (
    <span className="vv-glyph" data-mirrored={mirrored || undefined}>
      <MdiIcon path={path} size={size} />
    </span>
  );
}

/**
 * The overlay over a video's picture: the full-screen and mute buttons at the top, the hit area
 * that brings the bars back, and the bottom bar with skips, play/pause, the times and the seek
 * bar. The bars fade in 200 ms after it starts and, while the video plays, fade out 3 seconds
 * after the last action; hidden, they still take taps.
 */
export function PlayerControls(props: PlayerControlsProps) {
  const context = useScreenContext();
  const [state] = useState(() => new PlayerControlsState(props, context));
  useObservable(state);
  useObservable(screenSize);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const first = useRef(true);
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    state.didUpdateWidget(props);
  });

  const { width, height } = screenSize.current;
  const landscape = width > height;
  const barHeight = landscape ? 47 : 30;
  const inset = landscape ? 24 : 16;
  const value = state.lastValue;
  const opacity: CSSProperties = { opacity: state.barsHidden ? 0 : 1 };
  const box: CSSProperties = { background: props.barColor, color: props.iconColor };
  const m = state.barMargin;
  const playing = value?.isPlaying ?? false;
  const muted = !(value !== null && value.volume > 0);
  const remaining = value && value.duration !== null ? value.duration - value.position : 0;

  return (
    <div className="vv-controls" data-bars-hidden={state.barsHidden}>
      <div className="vv-top-bar" style={{ height: barHeight, margin: `${m}px ${m}px 0` }}>
        <button
          type="button"
          className="vv-top-button"
          aria-label={props.fullScreen ? 'Exit full screen' : 'Full screen'}
          style={{ ...box, ...opacity, padding: `0 ${inset}px` }}
          onClick={() => state.onExpand()}
        >
          <Glyph path={props.fullScreen ? mdiFullscreenExit : mdiFullscreen} size={20} />
        </button>
        <span className="vv-stretch" />
        <button
          type="button"
          className="vv-top-button"
          aria-label={muted ? 'Unmute' : 'Mute'}
          style={{ ...box, ...opacity, padding: `0 ${inset}px` }}
          onClick={() => state.onMute()}
        >
          <Glyph path={muted ? mdiVolumeOff : mdiVolumeHigh} size={16} />
        </button>
      </div>
      <div className="vv-hit-area" data-testid="hit-area" onClick={() => state.onHitAreaTap()} />
      <div
        className="vv-bottom-bar"
        style={{ ...box, ...opacity, height: barHeight, margin: m }}
        data-testid="bottom-bar"
      >
        <button
          type="button"
          className="vv-bar-button"
          aria-label="Back 15 seconds"
          onClick={() => state._skipBack()}
        >
          <Glyph path={mdiRefresh} size={16} mirrored />
        </button>
        <button
          type="button"
          className="vv-bar-button"
          aria-label={playing ? 'Pause' : 'Play'}
          onClick={() => state._playPause()}
        >
          <Glyph path={playing ? mdiPause : mdiPlay} size={20} />
        </button>
        <button
          type="button"
          className="vv-bar-button"
          aria-label="Forward 15 seconds"
          onClick={() => state._skipForward()}
        >
          <Glyph path={mdiRefresh} size={16} />
        </button>
        <span className="vv-time" data-testid="position">
          {formatDuration(value?.position ?? 0)}
        </span>
        <PlayerProgressBar
          controller={props.controller}
          colors={BAR_COLORS}
          onDragStart={() => state.cancelHideTimer()}
          onDragEnd={() => state._startHideTimer()}
        />
        <span className="vv-time" data-testid="remaining">
          -{formatDuration(remaining)}
        </span>
      </div>
    </div>
  );
}

/** The overlay as both hosts make it: black bars at 87 %, light grey icons. */
export function hostControls(controller: VideoPlayer, mode: FullScreenMode) {
  return (
    <PlayerControls
      barColor="rgba(0, 0, 0, 0.87)"
      iconColor={argb(0xffc8c8c8)}
      controller={controller}
      {...mode}
    />
  );
}
