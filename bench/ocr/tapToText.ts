// Tap to text through the app's own UI, as a user feels it: the production build (run `npm run build`
// first) served by the app's server, Chromium at a phone viewport, the engine warm; each photo picked
// from the gallery, then "Perform OCR" tapped and timed until the text is in the panel (and the first
// lines before it). The app runs with `?trace`, so each reading's steps come from its own log. Against
// `tesseract IMAGE - -l eng+nep --psm 3` on one thread on the same file, run between the app's runs.
// Each photo's time outside the engine's own reading is given two ways: wall clock (the tap to the
// text, less the time any engine read ran, from the app's trace: what was waited for and worked at
// around it) and CPU (the tasks' thread time on the page's main thread and the image worker, against
// that of the engine workers, from Chromium's trace in as many runs again: work only, no waiting).
// The first line per photo is of repeat taps on the same picture (after a first reading of it). Under it
// come first taps on a picture just picked (a copy of the file that differs in a trailing byte, so that
// each pick is a picture of its own): cold (nothing decoded ahead), at once when the picture shows, and
// after a person's pause (the app decodes a shown picture while it waits for the tap: that work is
// printed apart, as done before the tap, and the pause is counted nowhere).
// Not a test.
//
//   npx tsx bench/ocr/tapToText.ts [--pools app,4] [--repeats 3] [--only card-6-lines.jpg,line.png] [--traces] [--no-cpu] [--no-first] [--dist DIR] [--save-traces DIR [--sample-js]]
//
// `--dist` serves another build (a copy of dist/ kept from before a change, to compare the two).
// `--save-traces` writes each CPU measurement's Chromium trace to DIR, for `bench/interaction/traceTasks.ts
// --between` to name what the page's main thread ran from each tap to its text; with `--sample-js` the
// traces sample the JavaScript too (the sampler costs CPU of its own: the figures then run high).
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium';
import { createAppServer } from '../../server/app';
import { RECOGNITION_READY_LINE } from '../../src/app/createAppServices';
import { REPOSITORY_ROOT } from '../../src/platform/assets/nodeAssetBundle';
import { makeCardPhotos } from './cardPhotos';
import { EVAL_DIR, editDistance, normalizeForScoring } from './evalSet';
import { makePagePhoto } from './pagePhoto';
import { cpuPerInterval, TASK_TRACE_CATEGORIES, type ThreadCpu } from './taskCpu';

const args = process.argv.slice(2);
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const repeats = Number(option('--repeats') ?? 3);
const pools = (option('--pools') ?? 'app,4').split(',').map((size) => (size === 'app' ? undefined : Number(size)));
const only = option('--only')?.split(',');
const showTraces = args.includes('--traces');
const measureCpu = !args.includes('--no-cpu');
const firstTaps = !args.includes('--no-first');
/** How long a person looks at the picture they picked before tapping "Perform OCR". */
const PAUSE_MS = 1000;
const distDir = path.resolve(option('--dist') ?? path.join(REPOSITORY_ROOT, 'dist'));
const traceDir = option('--save-traces');
const sampleJs = args.includes('--sample-js');
/** With the timeline's events inside the tasks (style, layout, paint, event handlers), and perhaps the sampler's. */
const SAVED_CATEGORIES = [...TASK_TRACE_CATEGORIES, 'devtools.timeline', ...(sampleJs ? ['v8.execute', 'disabled-by-default-v8.cpu_profiler', 'disabled-by-default-v8.cpu_profiler.hires'] : [])];
let savedTraces = 0;
const TRACE_HEAD = 'Recognition trace';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

function cliMs(file: string): { ms: number; text: string } {
  const start = process.hrtime.bigint();
  const run = spawnSync('tesseract', [file, '-', '-l', 'eng+nep', '--psm', '3'], { env: { ...process.env, OMP_THREAD_LIMIT: '1' }, encoding: 'utf8' });
  return { ms: Number(process.hrtime.bigint() - start) / 1e6, text: run.stdout };
}

interface Image {
  file: string;
  truth?: string;
}

async function images(dir: string): Promise<Image[]> {
  const list: Image[] = [];
  for (const made of [...(await makeCardPhotos()), { name: 'page-photo.jpg', ...(await makePagePhoto()) }]) {
    const file = path.join(dir, made.name);
    writeFileSync(file, made.jpeg);
    list.push({ file, truth: made.text });
  }
  // A printed line (1116 × 228) and two photos of signs from the evaluation set.
  for (const name of ['ocropy/1241-010032.png', 'indicphotoocr/pic_14.JPG', 'indicphotoocr/pic_1.jpg']) {
    const file = path.join(dir, path.basename(name));
    copyFileSync(path.join(EVAL_DIR, name), file);
    list.push({ file });
  }
  return list.filter((image) => !only || only.includes(path.basename(image.file)));
}

