/**
 * Value of a clock that runs 0 → 1 over `durationMs`, then back 1 → 0, and repeats,
 * at `elapsedMs` after it started.
 */
export function reversingClockValue(elapsedMs: number, durationMs: number): number {
  if (elapsedMs <= 0) return 0;
  const phase = elapsedMs % (2 * durationMs);
  return phase <= durationMs ? phase / durationMs : 2 - phase / durationMs;
}

/** Linear interpolation between `begin` and `end` at `t` in [0, 1]. */
export function lerp(begin: number, end: number, t: number): number {
  return begin + (end - begin) * t;
}
