import { fileAddress } from '../../util/api_base';
import type { Clock } from '../clock';
import type { Files } from '../files';
import {
  UNREADY_VALUE,
  type BufferedRange,
  type VideoPlayer,
  type VideoPlayers,
  type VideoPlayerValue,
  type VideoSource,
} from '../video_player';

/** How long a video may take to tell its duration before it counts as failed. */
export const READY_TIMEOUT_MS = 30_000;

export interface ElementPlayerDeps {
  files: Files;
  clock: Clock;
  /** The API base address as it stands: it decides whether plain http is allowed. */
  apiBase: () => string;
  createElement?: () => HTMLVideoElement;
  /** Whether the device has a connection; the browser's flag unless given. */
  online?: () => boolean;
}

const EVENTS = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'progress',
  'play',
  'pause',
  'playing',
  'seeked',
  'volumechange',
  'resize',
  'ended',
] as const;

let nextTexture = 1;

class InitFailure extends Error {}

const CONNECTION_TEXT = 'The video could not be loaded. Check the connection and try again.';

function mediaErrorText(error: MediaError | null): string {
  switch (error?.code) {
    case 2:
      return CONNECTION_TEXT;
    case 3:
      return 'The video file is damaged and cannot be played.';
    case 4:
      return 'The video cannot be played on this device.';
    default:
      return 'The video could not be loaded.';
  }
}

function rangesOf(ranges: TimeRanges): BufferedRange[] {
  const out: BufferedRange[] = [];
  for (let i = 0; i < ranges.length; i++) {
    out.push({ start: ranges.start(i) * 1000, end: ranges.end(i) * 1000 });
  }
  return out;
}

/**
 * A player over one HTML video element, in the browser and in the device's web view alike. The
 * element moves between the boxes that show it, so a second page shows the same playback.
 */
export class ElementVideoPlayer implements VideoPlayer {
  readonly dataSource: string;
  readonly textureId = nextTexture++;
  value: VideoPlayerValue = UNREADY_VALUE;
  private readonly element: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private readonly boxes: HTMLElement[] = [];
  private pending: Promise<void> | null = null;
  private disposed = false;
  private readonly onEvent = () => this.update({});

  constructor(
    private readonly source: VideoSource,
    private readonly deps: ElementPlayerDeps,
  ) {
    this.dataSource = source.kind === 'network' ? source.address : source.path;
    const element = (deps.createElement ?? (() => document.createElement('video')))();
    element.playsInline = true;
    element.preload = 'auto';
    element.controls = false;
    element.setAttribute('playsinline', '');
    for (const name of EVENTS) element.addEventListener(name, this.onEvent);
    this.element = element;
  }