/** Taps "Perform OCR" and waits for the panel's text; ms from the tap to the frame that shows it. */
async function tapToText(page: Page, logs: string[]): Promise<{ ms: number; text: string; trace: string }> {
  const before = logs.length;
  await page.evaluate(() => {
    const state = window as unknown as { tapAt: number; busySeen: boolean };
    state.busySeen = false;
    const panel = document.querySelector('[aria-busy]') ?? document.body;
    // A reading done before its kept text is looked up is shown at once: busy and done in one task.
    const observer = new MutationObserver((records) => {
      if (records.some((record) => record.oldValue === 'true') || document.querySelector('[aria-busy="true"]')) {
        state.busySeen = true;
        observer.disconnect();
      }
    });
    observer.observe(panel.ownerDocument.body, { attributes: true, subtree: true, attributeFilter: ['aria-busy'], attributeOldValue: true });
    document.addEventListener(
      'click',
      () => {
        state.tapAt = performance.now();
        performance.mark('quillora-tap');
      },
      { capture: true, once: true },
    );
  });
  // Found before the tap: the lookup is the bench's own work on the page's main thread, not the app's.
  const panel = page.getByRole('region', { name: 'Extracted Nepali Text:' });
  const panelElement = await panel.elementHandle();
  await page.getByRole('button', { name: 'Perform OCR' }).click();
  const ms = await page.waitForFunction(
    (element) => {
      const state = window as unknown as { tapAt: number; busySeen: boolean };
      const done = state.busySeen && element?.getAttribute('aria-busy') !== 'true' && element?.textContent !== 'Extracting text...';
      if (done) performance.mark('quillora-text');
      return done ? performance.now() - state.tapAt : null;
    },
    panelElement,
    { timeout: 120_000, polling: 'raf' },
  ).catch(async (error: unknown) => {
    console.log(`no text: the panel shows ${JSON.stringify(await panel.textContent())}; last log lines: ${logs.slice(-5).join(' | ')}`);
    throw error;
  });
  const text = (await panel.textContent()) ?? '';
  for (let waited = 0; !logs.slice(before).some((line) => line.includes(TRACE_HEAD)) && waited < 5000; waited += 20) await new Promise((resolve) => setTimeout(resolve, 20));
  const trace = logs.slice(before).find((line) => line.includes(TRACE_HEAD)) ?? '';
  return { ms: (await ms.jsonValue()) as number, text, trace };
}

/** The trace's rows as [start, duration, name]. */
function traceRows(trace: string): { start: number; duration: number; name: string }[] {
  return trace
    .split('\n')
    .map((row) => row.trim().match(/^(-?[\d.]+)\s+([\d.]+)\s+(.*)$/))
    .filter((match) => match !== null)
    .map((match) => ({ start: Number(match[1]), duration: Number(match[2]), name: match[3]! }));
}

/** The steps that are an engine worker reading an image: the layout, a band, a piece, a whole page. */
const ENGINE_READ = /^(piece |band |head band|whole page|line finding)/;

/** The wall-clock time from the tap to the text (`total` ms) outside every engine read of the trace (as the trace has them, queueing for a worker included). */
function outsideTheEngine(trace: string, total: number): number {
  const rows = traceRows(trace);
  const reads = rows.filter((row) => ENGINE_READ.test(row.name)).sort((a, b) => a.start - b.start);
  let covered = 0;
  let reach = -Infinity;
  for (const { start, duration } of reads) {
    const end = Math.min(total, start + duration);
    if (end > reach) covered += end - Math.max(start, reach);
    reach = Math.max(reach, end);
  }
  return total - covered;
}

const IMAGE_WORKER_MARK = 'quillora-image-worker';
const ENGINE_WORKER_MARK = 'quillora-engine-worker';

/** Each worker marks its own thread in the trace, so that its tasks can be told apart. */
async function markWorkers(page: Page): Promise<void> {
  for (const worker of page.workers()) {
    const mark = worker.url().includes('ocr-worker') ? ENGINE_WORKER_MARK : IMAGE_WORKER_MARK;
    await worker.evaluate((name) => void performance.mark(name), mark).catch(() => {});
  }
}

