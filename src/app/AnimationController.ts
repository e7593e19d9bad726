import { reversingClockValue } from '../core/animation/repeatingClock';
import type { Clock } from '../platform/clock/contract';

/**
 * A clock driven by display frames that runs 0 → 1 → 0 over and over, each
 * half taking `durationMs`. Pausing keeps the elapsed time, so it resumes
 * where it stopped.
 */
export class AnimationController {
  value = 0;
  private elapsedBeforePause = 0;
  private runningSince: number | null = null;
  private cancelFrame: (() => void) | null = null;
  private readonly listeners = new Set<(value: number) => void>();

  constructor(
    private readonly clock: Clock,
    readonly durationMs: number,
  ) {}

  addListener(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  repeatReverse(): void {
    if (this.cancelFrame) return;
    this.cancelFrame = this.clock.requestFrame((time) => this.tick(time));
  }

  pause(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    if (this.runningSince !== null) {
      this.elapsedBeforePause = this.elapsed(this.lastFrame);
      this.runningSince = null;
    }
  }

  dispose(): void {
    this.pause();
    this.listeners.clear();
  }

  private lastFrame = 0;

  private elapsed(time: number): number {
    return this.elapsedBeforePause + (this.runningSince === null ? 0 : time - this.runningSince);
  }

  private tick(time: number): void {
    this.lastFrame = time;
    if (this.runningSince === null) this.runningSince = time;
    this.value = reversingClockValue(this.elapsed(time), this.durationMs);
    for (const listener of this.listeners) listener(this.value);
    this.cancelFrame = this.clock.requestFrame((next) => this.tick(next));
  }
}
