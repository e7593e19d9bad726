/*
 * Checks the order and timing of afterNextPaint by driving frames and timers by hand. Faked frame
 * functions queue callbacks until drawFrame runs them, and fake timers hold back the zero-delay
 * task that a frame sets. The batch of waiting callbacks lives in the module, not in the page
 * host, so each test has to run its batch before it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebPageHost } from './webPageHost';

/** Frame callbacks the test runs itself: a "frame" is drawn when `drawFrame` is called. */
function installFrames() {
  const frames = new Map<number, FrameRequestCallback>();
  let next = 0;
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.set((next += 1), callback);
    return next;
  });
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(id));
  return {
    requested: () => frames.size,
    drawFrame() {
      // Copied and cleared first, so that a frame requested by one of these callbacks waits for
      // the next drawFrame.
      const due = [...frames.values()];
      frames.clear();
      for (const callback of due) callback(performance.now());
    },
  };
}

describe('web page host: after the next paint', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('runs what waits for the same frame once it is drawn, through one frame request, all but the cancelled', () => {
    const frames = installFrames();
    const page = createWebPageHost();
    const ran: string[] = [];
    page.afterNextPaint(() => ran.push('a'));
    const cancel = page.afterNextPaint(() => ran.push('cancelled'));
    page.afterNextPaint(() => ran.push('b'));
    cancel();
    expect(frames.requested()).toBe(1);

    vi.advanceTimersByTime(0);
    expect(ran).toEqual([]);
    frames.drawFrame();
    // The frame itself only queues the task; the callbacks run when the timers advance.
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['a', 'b']);
    // The fallback for a hidden page does not run them again.
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['a', 'b']);
  });

  it('keeps what asks once the frame has begun, or from a callback, for the frame after', () => {
    const frames = installFrames();
    const page = createWebPageHost();
    const ran: string[] = [];
    page.afterNextPaint(() => {
      ran.push('first');
      page.afterNextPaint(() => ran.push('from a callback'));
    });
    frames.drawFrame();
    page.afterNextPaint(() => ran.push('after the frame began'));
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['first']);

    frames.drawFrame();
    vi.advanceTimersByTime(0);
    // The call after the frame opened the second batch before the first one's task ran, so the
    // call made inside the callback joins it, behind.
    expect(ran).toEqual(['first', 'after the frame began', 'from a callback']);
  });

  it('runs the others when one callback throws, and throws its failure in a task of its own', () => {
    installFrames();
    const page = createWebPageHost();
    const ran: string[] = [];
    page.afterNextPaint(() => {
      throw new Error('broken');
    });
    page.afterNextPaint(() => ran.push('after it'));
    // No frame drawn (a hidden page): the fallback runs them.
    vi.advanceTimersByTime(250);
    expect(ran).toEqual(['after it']);
    // The rethrow is a timer set while the fallback ran at 250 ms, so it is still pending until
    // this line runs it.
    expect(() => vi.runOnlyPendingTimers()).toThrow('broken');
  });
});
