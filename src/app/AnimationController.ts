import { reversingClockValue } from '../core/animation/repeatingClock';
import type { Clock } from '../platform/clock/contract';

type Mode = 'repeatReverse' | 'forward';

/**
 * A clock driven by display frames, counting from its first frame. It either
 * runs 0 → 1 → 0 over and over, each half taking `durationMs`
 * (`repeatReverse`), or once from 0 to 1 and then stays there (`forward`).
 * Pausing keeps the time run so far, so it resumes where it stopped.
 */
export class AnimationController {
  value = 0;
  private mode: Mode = 'repeatReverse';
  private elapsedBeforePause = 0;
  private lastElapsed = 0;
  private runningSince: number | null = null;
  private cancelFrame: (() => void) | null = null;
  private readonly listeners = new Set<(value: number) => void>();

  constructor(
    private readonly clock: Clock,
    readonly durationMs: number,
  ) {}

  /** A forward run that has reached 1. */
  get isCompleted(): boolean {
    return this.mode === 'forward' && this.value >= 1;
  }

  addListener(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  repeatReverse(): void {
    this.start('repeatReverse');
  }

  forward(): void {
    this.start('forward');
  }

  pause(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    if (this.runningSince !== null) {
      this.elapsedBeforePause = this.lastElapsed;
      this.runningSince = null;
    }
  }

  dispose(): void {
    this.pause();
    this.listeners.clear();
  }

  private start(mode: Mode): void {
    if (this.cancelFrame || this.isCompleted) return;
    this.mode = mode;
    this.cancelFrame = this.clock.requestFrame((time) => this.tick(time));
  }

  private tick(time: number): void {
    if (this.runningSince === null) this.runningSince = time;
    this.lastElapsed = this.elapsedBeforePause + (time - this.runningSince);
    this.value =
      this.mode === 'forward' ? Math.min(1, this.lastElapsed / this.durationMs) : reversingClockValue(this.lastElapsed, this.durationMs);
    for (const listener of this.listeners) listener(this.value);
    this.cancelFrame = this.isCompleted ? null : this.clock.requestFrame((next) => this.tick(next));
  }
}
