/** A stretch of the video that the player holds, in milliseconds from the start. */
export interface BufferedRange {
  readonly start: number;
  readonly end: number;
}

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** What a player reports; times are in milliseconds. */
export interface VideoPlayerValue {
  /** Absent until the player is ready. */
  readonly duration: number | null;
  readonly position: number;
  readonly buffered: readonly BufferedRange[];
  readonly isPlaying: boolean;
  readonly isLooping: boolean;
  /** 0.0 to 1.0. */
  readonly volume: number;
  /** Absent until the player knows it. */
  readonly size: PictureSize | null;
  /** Why the video cannot be played, for the student; null while nothing failed. */
  readonly errorDescription: string | null;
}

export const UNREADY_VALUE: VideoPlayerValue = {
  duration: null,
  position: 0,
  buffered: [],
  isPlaying: false,
  isLooping: false,
  volume: 1,
  size: null,
  errorDescription: null,
};

/** A network address (http or https), or a file of the app's own, by its path. */
export type VideoSource = { kind: 'network'; address: string } | { kind: 'file'; path: string };

/**
 * One video. Playback requests are not awaited: they act on the player as it stands and never
 * fail. The player lives until `dispose`, after which it does nothing.
 */
export interface VideoPlayer {
  /** The address or the file path it plays. */
  readonly dataSource: string;
  /** Names the player's picture; stays the same for the player's life. */
  readonly textureId: number;
  readonly value: VideoPlayerValue;
  /** Calls `listener` after every change of `value`; answers the remover. */
  addListener(listener: () => void): () => void;
  /**
   * Loads the video; resolves once its duration is known. Rejects when it cannot become ready
   * (an address that is not allowed or not reached, a missing file, a decode error, no duration
   * after 30 seconds), with `value.errorDescription` set. After a failure it may be called again.
   */
  initialize(): Promise<void>;
  play(): void;
  pause(): void;
  /** Seeks to `ms`, kept between 0 and the duration; nothing before the duration is known. */
  seekTo(ms: number): void;
  /** Kept between 0.0 and 1.0. */
  setVolume(volume: number): void;
  setLooping(looping: boolean): void;
  /** Stops the video for good and lets go of its picture, its source and its connection. */
  dispose(): void;
  /**
   * Draws the picture, filling `box`; the box given last holds it. The answered function takes
   * it back to the box that held it before, so that one picture moves between two pages
   * without reloading or stopping.
   */
  showPicture(box: HTMLElement): () => void;
}

/** Makes the players; each one is inert until initialised. */
export interface VideoPlayers {
  create(source: VideoSource): VideoPlayer;
}
