import type { RemoteConfig } from '../remote_config';
import { serverOrigin } from './control_origin';

/** Reads the published values from the fake server's "/remote-config.json". */
export class ServerRemoteConfig implements RemoteConfig {
  private fetched: Map<string, unknown> | undefined;
  private active = new Map<string, unknown>();

  async fetch(): Promise<void> {
    const reply = await fetch(`${serverOrigin()}/remote-config.json`, {
      cache: 'no-store',
      credentials: 'omit',
    });
    if (!reply.ok) throw new Error(`the remote configuration answered HTTP ${reply.status}`);
    const values: unknown = await reply.json();
    if (typeof values !== 'object' || values === null || Array.isArray(values)) {
      throw new Error('the remote configuration is not an object');
    }
    // Own members only: a key such as "toString" is never a published value.
    this.fetched = new Map(Object.entries(values));
  }

  async activate(): Promise<void> {
    if (this.fetched) this.active = this.fetched;
  }

  async getString(key: string): Promise<string> {
    const value = this.active.get(key);
    return typeof value === 'string' ? value : '';
  }
}

/** A browser build without the fake server's stand-in: nothing is published, so nothing is due. */
export class NoRemoteConfig implements RemoteConfig {
  async fetch(): Promise<void> {
    throw new Error('This build has no remote configuration (VITE_STAND_INS is off)');
  }

  async activate(): Promise<void> {}

  async getString(_key: string): Promise<string> {
    return '';
  }
}
