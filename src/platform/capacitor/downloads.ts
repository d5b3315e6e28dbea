import type { Downloads } from '../downloads';

/** Ready at once until the lesson downloads have a background service. */
export class NativeDownloads implements Downloads {
  async initialize(): Promise<void> {}
}