  addListener(listener: () => void): () => void {
    const own = () => listener();
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  initialize(): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('the player was released'));
    if (this.value.duration !== null) return Promise.resolve();
    this.pending ??= this.load().finally(() => (this.pending = null));
    return this.pending;
  }

  private async load(): Promise<void> {
    this.update({ errorDescription: null });
    try {
      const url = await this.sourceUrl();
      if (this.disposed) throw new Error('the player was released');
      await this.whenReady(url);
    } catch (e) {
      const text = e instanceof InitFailure ? e.message : 'The video could not be loaded.';
      if (!this.disposed) {
        this.stopLoading();
        this.update({ errorDescription: text });
      }
      throw e instanceof Error ? e : new Error(text);
    }
  }

  private async sourceUrl(): Promise<string> {
    if (this.source.kind === 'network') {
      const url = fileAddress(this.source.address, this.deps.apiBase());
      if (url === null) throw new InitFailure('This video address cannot be played.');
      return url;
    }
    try {
      return await this.deps.files.displayUrl(this.source.path);
    } catch {
      throw new InitFailure('The video file cannot be found on this device.');
    }
  }

  /**
   * Why the element failed. A stream that cannot be fetched is reported by some browsers as a
   * source they cannot play; without a connection that is the connection's fault.
   */
  private failureText(error: MediaError | null): string {
    const online = this.deps.online ?? (() => navigator.onLine);
    return this.source.kind === 'network' && !online() ? CONNECTION_TEXT : mediaErrorText(error);
  }

  /** Starts loading `url` and waits for the duration, an error or the time limit. */
  private whenReady(url: string): Promise<void> {
    const element = this.element;
    return new Promise<void>((resolve, reject) => {
      const done = (failure?: InitFailure) => {
        element.removeEventListener('loadedmetadata', check);
        element.removeEventListener('durationchange', check);
        element.removeEventListener('error', failed);
        cancelTimer();
        if (failure) reject(failure);
        else resolve();
      };
      const check = () => {
        if (Number.isFinite(element.duration)) {
          done();
          this.update({});
        }
      };
      const failed = () => done(new InitFailure(this.failureText(element.error)));
      const cancelTimer = this.deps.clock.after(READY_TIMEOUT_MS, () =>
        done(
          new InitFailure('The video took too long to load. Check the connection and try again.'),
        ),
      );
      element.addEventListener('loadedmetadata', check);
      element.addEventListener('durationchange', check);
      element.addEventListener('error', failed);
      element.src = url;
      element.load();
    });
  }

  play(): void {
    if (this.disposed) return;
    // A refusal (the page may not start sound yet, or a pause came first) leaves it paused.
    void this.element.play()?.catch(() => this.update({}));
    this.update({});
  }

  pause(): void {
    if (this.disposed) return;
    this.element.pause();
    this.update({});
  }

  seekTo(ms: number): void {
    const duration = this.value.duration;
    if (this.disposed || duration === null || !Number.isFinite(ms)) return;
    const at = Math.min(Math.max(ms, 0), duration);
    this.element.currentTime = at / 1000;
    // Shown at once, so a drag follows the finger before the element has sought.
    this.update({ position: at });
  }

  setVolume(volume: number): void {
    if (this.disposed || Number.isNaN(volume)) return;
    this.element.volume = Math.min(Math.max(volume, 0), 1);
    this.update({});
  }

  setLooping(looping: boolean): void {
    if (this.disposed) return;
    this.element.loop = looping;
    this.update({});
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const name of EVENTS) this.element.removeEventListener(name, this.onEvent);
    this.stopLoading();
    this.element.remove();
    this.boxes.length = 0;
    this.listeners.clear();
  }

  showPicture(box: HTMLElement): () => void {
    this.boxes.push(box);
    if (!this.disposed) box.append(this.element);
    return () => {
      const at = this.boxes.lastIndexOf(box);
      if (at < 0) return;
      this.boxes.splice(at, 1);
      if (this.disposed || this.element.parentElement !== box) return;
      // Moved in one step, never out of the page: a media element taken out would pause.
      const previous = this.boxes[this.boxes.length - 1];
      if (previous) previous.append(this.element);
      else this.element.remove();
    };
  }

  /** Drops the source, which ends its download. */
  private stopLoading(): void {
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }

  private update(change: Partial<VideoPlayerValue>): void {
    if (this.disposed) return;
    const e = this.element;
    const next: VideoPlayerValue = {
      duration: Number.isFinite(e.duration) ? e.duration * 1000 : null,
      position: e.currentTime * 1000,
      buffered: rangesOf(e.buffered),
      isPlaying: !e.paused,
      isLooping: e.loop,
      volume: e.volume,
      size:
        e.videoWidth > 0 && e.videoHeight > 0
          ? { width: e.videoWidth, height: e.videoHeight }
          : null,
      errorDescription: this.value.errorDescription,
      ...change,
    };
    if (sameValue(this.value, next)) return;
    this.value = next;
    for (const l of [...this.listeners]) l();
  }
}

function sameValue(a: VideoPlayerValue, b: VideoPlayerValue): boolean {
  return (
    a.duration === b.duration &&
    a.position === b.position &&
    a.isPlaying === b.isPlaying &&
    a.isLooping === b.isLooping &&
    a.volume === b.volume &&
    a.errorDescription === b.errorDescription &&
    a.size?.width === b.size?.width &&
    a.size?.height === b.size?.height &&
    a.buffered.length === b.buffered.length &&
    a.buffered.every((r, i) => r.start === b.buffered[i]?.start && r.end === b.buffered[i]?.end)
  );
}

export class ElementVideoPlayers implements VideoPlayers {
  constructor(private readonly deps: ElementPlayerDeps) {}

  create(source: VideoSource): VideoPlayer {
    return new ElementVideoPlayer(source, this.deps);
  }
}
