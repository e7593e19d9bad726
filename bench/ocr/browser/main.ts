// The benchmark page: the app's OCR pipeline, OPFS storage and asset bundle bundled by Vite as the app
// bundles them, served by the app's own server (its CSP included) and driven from bench/ocr/browser.ts.
import { RecognitionTrace } from '../../../src/core/ocr/recognitionTrace';
import { recognizeText, warmUpRecognition } from '../../../src/core/ocr/recognizeText';
import { createWebAssetBundle } from '../../../src/platform/assets/webAssetBundle';
import { FILE_SYSTEM_CONTRACT } from '../../../src/platform/files/fileSystemContract';
import { createOpfsFileSystem } from '../../../src/platform/files/opfsFileSystem';
import { createWebOcrEngine } from '../../../src/platform/ocr/webOcrEngine';
import { decodeImageForOcrWeb } from '../../../src/platform/ocr/webImageDecoder';

/**
 * Empties the origin's whole OPFS root, /documents included, which storeImage creates again when
 * it is missing. The names are collected before the first removal, so no entry disappears while
 * the directory is still being iterated.
 */
async function clearStorage() {
  const root = await navigator.storage.getDirectory();
  const names: string[] = [];
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  for (const name of names) await root.removeEntry(name, { recursive: true });
}

/** Main-thread tasks over 50 ms, to show that recognition leaves the page responsive. */
const longTasks: number[] = [];
// With buffered set, tasks recorded before this observer existed are delivered too;
// recognizeStored empties the list so that they don't count against a recognition.
new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((entry) => entry.duration))).observe({ type: 'longtask', buffered: true });

const files = createOpfsFileSystem();
const assets = createWebAssetBundle();
/**
 * Replaced by reset, so callers read the variable at each call; a reference kept across a reset
 * would point at a terminated engine.
 */
let engine = createWebOcrEngine(files);

async function storeImage(url: string, name: string): Promise<string> {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  if (!(await files.directoryExists('/documents'))) await files.createDirectory('/documents');
  await files.writeFile(`/documents/${name}`, bytes);
  return `/documents/${name}`;
}

/**
 * After a success error is null; after a failure text is null and error holds the message.
 * firstLineMs stays null when no preview was reported.
 */
interface Recognition {
  text: string | null;
  error: string | null;
  ms: number;
  /** Until the first line was shown. */
  firstLineMs: number | null;
  longestTaskMs: number;
  /** The time of each step. */
  trace: string;
}

declare global {
  interface Window {
    ocrBench: {
      contract(): Promise<{ name: string; error: string | null }[]>;
      reset(settings?: { maxPixels?: number; poolSize?: number }): Promise<void>;
      /** Provisioning and worker start-up, as the app does when idle. */
      warmUp(): Promise<number>;
      recognize(url: string, name: string): Promise<Recognition>;
      /** The image decoded ahead as the scan tab has it decoded once shown, then, after a person's pause, read. */
      prepareThenRecognize(url: string, name: string): Promise<Recognition>;
      /** A recognition aborted at its first line, then the same image again at once. */
      cancelThenRecognize(url: string, name: string): Promise<{ rejectedAfterMs: number; next: Recognition }>;
      decode(url: string): Promise<{ ms: number; bytes: number }>;
      decodeWhole(url: string): Promise<{ ms: number; width: number; height: number }>;
    };
  }
}

/**
 * Turns a failed recognition into a result instead of rejecting. Calls must not overlap: longTasks
 * is shared, and a second call would empty it under the first.
 */
async function recognizeStored(imagePath: string): Promise<Recognition> {
  longTasks.length = 0;
  const start = performance.now();
  let firstLineMs: number | null = null;
  // Only the first preview counts: with previews at 120 ms and 300 ms the value stays 120.
  const onPreview = () => (firstLineMs ??= performance.now() - start);
  const trace = new RecognitionTrace(() => performance.now());
  let text: string | null = null;
  let error: string | null = null;
  try {
    text = (await recognizeText({ files, assets, engine }, imagePath, { psm: '3' }, { onPreview, trace })).text;
  } catch (failure) {
    error = failure instanceof Error ? failure.message : String(failure);
  }
  // Taken before the wait below, so those 50 ms are not part of the measured time.
  const ms = performance.now() - start;
  await new Promise((resolve) => setTimeout(resolve, 50)); // long-task entries arrive after their task
  // The leading 0 covers an empty list, for which Math.max alone would give -Infinity.
  return { text, error, ms, firstLineMs, longestTaskMs: Math.max(0, ...longTasks), trace: trace.format() };
}

window.ocrBench = {
  async contract() {
    const results = [];
    for (const contractCase of FILE_SYSTEM_CONTRACT) {
      await clearStorage();
      const error = await contractCase.run(createOpfsFileSystem()).then(
        () => null,
        (failure: unknown) => String(failure),
      );
      results.push({ name: contractCase.name, error });
    }
    await clearStorage();
    return results;
  },
  async reset(settings = {}) {
    await engine.terminate();
    engine = createWebOcrEngine(files, {
      ...(settings.maxPixels ? { sizeLimits: { maxPixels: settings.maxPixels, maxSide: 8192 } } : {}),
      ...(settings.poolSize ? { poolSize: settings.poolSize } : {}),
    });
  },
  async warmUp() {
    const start = performance.now();
    await warmUpRecognition({ files, assets, engine });
    return performance.now() - start;
  },
  async recognize(url, name) {
    return recognizeStored(await storeImage(url, name));
  },
  async prepareThenRecognize(url, name) {
    const imagePath = await storeImage(url, name);
    engine.prepareImage?.(imagePath, { decode: true });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    return recognizeStored(imagePath);
  },
  async cancelThenRecognize(url, name) {
    const imagePath = await storeImage(url, name);
    const controller = new AbortController();
    let abortedAt = 0;
    const onPreview = () => {
      if (abortedAt) return;
      abortedAt = performance.now();
      controller.abort(new DOMException('Another image was picked', 'AbortError'));
    };
    const rejectedAfterMs = await recognizeText({ files, assets, engine }, imagePath, { psm: '3' }, { signal: controller.signal, onPreview }).then(
      () => Number.NaN,
      () => performance.now() - abortedAt,
    );
    return { rejectedAfterMs, next: await recognizeStored(imagePath) };
  },
  async decode(url) {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const start = performance.now();
    const image = await decodeImageForOcrWeb(bytes);
    return { ms: performance.now() - start, bytes: image.length };
  },
  /** The anchor for memory: the browser's plain full-size decode of the same file. */
  async decodeWhole(url) {
    const blob = await (await fetch(url)).blob();
    const start = performance.now();
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    const result = { ms: performance.now() - start, width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return result;
  },
};
