import type { Downloads } from '../downloads';

/** The browser fetches lesson media itself; there is no service to start. */
export class WebDownloads implements Downloads {
  async initialize(): Promise<void> {}
}
