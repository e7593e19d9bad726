/*
 * Backs the clock with browser timers; frame callbacks receive the animation-frame time stamp,
 * which does not count from the epoch as `now` does.
 */
import type { Clock } from './contract';

export function createWebClock(): Clock {
  return {
    now: () => Date.now(),
    localDate: () => new Date(),
    delay: (ms) => new Promise((resolve) => window.setTimeout(resolve, ms)),
    requestFrame(callback) {
      const id = window.requestAnimationFrame(callback);
      return () => window.cancelAnimationFrame(id);
    },
  };
}
