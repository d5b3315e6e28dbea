import type { RemoteConfig } from '../remote_config';
import { serverOrigin } from './control_origin';

type Values = Record<string, unknown>;

/** Reads the published values from the server's "/remote-config.json". */
export class ServerRemoteConfig implements RemoteConfig {
  private fetched: Values | undefined;
  private active: Values = {};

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
    this.fetched = values as Values;
  }

  async activate(): Promise<void> {
    if (this.fetched) this.active = this.fetched;
  }

  async getString(key: string): Promise<string> {
    const value = Object.hasOwn(this.active, key) ? this.active[key] : undefined;
    return typeof value === 'string' ? value : '';
  }
}
