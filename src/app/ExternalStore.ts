/**
 * Something outside React that components follow with `useSyncExternalStore`:
 * `snapshot` is its current value, and `notify` tells every subscriber it changed.
 */
export abstract class ExternalStore<T> {
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): T => this.current();

  /** The value a draw reads; a new value (or a new identity) for each change. */
  protected abstract current(): T;

  protected notify(): void {
    for (const listener of this.listeners) listener();
  }
}
