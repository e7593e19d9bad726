import type { Clock } from '../../platform/clock/contract';

/**
 * A clock driven by display frames that runs once from 0 to 1, linearly, over
 * `durationMs`, counting from its first frame. Stopping keeps the time run so
 * far; once it has reached 1 it never runs again.
 */
export class EntranceAnimation {
  value = 0;
  private elapsedBeforeStop = 0;
  private lastElapsed = 0;
  private runningSince: number | null = null;
  private cancelFrame: (() => void) | null = null;
  private readonly listeners = new Set<(value: number) => void>();

  constructor(
    private readonly clock: Clock,
    readonly durationMs: number,
  ) {}

  get isCompleted(): boolean {
    return this.value >= 1;
  }

  addListener(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  forward(): void {
    if (this.cancelFrame || this.isCompleted) return;
    this.cancelFrame = this.clock.requestFrame((time) => this.tick(time));
  }

  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    if (this.runningSince !== null) {
      this.elapsedBeforeStop = this.lastElapsed;
      this.runningSince = null;
    }
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private tick(time: number): void {
    if (this.runningSince === null) this.runningSince = time;
    this.lastElapsed = this.elapsedBeforeStop + (time - this.runningSince);
    this.value = Math.min(1, this.lastElapsed / this.durationMs);
    for (const listener of this.listeners) listener(this.value);
    this.cancelFrame = this.isCompleted ? null : this.clock.requestFrame((next) => this.tick(next));
  }
}