/** The CPU of `repeats` taps (each as `tap` makes it) under Chromium's trace, each interval from the tap to the text shown. */
async function tracedCpu(browser: Browser, page: Page, tap: () => Promise<unknown>, name: string): Promise<ThreadCpu[]> {
  await browser.startTracing(page, { categories: traceDir ? SAVED_CATEGORIES : TASK_TRACE_CATEGORIES });
  // The sampler starts in a long task of its own at the page's next script: before the first tap.
  if (sampleJs) await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  const taps = (async () => {
    for (let i = 0; i < repeats; i += 1) {
      await markWorkers(page);
      await tap();
    }
  })();
  await taps.catch(() => {});
  const trace = await browser.stopTracing();
  await taps;
  if (traceDir) writeFileSync(path.join(traceDir, `${String((savedTraces += 1)).padStart(2, '0')}-${name}.json`), trace);
  return cpuPerInterval(trace, 'quillora-tap', 'quillora-text', { image: IMAGE_WORKER_MARK, engine: ENGINE_WORKER_MARK });
}

/** When the first lines were handed to the screen, from the trace, as a share of the whole. */
function firstLineShare(trace: string): number {
  const rows = trace.split('\n').map((row) => row.trim().split(/\s+/));
  const first = rows.find((row) => row.slice(2).join(' ') === 'lines shown so far');
  const total = rows.find((row) => row[2] === 'total');
  return first && total ? Number(first[0]) / Number(total[1]) : Number.NaN;
}

/** Picks `file` from the gallery and waits until the scan tab shows it. */
async function pick(page: Page, file: string): Promise<void> {
  const picture = page.getByTestId('scan-image').locator('img');
  const before = (await picture.count()) ? await picture.getAttribute('src') : null;
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick from Gallery' }).click();
  await (await chooser).setFiles(file);
  await page.waitForFunction((old) => {
    const shown = document.querySelector('[data-testid="scan-image"] img');
    return shown !== null && shown.getAttribute('src') !== old;
  }, before);
}

/** A copy of `file` that differs from it (and from every other copy) in trailing bytes only, which decoders pass over. */
function pictureOfItsOwn(dir: string, file: string): string {
  const copy = path.join(mkdtempSync(path.join(dir, 'pick-')), path.basename(file));
  writeFileSync(copy, Buffer.concat([readFileSync(file), Buffer.from(`\n${process.hrtime.bigint()}`)]));
  return copy;
}

/** Tells the page it is hidden (or seen again), as a phone does when the app goes to the background: it then decodes no picture ahead. */
async function seemHidden(page: Page, hidden: boolean): Promise<void> {
  // Given as text, as the pool's cores are (see `main`).
  await page.evaluate(`(() => {
    if (${hidden}) Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    else delete document.visibilityState;
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

/** The run of median time among `runs`. */
function medianRun<Run extends { ms: number }>(runs: Run[]): Run {
  const ms = median(runs.map((run) => run.ms));
  return runs.find((run) => run.ms === ms)!;
}

/** A run's wall-clock time outside the engine's reading, as a line. */
function wallClockLine({ ms, trace }: { ms: number; trace: string }): string {
  const outside = outsideTheEngine(trace, ms);
  return `${outside.toFixed(0)} of ${ms.toFixed(0)} ms tap to text (${(outside / ms).toFixed(2)})`;
}

/** The median CPU outside the engine's reading of traced runs, as a line. */
function cpuLine(runs: ThreadCpu[]): string {
  const outsideCpu = runs.map((run) => run.main + run.imageWorker);
  const middleRun = runs[outsideCpu.indexOf(median(outsideCpu))];
  if (!middleRun) return 'no traced run';
  const { main, imageWorker, engineWorkers } = middleRun;
  const all = main + imageWorker + engineWorkers;
  return (
    `${(main + imageWorker).toFixed(1)} of ${all.toFixed(1)} ms (${((main + imageWorker) / all).toFixed(2)}): ` +
    `page's main thread ${main.toFixed(1)}, image worker ${imageWorker.toFixed(1)}; engine workers ${engineWorkers.toFixed(1)} (median of ${runs.length} traced runs)`
  );
}

