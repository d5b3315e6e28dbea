import {
  UNREADY_VALUE,
  type VideoPlayer,
  type VideoPlayers,
  type VideoPlayerValue,
  type VideoSource,
} from '../src/platform/video_player';

let nextTexture = 1;

/**
 * A player that acts as a real one on its value and records what it was asked, in order
 * ("play", "seekTo 5000", ...). `initialize` waits until the test calls `ready` or `fail`.
 */
export class FakeVideoPlayer implements VideoPlayer {
  readonly textureId = nextTexture++;
  value: VideoPlayerValue = UNREADY_VALUE;
  readonly calls: string[] = [];
  disposed = false;
  /** The boxes that asked for the picture, the one showing it last. */
  readonly boxes: HTMLElement[] = [];
  private readonly listeners = new Set<() => void>();
  private waiting: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];

  constructor(readonly dataSource: string) {}

  addListener(listener: () => void): () => void {
    const own = () => listener();
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.value.duration !== null) return Promise.resolve();
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  /** The video turns out `duration` ms long, with a picture of `width` x `height`. */
  ready(duration: number, width = 320, height = 180): void {
    this.set({ duration, size: { width, height }, errorDescription: null });
    for (const w of this.waiting.splice(0)) w.resolve();
  }

  fail(text: string): void {
    this.set({ errorDescription: text });
    for (const w of this.waiting.splice(0)) w.reject(new Error(text));
  }

  play(): void {
    this.calls.push('play');
    this.set({ isPlaying: true });
  }

  pause(): void {
    this.calls.push('pause');
    this.set({ isPlaying: false });
  }

  seekTo(ms: number): void {
    this.calls.push(`seekTo ${ms}`);
    const d = this.value.duration;
    if (d !== null) this.set({ position: Math.min(Math.max(ms, 0), d) });
  }

  setVolume(volume: number): void {
    this.calls.push(`setVolume ${volume}`);
    this.set({ volume: Math.min(Math.max(volume, 0), 1) });
  }

  setLooping(looping: boolean): void {
    this.calls.push(`setLooping ${looping}`);
    this.set({ isLooping: looping });
  }

  dispose(): void {
    this.calls.push('dispose');
    this.disposed = true;
  }

  showPicture(box: HTMLElement): () => void {
    this.boxes.push(box);
    return () => {
      const at = this.boxes.lastIndexOf(box);
      if (at >= 0) this.boxes.splice(at, 1);
    };
  }

  /** Changes the value as the platform would report it, and tells the listeners. */
  set(change: Partial<VideoPlayerValue>): void {
    this.value = { ...this.value, ...change };
    for (const l of [...this.listeners]) l();
  }
}

/** Every player made, in order. */
export class FakeVideoPlayers implements VideoPlayers {
  readonly made: FakeVideoPlayer[] = [];
  readonly sources: VideoSource[] = [];

  create(source: VideoSource): FakeVideoPlayer {
    this.sources.push(source);
    const player = new FakeVideoPlayer(source.kind === 'network' ? source.address : source.path);
    this.made.push(player);
    return player;
  }
}
