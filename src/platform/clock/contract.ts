export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** Local wall-clock time, used in log records. */
  localDate(): Date;
  delay(ms: number): Promise<void>;
  /** Calls back on the next display frame with a monotonic time stamp; returns a cancel function. */
  requestFrame(callback: (timeMs: number) => void): () => void;
}
