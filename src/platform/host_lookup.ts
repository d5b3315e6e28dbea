/** The platform could not look the name up at all: no network or no name service. */
export class SocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketError';
  }
}

export interface HostLookup {
  /** The raw bytes of each address found; rejects with SocketError when offline. */
  lookup(host: string): Promise<Uint8Array[]>;
}
