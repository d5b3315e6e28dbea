/** The sending side of a port: what a registry hands out. */
export interface SendPort {
  send(message: unknown): void;
}

/**
 * A receiving port. Messages sent to its sending side reach its listener one at a time, in the
 * order sent, on a later turn of the event loop; after `close` they are dropped.
 */
export class ReceivePort {
  readonly sendPort: SendPort = { send: (message) => this.post(message) };
  private listener: ((message: unknown) => void) | undefined;
  private readonly waiting: unknown[] = [];
  private draining = false;
  private closed = false;

  listen(listener: (message: unknown) => void): void {
    this.listener = listener;
  }

  close(): void {
    this.closed = true;
    this.waiting.length = 0;
  }

  private post(message: unknown): void {
    if (this.closed) return;
    this.waiting.push(message);
    if (this.draining) return;
    this.draining = true;
    void Promise.resolve().then(() => this.drain());
  }

  private drain(): void {
    while (this.waiting.length > 0) {
      const message = this.waiting.shift();
      try {
        this.listener?.(message);
      } catch (e) {
        console.log(`A port's listener failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    this.draining = false;
  }
}

/** The process-wide registry of ports by name; a name is held by one port at a time. */
export class PortRegistry {
  private readonly ports = new Map<string, SendPort>();

  /** False when the name is taken. */
  registerPortWithName(port: SendPort, name: string): boolean {
    if (this.ports.has(name)) return false;
    this.ports.set(name, port);
    return true;
  }

  /** False when no port held the name. */
  removePortNameMapping(name: string): boolean {
    return this.ports.delete(name);
  }

  lookupPortByName(name: string): SendPort | null {
    return this.ports.get(name) ?? null;
  }
}
