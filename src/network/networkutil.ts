/*
 * Tells whether the device seems online by looking up one configured host: an empty answer or a
 * SocketError means offline, and other errors reach the caller.
 */
import { SocketError } from '../platform/host_lookup';
import { platform } from '../platform/platform';

/** The connectivity probe: online when the probe host's name resolves. */
export class NetworkUtil {
  async getWifiStatus(): Promise<boolean> {
    const { hostLookup, settings } = platform();
    try {
      const addresses = await hostLookup.lookup(settings.probeHost);
      const first = addresses[0];
      return first !== undefined && first.length > 0;
    } catch (e) {
      if (e instanceof SocketError) return false;
      throw e;
    }
  }
}
