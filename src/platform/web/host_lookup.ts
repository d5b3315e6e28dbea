import { SocketError, type HostLookup } from '../host_lookup';

/** A page cannot resolve names itself; the browser's own online flag stands in for the lookup. */
export class OnlineFlagLookup implements HostLookup {
  async lookup(_host: string): Promise<Uint8Array[]> {
    if (!navigator.onLine) throw new SocketError('the browser is offline');
    return [new Uint8Array([127, 0, 0, 1])];
  }
}
