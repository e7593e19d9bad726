// The benchmark page: the app's pick check (image worker, bridge and decoder bundled by Vite as the app
// bundles them), served by the app's own server and driven from bench/picks/run.ts.
import { createImageCheck } from '../../../src/platform/picker/imageCheck';

/** Main-thread tasks over 50 ms, to show that the check leaves the page responsive. */
const longTasks: number[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((entry) => entry.duration))).observe({ type: 'longtask', buffered: true });

const check = createImageCheck();

declare global {
  interface Window {
    pickBench: {
      check(url: string): Promise<{ ms: number; readable: boolean; longestTaskMs: number }>;
      decodeWhole(url: string): Promise<{ ms: number }>;
    };
  }
}

window.pickBench = {
  async check(url) {
    const blob = await (await fetch(url)).blob();
    longTasks.length = 0;
    const start = performance.now();
    const { readable } = await check(blob);
    const ms = performance.now() - start;
    await new Promise((resolve) => setTimeout(resolve, 50)); // long-task entries arrive after their task
    return { ms, readable, longestTaskMs: Math.max(0, ...longTasks) };
  },
  /** The anchor: the browser's plain full-size decode of the same file, in the page. */
  async decodeWhole(url) {
    const blob = await (await fetch(url)).blob();
    const start = performance.now();
    const bitmap = await createImageBitmap(blob);
    bitmap.close();
    return { ms: performance.now() - start };
  },
};
