/** Keeping the screen on while a video is shown. Neither call fails: a refusal is only logged. */
export interface KeepAwake {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}
