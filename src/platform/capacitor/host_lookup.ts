import { Network } from '@capacitor/network';
import { SocketError, type HostLookup } from '../host_lookup';

/** The web view cannot resolve names; the system's connection state answers instead. */
export class NetworkStatusLookup implements HostLookup {
  async lookup(_host: string): Promise<Uint8Array[]> {
    const status = await Network.getStatus();
    if (!status.connected) throw new SocketError('no network connection');
    return [new Uint8Array([127, 0, 0, 1])];
  }
}
