/*
 * Simulates time by hand. Each step of `advance` moves both counters, runs the waiting frames,
 * resolves the delays that have come due and then lets their continuations run. `flushDelays`
 * resolves delays without moving time.
 */
import type { Clock } from './contract';

export interface FakeClock extends Clock {
  /** Moves time forward, resolving due delays and running one frame per step. */
  advance(ms: number, frameStepMs?: number): Promise<void>;
  /** Resolves every pending delay at once. */
  flushDelays(): Promise<void>;
  readonly pendingDelays: number;
}

/** A clock under the test's control: time moves only when the test says so. */
export function createFakeClock(startMs = Date.UTC(2026, 11, 19, 12, 0, 0)): FakeClock {
  let now = startMs;
  let frameTime = 0;
  let delays: { due: number; resolve: () => void }[] = [];
  let frames = new Map<number, (time: number) => void>();
  let nextFrameId = 1;

  const runFrame = () => {
    // The map is swapped before the callbacks run, so one that asks for another frame gets it in
    // the next step, not in this one.
    const due = frames;
    frames = new Map();
    for (const callback of due.values()) callback(frameTime);
  };
  // A real zero timeout fires after the queued promise continuations, so a delay they ask for is
  // registered before time moves on.
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  return {
    now: () => now,
    localDate: () => new Date(now),
    delay(ms) {
      return new Promise<void>((resolve) => delays.push({ due: now + ms, resolve }));
    },
    requestFrame(callback) {
      const id = nextFrameId++;
      frames.set(id, callback);
      return () => frames.delete(id);
    },
    get pendingDelays() {
      return delays.length;
    },
    async advance(ms, frameStepMs = 16) {
      const end = now + ms;
      while (now < end) {
        // The last step is cut to fit: advancing 40 ms takes steps of 16, 16 and 8.
        const step = Math.min(frameStepMs, end - now);
        now += step;
        frameTime += step;
        runFrame();
        const ready = delays.filter((d) => d.due <= now);
        delays = delays.filter((d) => d.due > now);
        for (const d of ready) d.resolve();
        await settle();
      }
    },
    async flushDelays() {
      const ready = delays;
      delays = [];
      for (const d of ready) d.resolve();
      await settle();
    },
  };
}
