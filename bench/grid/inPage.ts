// Functions that run inside the app's page through page.evaluate. Each one is serialised on its own,
// so none may use anything from this module's scope.

/** tsx keeps function names with a `__name` helper that the page lacks; this stands in for it. */
export const NAME_HELPER = 'globalThis.__name = globalThis.__name || ((target) => target);';

/** Writes one photo into the app's storage under documents/ once for each name. */
export async function seedPhoto({ base64, names }: { base64: string; names: string[] }): Promise<void> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle('documents', { create: true });
  for (const name of names) {
    const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
    await writable.write(bytes);
    await writable.close();
  }
}

export interface ScrollRecord {
  /** Time between consecutive animation frames, ms. */
  intervals: number[];
  /** Intervals before this index belong to the way down, through rows not shown before. */
  turn: number;
  /** Tiles in the DOM, frame by frame. */
  tileCounts: number[];
  /** Frames in which at least one tile inside the view had no picture yet. */
  framesWithBlankTiles: number;
  /** Time the frame-by-frame tile check itself took, ms in all. */
  checkMs: number;
  /** Long animation frames the browser reported: how many, the longest, the blocking time in all. */
  longFrames: { count: number; maxMs: number; blockingMs: number } | null;
  distancePx: number;
}

/** Scrolls the grid from top to bottom and back at `pxPerFrame` per animation frame. */
export function scrollThrough({ pxPerFrame }: { pxPerFrame: number }): Promise<ScrollRecord> {
  const scroller = document.querySelector<HTMLElement>('[data-testid="documents-tab"] [role="list"]');
  if (!scroller) throw new Error('The grid is not on the page');
  const bottom = scroller.scrollHeight - scroller.clientHeight;
  const stamps: number[] = [];
  const tileCounts: number[] = [];
  let framesWithBlankTiles = 0;
  let checkMs = 0;
  const long: { duration: number; blocking: number }[] = [];
  let observer: PerformanceObserver | null = null;
  try {
    observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) long.push({ duration: entry.duration, blocking: (entry as PerformanceEntry & { blockingDuration: number }).blockingDuration });
    });
    observer.observe({ type: 'long-animation-frame' });
  } catch {
    observer = null;
  }
  return new Promise((resolve) => {
    let goingDown = true;
    let turn = 0;
    const step = (time: number) => {
      stamps.push(time);
      // Geometry is read before the scroll position changes, so the check adds no layout of its own.
      const started = performance.now();
      const view = scroller.getBoundingClientRect();
      const tiles = scroller.querySelectorAll('[data-testid="document-tile"]');
      tileCounts.push(tiles.length);
      for (const tile of tiles) {
        const box = tile.getBoundingClientRect();
        if (box.bottom <= view.top || box.top >= view.bottom) continue;
        const image = tile.querySelector('img');
        if (!image || !image.complete || image.naturalWidth === 0) {
          framesWithBlankTiles++;
          break;
        }
      }
      checkMs += performance.now() - started;
      if (goingDown) {
        scroller.scrollTop = Math.min(bottom, scroller.scrollTop + pxPerFrame);
        if (scroller.scrollTop >= bottom - 0.5) {
          goingDown = false;
          turn = stamps.length;
        }
      } else if (scroller.scrollTop <= 0.5) {
        // Let the last frames' long-frame entries arrive.
        setTimeout(() => {
          observer?.disconnect();
          resolve({
            intervals: stamps.slice(1).map((stamp, i) => stamp - stamps[i]!),
            turn,
            tileCounts,
            framesWithBlankTiles,
            checkMs,
            longFrames: observer
              ? { count: long.length, maxMs: Math.max(0, ...long.map((entry) => entry.duration)), blockingMs: long.reduce((sum, entry) => sum + entry.blocking, 0) }
              : null,
            distancePx: 2 * bottom,
          });
        }, 200);
        return;
      } else {
        scroller.scrollTop = Math.max(0, scroller.scrollTop - pxPerFrame);
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/**
 * Optionally jumps the grid to a fraction of its height, then waits frame by frame until every tile
 * inside the view shows a loaded picture. Answers the wait in ms and the tiles that were in view.
 */
export function waitForVisibleTiles({ jumpTo, timeoutMs }: { jumpTo: number | null; timeoutMs: number }): Promise<{ ms: number; visible: number }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const step = () => {
      const scroller = document.querySelector<HTMLElement>('[data-testid="documents-tab"] [role="list"]');
      if (scroller) {
        const view = scroller.getBoundingClientRect();
        let visible = 0;
        let shown = 0;
        for (const tile of scroller.querySelectorAll('[data-testid="document-tile"]')) {
          const box = tile.getBoundingClientRect();
          if (box.bottom <= view.top || box.top >= view.bottom) continue;
          visible++;
          const image = tile.querySelector('img');
          if (image && image.complete && image.naturalWidth > 0) shown++;
        }
        if (visible > 0 && shown === visible) return resolve({ ms: performance.now() - started, visible });
      }
      if (performance.now() - started > timeoutMs) return reject(new Error(`Tiles in view still without pictures after ${timeoutMs} ms`));
      requestAnimationFrame(step);
    };
    if (jumpTo !== null) {
      const scroller = document.querySelector<HTMLElement>('[data-testid="documents-tab"] [role="list"]');
      if (!scroller) return reject(new Error('The grid is not on the page'));
      scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) * jumpTo;
    }
    requestAnimationFrame(step);
  });
}

export function tilesInDom(): number {
  return document.querySelectorAll('[data-testid="document-tile"]').length;
}
