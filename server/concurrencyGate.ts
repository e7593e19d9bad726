/** Release of a place taken in a ConcurrencyGate; calling it again does nothing. */
export type Release = () => void;

/**
 * At most `limit` holders at once; others wait in arrival order. A waiter
 * whose signal aborts leaves the queue and gets null.
 */
export class ConcurrencyGate {
  private active = 0;
  private readonly waiting: Array<(release: Release) => void> = [];

  constructor(readonly limit: number) {}

  enter(signal: AbortSignal): Promise<Release | null> {
    if (signal.aborted) return Promise.resolve(null);
    if (this.active < this.limit) {
      this.active++;
      return Promise.resolve(this.releaser());
    }
    return new Promise((resolve) => {
      const admit = (release: Release) => {
        signal.removeEventListener('abort', leave);
        resolve(release);
      };
      const leave = () => {
        const index = this.waiting.indexOf(admit);
        if (index >= 0) this.waiting.splice(index, 1);
        resolve(null);
      };
      this.waiting.push(admit);
      signal.addEventListener('abort', leave, { once: true });
    });
  }

  private releaser(): Release {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this.waiting.shift();
      // The place passes straight to the next waiter, so the count stays.
      if (next) next(this.releaser());
      else this.active--;
    };
  }
}
