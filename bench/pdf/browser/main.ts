// The benchmark page: the app's PDF writer bundled by Vite as the app bundles it, driven from bench/pdf/run.ts.
import type { AssetBundle } from '../../../src/platform/assets/contract';
import { createPdfKitWriter } from '../../../src/platform/pdf/pdfKitWriter';
import { measureAnchor, measureWriter, type AnchorDocumentConstructor, type Timings } from '../measure';
import type { Mode } from '../nodeScenario';
import type { PageTexts } from '../scenarios';
import type { RecognizedWord } from '../../../src/core/ports/recognition';
import { measurePicture, type PictureTimings } from './picture';

const assets: AssetBundle = {
  // fetch resolves on HTTP errors too, so without the status check the body of a 404 would be
  // handed on as font bytes.
  async load(assetPath) {
    const response = await fetch(`/${assetPath}`);
    if (!response.ok) throw new Error(`Unable to load asset: ${assetPath}`);
    return new Uint8Array(await response.arrayBuffer());
  },
  loadString: async (assetPath) => (await fetch(`/${assetPath}`)).text(),
  url: (assetPath) => `/${assetPath}`,
};

/** Main-thread tasks over 50 ms while the benchmark ran. */
const longTasks: number[] = [];
// `buffered` also delivers long tasks recorded before this line ran, so the list can already hold
// the page's own loading when a benchmark starts.
new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((entry) => entry.duration))).observe({ type: 'longtask', buffered: true });

/**
 * Returns the longest task since the previous call and empties the list, so each call closes one
 * span and opens the next. With no long task the leading 0 makes the result 0 instead of
 * -Infinity.
 */
const longestTask = async () => {
  await new Promise((resolve) => setTimeout(resolve, 50)); // long-task entries arrive after the task
  const longest = Math.max(0, ...longTasks);
  longTasks.length = 0;
  return longest;
};

declare global {
  interface Window {
    runPictureBench(photoUrl: string, texts: PageTexts, words: RecognizedWord[], repeats: number): Promise<PictureTimings>;
    runPdfBench(mode: Mode, texts: PageTexts, otherTexts: PageTexts, repeats: number): Promise<Timings & { longestPrepareTaskMs: number; longestTaskMs: number }>;
  }
}

window.runPdfBench = async (mode, texts, otherTexts, repeats) => {
  // The result is dropped on purpose: this call only clears tasks left from loading the page.
  await longestTask();
  if (mode === 'anchor') {
    const PDFDocument = (await import('pdfkit')).default as unknown as AnchorDocumentConstructor;
    const timings = await measureAnchor(PDFDocument, assets, texts, otherTexts, repeats);
    return { ...timings, longestPrepareTaskMs: 0, longestTaskMs: await longestTask() };
  }
  const writer = createPdfKitWriter(assets);
  let prepareMs: number | undefined;
  // `prepare` is timed here, and `measureWriter` is told not to run it, so that `longestTask` can
  // be read between preparing and exporting. Inside `measureWriter` the two spans would merge into
  // one figure.
  if (mode === 'prepared') {
    const start = performance.now();
    await writer.prepare();
    prepareMs = performance.now() - start;
  }
  const longestPrepareTaskMs = await longestTask();
  const timings = await measureWriter(writer, texts, otherTexts, repeats, false);
  return { ...timings, ...(prepareMs === undefined ? {} : { prepareMs }), longestPrepareTaskMs, longestTaskMs: await longestTask() };
};

// `longestTask` is passed along because the task list lives in this module; `measurePicture` calls
// it once to clear the list and once to read it.
window.runPictureBench = async (photoUrl, texts, words, repeats) => {
  const photo = new Uint8Array(await (await fetch(photoUrl)).arrayBuffer());
  return measurePicture(photo, texts, words, repeats, longestTask);
};
