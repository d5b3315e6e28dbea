import { platform } from '../platform';

/** The origin of the API base address: the fake server also serves the browser's stand-ins. */
export function serverOrigin(): string {
  return new URL(platform().settings.apiBase).origin;
}
