import type { HttpClient } from '../http';
import type { RemoteConfig } from '../remote_config';
import { serverOrigin } from './control_origin';
import { FetchHttpClient } from './http';

/**
 * Reads the published values from the fake server's "/remote-config.json", with the time-out of
 * every request, so that a service that never answers ends the start-up check like one that
 * fails.
 */
export class ServerRemoteConfig implements RemoteConfig {
  private fetched: Map<string, unknown> | undefined;
  private active = new Map<string, unknown>();

  constructor(private readonly http: HttpClient = new FetchHttpClient()) {}

  async fetch(): Promise<void> {
    const reply = await this.http.send({
      method: 'GET',
      url: `${serverOrigin()}/remote-config.json`,
      headers: [],
    });
    if (reply.status < 200 || reply.status > 299) {
      throw new Error(`the remote configuration answered HTTP ${reply.status}`);
    }
    const values: unknown = JSON.parse(new TextDecoder().decode(reply.body));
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
