/** The base of every provider: it keeps subscribers and tells them of a change. */
export class Observable {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A number that changes with every notification, for useSyncExternalStore snapshots. */
  getVersion = (): number => this.version;

  notifyChanged(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every subscriber; called when the owner is torn down. */
  dispose(): void {
    this.listeners.clear();
  }
}