/** What the trace says was done before the tap (a picture decoded while it was shown), if anything. */
function doneBeforeTheTap(trace: string): string | undefined {
  return traceRows(trace).find((row) => row.name.startsWith('decoded before the tap'))?.name.replace(/^decoded before the tap /, '');
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found on PATH');
  const dir = mkdtempSync(path.join(tmpdir(), 'quillora-tap-'));
  const server = await createAppServer({ startupDelayMs: 0, translationUpstream: new URL('http://127.0.0.1:9') }, distDir);
  await server.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}/?trace`;
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const list = await images(dir);
    for (const pool of pools) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true });
      // The app sizes its pool from the cores the browser reports (one kept for the page). Given as
      // text: a function from here carries the helpers tsx names functions with, unknown in the page.
      if (pool) await context.addInitScript({ content: `Object.defineProperty(Navigator.prototype, 'hardwareConcurrency', { get: () => ${pool + 1} });` });
      const page = await context.newPage();
      const logs: string[] = [];
      page.on('console', (message) => logs.push(message.text()));
      await page.goto(url);
      for (let waited = 0; !logs.some((line) => line.includes(RECOGNITION_READY_LINE)); waited += 100) {
        if (waited > 120_000) throw new Error('The engine did not warm up');
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      console.log(`\n${pool ? `${pool} workers` : 'app pool'}: tap to text, median of ${repeats} warm runs; the CLI on one core between them`);
      for (const image of list) {
        await pick(page, image.file);
        await tapToText(page, logs); // the first reading of a new picture also opens its stored file
        const ours: { ms: number; text: string; trace: string }[] = [];
        const theirs: number[] = [];
        for (let i = 0; i < repeats; i += 1) {
          ours.push(await tapToText(page, logs));
          theirs.push(cliMs(image.file).ms);
        }
        const middle = medianRun(ours);
        const { ms } = middle;
        const cli = median(theirs);
        const cer = image.truth ? ` CER ${(editDistance(normalizeForScoring(middle.text), normalizeForScoring(image.truth)) / Array.from(normalizeForScoring(image.truth)).length).toFixed(3)}` : '';
        console.log(
          `  ${path.basename(image.file).padEnd(20)} tap to text ${ms.toFixed(0).padStart(5)} ms, CLI ${cli.toFixed(0).padStart(5)} ms: ${(ms / cli).toFixed(2)}×; ` +
            `first lines at ${firstLineShare(middle.trace).toFixed(2)} of the total;${cer}`,
        );
        console.log(`      outside the engine's reading, wall clock: ${wallClockLine(middle)}`);
        if (measureCpu) console.log(`      outside the engine's reading, CPU: ${cpuLine(await tracedCpu(browser, page, () => tapToText(page, logs), `${pool ?? 'app'}-${path.basename(image.file)}-repeat`))}`);
        if (showTraces) console.log(middle.trace.replace(/^/gm, '      '));
        if (!firstTaps) continue;
        const kinds = [
          { label: 'cold first tap (the page said to be hidden through these picks and taps: nothing decoded ahead)', pauseMs: 0, cold: true },
          { label: 'first tap at once when the picture shows', pauseMs: 0, cold: false },
          { label: `first tap ${PAUSE_MS} ms after the picture shows (the pause not counted)`, pauseMs: PAUSE_MS, cold: false },
        ];
        for (const { label, pauseMs, cold } of kinds) {
          const firstTap = async () => {
            await pick(page, pictureOfItsOwn(dir, image.file));
            if (pauseMs) await new Promise((resolve) => setTimeout(resolve, pauseMs));
            return tapToText(page, logs);
          };
          if (cold) await seemHidden(page, true);
          const taps: { ms: number; text: string; trace: string }[] = [];
          for (let i = 0; i < repeats; i += 1) taps.push(await firstTap());
          const firstMiddle = medianRun(taps);
          console.log(`    ${label}: tap to text ${firstMiddle.ms.toFixed(0)} ms (median of ${repeats} picks)`);
          console.log(`      outside the engine's reading, wall clock: ${wallClockLine(firstMiddle)}`);
          if (measureCpu) console.log(`      outside the engine's reading, CPU: ${cpuLine(await tracedCpu(browser, page, firstTap, `${pool ?? 'app'}-${path.basename(image.file)}-${cold ? 'cold' : `first-${pauseMs}`}`))}`);
          if (cold) {
            // Seen again, the page decodes the last picture ahead: that is done with before the next kind of tap.
            await seemHidden(page, false);
            await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
          }
          const before = doneBeforeTheTap(firstMiddle.trace);
          console.log(`      done before the tap, while the picture was shown (in none of the figures above): ${before ?? 'nothing'}`);
          if (showTraces) console.log(firstMiddle.trace.replace(/^/gm, '      '));
        }
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
