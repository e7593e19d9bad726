import { ExternalStore } from './ExternalStore';

/**
 * Base of every screen's state object: plain fields changed through
 * `setState`, which notifies the screen to redraw. `mounted` turns false when
 * the screen is gone, and every "is the screen still open" check reads it.
 *
 * The state owns a lifetime that ends when the screen goes, and each kind of
 * work it runs (a recognition, a translation) is a job: starting a job again
 * aborts its previous run, and disposing the screen aborts them all, so a
 * result can only arrive for what is still on screen. The parts a screen's
 * state holds (a text panel) run their jobs among the screen's.
 */
export abstract class ScreenState extends ExternalStore<number> {
  mounted = false;
  private version = 0;
  private started = false;
  private lifetime = new AbortController();
  private readonly jobs = new Map<string, AbortController>();

  /** Applies a change (if any) and redraws. */
  setState(update?: () => void): void {
    update?.();
    this.version++;
    this.notify();
  }

  protected current(): number {
    return this.version;
  }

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
    this.lifetime.abort();
    this.jobs.clear();
  }

  /** The signal of a new run of job `name`: the previous run is aborted, and this one ends with the screen. */
  startJob(name: string): AbortSignal {
    this.cancelJob(name);
    if (this.lifetime.signal.aborted) this.lifetime = new AbortController();
    const controller = new AbortController();
    this.jobs.set(name, controller);
    // Nothing is left listening on the lifetime once the run is over.
    return AbortSignal.any([controller.signal, this.lifetime.signal]);
  }

  /** Aborts the running job `name`, if any. */
  cancelJob(name: string): void {
    this.jobs.get(name)?.abort();
    this.jobs.delete(name);
  }

  protected initState(): void {}
}
