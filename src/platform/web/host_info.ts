/*
 * Answers with a fixed platform name and the global `__APP_VERSION__`.
 */
import type { HostInfo } from '../host_info';

export class WebHostInfo implements HostInfo {
  readonly platform = 'web' as const;
  async getVersionName(): Promise<string> {
    return __APP_VERSION__;
  }
}
