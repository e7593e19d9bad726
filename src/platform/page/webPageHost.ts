import { runUnawaited } from '../../core/async/runUnawaited';
import type { PageHost } from './contract';

/** An idle callback runs after this long even on a page that never goes idle. */
const IDLE_AT_THE_LATEST_MS = 10_000;
const IDLE_FALLBACK_MS = 1_000;
/** A hidden page draws no frames: work waiting for one goes ahead after this long. */
const PAINT_AT_THE_LATEST_MS = 250;

/**
 * Callbacks waiting for the same frame share one frame request and its timers: a redraw asks for the
 * next paint from several places at once (the hidden tabs, the text kept once it shows).
 */
let waiting: Set<() => void> | undefined;

/** A new set of callbacks to run once the next frame has been drawn (or after a while at the latest). */
function paintBatch(): Set<() => void> {
  const batch = new Set<() => void>();
  let ran = false;
  const run = () => {
    if (ran) return;
    ran = true;
    if (waiting === batch) waiting = undefined;
    window.cancelAnimationFrame(frame);
    window.clearTimeout(task);
    window.clearTimeout(latest);
    for (const callback of batch) {
      try {
        callback();
      } catch (error) {
        // One callback's failure neither stops the others nor goes unreported.
        window.setTimeout(() => {
          throw error;
        }, 0);
      }
    }
  };
  // A task queued in a frame's callback runs once that frame has been drawn; what asks from then on waits for the frame after.
  let task: number | undefined;
  const frame = window.requestAnimationFrame(() => {
    if (waiting === batch) waiting = undefined;
    task = window.setTimeout(run, 0);
  });
  const latest = window.setTimeout(run, PAINT_AT_THE_LATEST_MS);
  return batch;
}

export function createWebPageHost(): PageHost {
  // Entries the app removes itself also raise popstate; those are not the user's back action.
  let ownBacks = 0;
  return {
    setLanguage(code) {
      document.documentElement.lang = code;
    },
    pixelRatio: () => window.devicePixelRatio || 1,
    observeSize(element, onSize) {
      const observer = new ResizeObserver((entries) => {
        const box = entries[entries.length - 1]?.contentRect;
        if (box) onSize(box.width, box.height);
      });
      observer.observe(element);
      return () => observer.disconnect();
    },
    whenIdle(callback) {
      if (typeof window.requestIdleCallback === 'function') {
        const id = window.requestIdleCallback(() => callback(), { timeout: IDLE_AT_THE_LATEST_MS });
        return () => window.cancelIdleCallback(id);
      }
      // Without idle callbacks (Safari), a short wait lets the first frames and loads go first.
      const id = window.setTimeout(callback, IDLE_FALLBACK_MS);
      return () => window.clearTimeout(id);
    },
    afterNextPaint(callback) {
      let done = false;
      (waiting ??= paintBatch()).add(() => {
        if (!done) callback();
      });
      return () => {
        done = true;
      };
    },
    pushHistoryEntry() {
      window.history.pushState({ quilloraScreen: true }, '');
    },
    popHistoryEntry() {
      if (window.history.state?.quilloraScreen) {
        ownBacks++;
        window.history.back();
      }
    },
    onHistoryBack(handler) {
      const listener = () => {
        if (ownBacks > 0) {
          ownBacks--;
          return;
        }
        handler();
      };
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
    onPageHide(handler) {
      // A phone often discards a page in the background without a pagehide: hiding is the last sure moment.
      const onVisibility = () => {
        if (document.visibilityState === 'hidden') handler();
      };
      window.addEventListener('pagehide', handler);
      document.addEventListener('visibilitychange', onVisibility);
      return () => {
        window.removeEventListener('pagehide', handler);
        document.removeEventListener('visibilitychange', onVisibility);
      };
    },
    crossFade(update) {
      if (typeof document.startViewTransition !== 'function') {
        runUnawaited('page update', update());
        return;
      }
      // A fade that is skipped or cut short (another one started, the page hidden or resized) still
      // applies its update; only the fade is lost.
      const transition = document.startViewTransition(update);
      for (const step of [transition.ready, transition.finished]) step.catch(() => {});
    },
    reload() {
      window.location.reload();
    },
  };
}
