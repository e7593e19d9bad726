/**
 * Base of every screen's state object: plain fields changed through
 * `setState`, which notifies the screen to redraw. `mounted` turns false when
 * the screen is gone, and every "is the screen still open" check reads it.
 */
export abstract class ScreenState {
  mounted = false;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private started = false;

  /** Applies a change (if any) and redraws. */
  setState(update?: () => void): void {
    update?.();
    this.version++;
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;

  /** Called when the screen is shown; `initState` runs once per state object. */
  attach(): void {
    this.mounted = true;
    if (!this.started) {
      this.started = true;
      this.initState();
    }
  }

  dispose(): void {
    this.mounted = false;
  }

  protected initState(): void {}
}
