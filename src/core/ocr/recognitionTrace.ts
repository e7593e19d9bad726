/** One timed step of a recognition, in milliseconds from the trace's start. */
export interface TracePhase {
  name: string;
  startMs: number;
  endMs: number;
}

/**
 * The times of one recognition's steps, from the tap to the text on screen, for finding where the
 * time goes. It holds names and times only, never text read from the image.
 */
export class RecognitionTrace {
  readonly phases: TracePhase[] = [];
  private readonly origin: number;

  constructor(private readonly clock: () => number) {
    this.origin = clock();
  }

  /** Milliseconds since the trace began. */
  now(): number {
    return this.clock() - this.origin;
  }

  /** A step that ran from `startMs` (trace time) until now, or for `durationMs` where given. */
  add(name: string, startMs: number, durationMs?: number): void {
    this.phases.push({ name, startMs, endMs: durationMs === undefined ? this.now() : startMs + durationMs });
  }

  /** Runs `work` as a step of this name; a failed step is recorded all the same. */
  async time<T>(name: string, work: () => Promise<T>): Promise<T> {
    const start = this.now();
    try {
      return await work();
    } finally {
      this.add(name, start);
    }
  }

  timeSync<T>(name: string, work: () => T): T {
    const start = this.now();
    try {
      return work();
    } finally {
      this.add(name, start);
    }
  }

  /** One line per step in the order they began: start, duration, name; then the whole. */
  format(): string {
    const rows = [...this.phases].sort((a, b) => a.startMs - b.startMs);
    const end = Math.max(0, ...rows.map((phase) => phase.endMs));
    const ms = (value: number) => value.toFixed(1).padStart(8);
    return [...rows.map((phase) => `${ms(phase.startMs)} ${ms(phase.endMs - phase.startMs)}  ${phase.name}`), `${ms(0)} ${ms(end)}  total`].join('\n');
  }
}
