import { fileAddress } from '../api_base';
import { answerWithin, type Clock } from '../clock';
import type { Files } from '../files';
import {
  UNREADY_VALUE,
  type BufferedRange,
  type VideoPlayer,
  type VideoPlayers,
  type VideoPlayerValue,
  type VideoSource,
} from '../video_player';
import { probeStream, PROBE_TIMEOUT_MS, type StreamProbe } from './stream_probe';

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
  /** Looks at an address the element could not load; `probeStream` unless given. */
  probe?: (url: string) => Promise<StreamProbe>;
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

/** The element gave up on its source; why is found out afterwards. */
class ElementFailure extends Error {
  constructor(readonly error: MediaError | null) {
    super('the video element failed');
  }
}

const CONNECTION_TEXT = 'The video could not be loaded. Check the connection and try again.';
const NOT_LOADED_TEXT = 'The video could not be loaded.';
const NOT_AVAILABLE_TEXT = 'The video is not available.';
const FILE_MISSING_TEXT = 'The video file cannot be found on this device.';
const MEDIA_ERR_NETWORK = 2;
const MEDIA_ERR_DECODE = 3;
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

function mediaErrorText(error: MediaError | null): string {
  switch (error?.code) {
    case MEDIA_ERR_NETWORK:
      return CONNECTION_TEXT;
    case MEDIA_ERR_DECODE:
      return 'The video file is damaged and cannot be played.';
    case MEDIA_ERR_SRC_NOT_SUPPORTED:
      return 'The video cannot be played on this device.';
    default:
      return NOT_LOADED_TEXT;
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
      await this.whenReady(url).catch(async (e: unknown) => {
        if (!(e instanceof ElementFailure)) throw e;
        throw new InitFailure(await this.failureText(e.error, url));
      });
    } catch (e) {
      const text = e instanceof InitFailure ? e.message : NOT_LOADED_TEXT;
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
   * Why the element failed. Browsers report a stream they could not fetch (a refusal, a missing
   * lesson, no reply) as a source they cannot play, and a file that is gone the same way; so
   * the address is asked once more, or the file looked for, before the device is blamed.
   */
  private async failureText(error: MediaError | null, url: string): Promise<string> {
    // Bytes came and did not decode: the file is there and damaged.
    if (error?.code === MEDIA_ERR_DECODE) return mediaErrorText(error);
    if (this.source.kind === 'file') {
      return (await this.fileIsGone(this.source.path)) ? FILE_MISSING_TEXT : mediaErrorText(error);
    }
    const online = this.deps.online ?? (() => navigator.onLine);
    if (!online()) return CONNECTION_TEXT;
    const probe = this.deps.probe ?? ((u: string) => probeStream(u, this.deps.clock));
    switch (await probe(url)) {
      case 'refused':
        return NOT_AVAILABLE_TEXT;
      case 'noReply':
        return CONNECTION_TEXT;
      case 'unreadable':
        // Something answered, but whether it was the video is not known.
        return error?.code === MEDIA_ERR_SRC_NOT_SUPPORTED
          ? NOT_LOADED_TEXT
          : mediaErrorText(error);
      case 'served':
        return mediaErrorText(error);
    }
  }

  /** Whether the file is certainly gone; a look that fails or takes too long tells nothing. */
  private async fileIsGone(path: string): Promise<boolean> {
    const look = this.deps.files.exists(path).then(
      (exists) => !exists,
      () => false,
    );
    return answerWithin(this.deps.clock, PROBE_TIMEOUT_MS, look, false);
  }

  /** Starts loading `url` and waits for the duration, an error or the time limit. */
  private whenReady(url: string): Promise<void> {
    const element = this.element;
    return new Promise<void>((resolve, reject) => {
      const done = (failure?: Error) => {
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
      const failed = () => done(new ElementFailure(element.error));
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
