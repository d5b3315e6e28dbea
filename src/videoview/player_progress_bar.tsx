import { useRef, useState, type PointerEvent } from 'react';
import type { VideoPlayer, VideoPlayerValue } from '../platform/video_player';
import { argb } from './colors';
import { usePlayerValue } from './player_value';
import './player_progress_bar.css';

/** The four fills of the seek bar, as 32-bit ARGB colours. */
export class PlayerProgressColors {
  readonly playedColor: number;
  readonly bufferedColor: number;
  readonly handleColor: number;
  readonly backgroundColor: number;

  constructor({
    playedColor = 0xb2ff0000,
    bufferedColor = 0x331e1ec8,
    handleColor = 0xffc8c8c8,
    backgroundColor = 0x7fc8c8c8,
  }: {
    playedColor?: number;
    bufferedColor?: number;
    handleColor?: number;
    backgroundColor?: number;
  } = {}) {
    this.playedColor = playedColor;
    this.bufferedColor = bufferedColor;
    this.handleColor = handleColor;
    this.backgroundColor = backgroundColor;
  }
}

/** What the bar paints, as fractions of its width; nothing but the track before the duration. */
export interface ProgressPaint {
  buffered: Array<{ from: number; to: number }>;
  /** The played part's end and the handle's centre; not limited to 1. */
  played: number;
}

export function progressPaint(value: VideoPlayerValue | null): ProgressPaint | null {
  const duration = value?.duration;
  if (!value || duration === null || duration === undefined || !(duration > 0)) return null;
  const ms = Math.trunc;
  return {
    buffered: value.buffered.map((r) => ({
      from: ms(r.start) / ms(duration),
      to: ms(r.end) / ms(duration),
    })),
    played: ms(value.position) / ms(duration),
  };
}

/**
 * The time at a point `x` of a bar `width` wide: the duration times x over the width, to the
 * nearest microsecond (the player keeps it within the video). Null when the duration is not
 * known or the bar has no width.
 */
export function seekTarget(duration: number | null, x: number, width: number): number | null {
  if (duration === null || !(width > 0) || !Number.isFinite(x)) return null;
  return Math.round(duration * (x / width) * 1000) / 1000;
}

/** Taps and horizontal drags on the bar; a drag pauses a playing video until it ends. */
export class ProgressBarState {
  wasPlaying = false;

  constructor(
    private readonly controller: () => VideoPlayer,
    private readonly callbacks: () => { onDragStart?: () => void; onDragEnd?: () => void },
  ) {}

  seekToRelativePosition(x: number, width: number): void {
    const player = this.controller();
    const at = seekTarget(player.value.duration, x, width);
    if (at !== null) player.seekTo(at);
  }

  onTapDown(x: number, width: number): void {
    if (this.controller().value.duration !== null) this.seekToRelativePosition(x, width);
  }

  onDragStart(): void {
    const player = this.controller();
    if (player.value.duration === null) return;
    this.wasPlaying = player.value.isPlaying;
    if (this.wasPlaying) player.pause();
    this.callbacks().onDragStart?.();
  }

  onDragUpdate(x: number, width: number): void {
    if (this.controller().value.duration !== null) this.seekToRelativePosition(x, width);
  }

  onDragEnd(): void {
    if (this.wasPlaying) this.controller().play();
    this.callbacks().onDragEnd?.();
  }
}

/** How far a finger moves sideways before a press becomes a drag. */
const DRAG_SLOP = 8;

export interface PlayerProgressBarProps {
  controller: VideoPlayer;
  colors?: PlayerProgressColors;
  onDragStart?: () => void;
  onDragEnd?: () => void;
}

/** The seek bar: played and buffered parts over the track, and a handle; tap or drag to seek. */
export function PlayerProgressBar({
  controller,
  colors = new PlayerProgressColors(),
  onDragStart,
  onDragEnd,
}: PlayerProgressBarProps) {
  const live = useRef({ controller, onDragStart, onDragEnd });
  live.current = { controller, onDragStart, onDragEnd };
  const [state] = useState(
    () =>
      new ProgressBarState(
        () => live.current.controller,
        () => live.current,
      ),
  );
  const value = usePlayerValue(controller);
  const press = useRef<{ id: number; x: number; y: number; dragging: boolean } | null>(null);
  const box = useRef<HTMLDivElement>(null);

  const local = (e: PointerEvent) => {
    const rect = box.current?.getBoundingClientRect();
    return { x: e.clientX - (rect?.left ?? 0), width: rect?.width ?? 0 };
  };

  const paint = progressPaint(value);
  const track = (from: number, to: number, color: number, key?: number) => (
    <span
      key={key}
      className="vv-bar-track"
      style={{ left: `${from * 100}%`, width: `${(to - from) * 100}%`, background: argb(color) }}
    />
  );

  return (
    <div
      ref={box}
      className="vv-progress-bar"
      role="slider"
      aria-label="Seek"
      aria-valuemin={0}
      aria-valuemax={Math.round((value.duration ?? 0) / 1000)}
      aria-valuenow={Math.round(value.position / 1000)}
      onPointerDown={(e) => {
        if (press.current) return;
        press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, dragging: false };
        e.currentTarget.setPointerCapture?.(e.pointerId);
        const { x, width } = local(e);
        state.onTapDown(x, width);
      }}
      onPointerMove={(e) => {
        const p = press.current;
        if (!p || p.id !== e.pointerId) return;
        if (!p.dragging) {
          const dx = Math.abs(e.clientX - p.x);
          if (dx < DRAG_SLOP || dx < Math.abs(e.clientY - p.y)) return;
          p.dragging = true;
          state.onDragStart();
        }
        const { x, width } = local(e);
        state.onDragUpdate(x, width);
      }}
      onPointerUp={(e) => {
        const p = press.current;
        if (!p || p.id !== e.pointerId) return;
        press.current = null;
        if (p.dragging) state.onDragEnd();
      }}
      onPointerCancel={(e) => {
        const p = press.current;
        if (!p || p.id !== e.pointerId) return;
        press.current = null;
        if (p.dragging) state.onDragEnd();
      }}
    >
      {track(0, 1, colors.backgroundColor)}
      {paint && (
        <>
          {paint.buffered.map((r, i) => track(r.from, r.to, colors.bufferedColor, i))}
          {track(0, paint.played, colors.playedColor)}
          <span
            className="vv-bar-handle"
            style={{ left: `${paint.played * 100}%`, background: argb(colors.handleColor) }}
          />
        </>
      )}
    </div>
  );
}
