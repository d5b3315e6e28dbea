/** A tiny observable for useSyncExternalStore. */
export class Observable {
  private version = 0;
  private listeners = new Set<() => void>();

  /**
   * An arrow field, so it keeps its `this` when passed on its own.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;

  protected notify(): void {
    this.version++;
    // Loops over a copy, so listeners may subscribe or unsubscribe during the round.
    for (const l of [...this.listeners]) l();
  }
}
