// The OCR pipeline in Chromium at a phone's viewport, in the app's production build setting (Vite bundle,
// the app's own server and CSP, engine and data from /assets): checks of the browser bindings; the first
// recognition after a warm-up and the next one after a cancel against a warm one; then for the app's pool
// and pools of 4 and 2 workers the time of 12-megapixel photos against the Tesseract command line (one
// thread), the time to the first line shown and the peak memory; with --eval, per group of the evaluation
// set, error rate and time against the command line for each pool. Not a test.
//
//   npx tsx bench/ocr/browser.ts [--eval | --eval-only [--groups deva-scan,latin] [--per-image] | --start-only] [--pools app,4,2] [--bounds 1000000,2000000,4000000] [--repeats 3] [--traces]
//
// Each photo's run prints the time of each step; --traces prints them for the evaluation set's images too, with each one's error rate.
import { execSync, spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import sharp from 'sharp';
import { build } from 'vite';
import { enginePackagesDefine } from '../../src/platform/ocr/nodeEnginePackages';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium';
import { createAppServer } from '../../server/app';
import { REPOSITORY_ROOT } from '../../src/platform/assets/nodeAssetBundle';
import { editDistance, EVAL_DIR, loadEvalSet, normalizeForScoring, score, type EvalImage } from './evalSet';
import { makePagePhoto } from './pagePhoto';

const args = process.argv.slice(2);
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const repeats = Number(option('--repeats') ?? 3);
const bounds = option('--bounds')?.split(',').map(Number) ?? [];
const withEval = args.includes('--eval') || args.includes('--eval-only');
/** Only the evaluation set (and only these groups of it): for quick comparisons. */
const evalOnly = args.includes('--eval-only');
const evalGroups = option('--groups')?.split(',');
/** Only the first recognition after a warm-up and the one after a cancel. */
const startOnly = args.includes('--start-only');
/** Pool sizes; "app" is the size the app picks on this machine. */
const pools = (option('--pools') ?? 'app,4,2').split(',').map((size) => (size === 'app' ? undefined : Number(size)));
const poolName = (size: number | undefined) => (size ? `${size} workers` : 'app pool');
/** Prints each evaluation image's steps too (the photos' always are). */
const evalTraces = args.includes('--traces');
/** With --per-image, each evaluation image's error rate and time. */
const perImage = args.includes('--per-image');
const indented = (trace: string) => trace.replace(/^/gm, '      ');
/** 12-megapixel photos: a sign, a sign stored sideways (orientation 6), and a made-up photo of a printed page. */
interface Photo {
  name: string;
  /** What the command line reads: the same photo, or an upright copy where the CLI would not apply the orientation tag. */
  cliFile: string;
  cer(text: string): number;
}
const FIXTURES = path.join(REPOSITORY_ROOT, 'src', 'platform', 'ocr', 'fixtures');

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

async function preparePage(outDir: string): Promise<Photo[]> {
  await build({
    configFile: false,
    root: path.join(import.meta.dirname, 'browser'),
    publicDir: false,
    logLevel: 'warn',
    define: enginePackagesDefine(),
    build: { outDir, emptyOutDir: true, target: 'es2022', assetsDir: 'bundle', chunkSizeWarningLimit: 2000 },
  });
  symlinkSync(path.join(REPOSITORY_ROOT, 'assets'), path.join(outDir, 'assets'));
  const images = path.join(outDir, 'images');
  mkdirSync(images);
  for (const name of ['english.png', 'nepali.png', 'mixed.png', 'sideways.jpg', 'blank.png']) copyFileSync(path.join(FIXTURES, name), path.join(images, name));
  writeFileSync(path.join(images, 'zero.jpg'), new Uint8Array(0));
  writeFileSync(path.join(images, 'words.jpg'), 'not a picture at all');
  writeFileSync(path.join(images, 'truncated.jpg'), readFileSync(path.join(FIXTURES, 'sideways.jpg')).subarray(0, 3000));
  await sharp({ create: { width: 1, height: 1, channels: 3, background: '#000' } }).png().toFile(path.join(images, 'dot.png'));
  const line = await sharp(path.join(FIXTURES, 'english.png')).resize({ width: 3600 }).toBuffer();
  await sharp({ create: { width: 8660, height: 5774, channels: 3, background: '#f4f4f4' } })
    .composite([{ input: line, top: 2400, left: 2500 }])
    .jpeg({ quality: 70 })
    .toFile(path.join(images, 'huge.jpg'));
  const photos: Photo[] = [];
  const truths = new Map(loadEvalSet().map((image) => [path.relative(EVAL_DIR, image.file), image]));
  for (const [photo, upright] of [['indicphotoocr/pic_14.JPG', false], ['indicphotoocr/pic_17.JPG', true]] as const) {
    const name = path.basename(photo);
    copyFileSync(path.join(EVAL_DIR, photo), path.join(images, name));
    const image = truths.get(photo)!;
    let cliFile = path.join(EVAL_DIR, photo);
    if (upright) {
      cliFile = path.join(outDir, `upright-${name}`);
      await sharp(path.join(EVAL_DIR, photo)).rotate().jpeg({ quality: 95 }).toFile(cliFile);
    }
    photos.push({
      name,
      cliFile,
      cer: (text) => {
        const { edits, chars } = score(image, text);
        return edits / chars;
      },
    });
  }
  const page = await makePagePhoto();
  writeFileSync(path.join(images, 'page-photo.jpg'), page.jpeg);
  const pageTruth = normalizeForScoring(page.text);
  photos.push({
    name: 'page-photo.jpg',
    cliFile: path.join(images, 'page-photo.jpg'),
    cer: (text) => editDistance(normalizeForScoring(text), pageTruth) / Array.from(pageTruth).length,
  });
  return photos;
}

async function serve(outDir: string) {
  const server = await createAppServer({ startupDelayMs: 0, translationUpstream: new URL('http://127.0.0.1:9') }, outDir);
  await server.listen({ port: 0, host: '127.0.0.1' });
  return { url: `http://127.0.0.1:${(server.server.address() as AddressInfo).port}/`, close: () => server.close() };
}

/** Resident memory of the processes this benchmark started (its Chromium: browser, renderer, GPU), MiB. */
function chromiumRssMb(): number {
  const rows = execSync('ps -eo pid=,ppid=,rss=').toString().trim().split('\n').map((row) => row.trim().split(/\s+/).map(Number));
  const mine = new Set([process.pid]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [pid, ppid] of rows) if (!mine.has(pid!) && mine.has(ppid!)) grew = Boolean(mine.add(pid!));
  }
  mine.delete(process.pid);
  return rows.reduce((sum, [pid, , rss]) => sum + (mine.has(pid!) ? rss! : 0), 0) / 1024;
}

async function peakRss(run: () => Promise<unknown>): Promise<{ peakMb: number; result: unknown }> {
  // Workers of an engine just stopped take a moment to hand their memory back.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const base = chromiumRssMb();
  let peak = base;
  const timer = setInterval(() => (peak = Math.max(peak, chromiumRssMb())), 15);
  const result = await run();
  await new Promise((resolve) => setTimeout(resolve, 100));
  clearInterval(timer);
  return { peakMb: peak - base, result };
}

function cli(file: string) {
  const start = process.hrtime.bigint();
  const run = spawnSync('tesseract', [file, '-', '-l', 'eng+nep', '--psm', '3'], { env: { ...process.env, OMP_THREAD_LIMIT: '1' }, encoding: 'utf8' });
  return { text: run.stdout, ms: Number(process.hrtime.bigint() - start) / 1e6 };
}

async function checks(page: Page) {
  // Memory first, while the page holds nothing else.
  const decoded = await peakRss(() => page.evaluate(() => window.ocrBench.decode('/images/huge.jpg')));
  const whole = await peakRss(() => page.evaluate(() => window.ocrBench.decodeWhole('/images/huge.jpg')));
  console.log(
    `50-megapixel JPEG: the pipeline's decode peaks at +${decoded.peakMb.toFixed(0)} MiB of Chromium memory, ` +
      `a plain full-size decode at +${whole.peakMb.toFixed(0)} MiB (${(decoded.peakMb / whole.peakMb).toFixed(2)}×)`,
  );

  console.log('\nFileSystem contract on OPFS:');
  for (const result of await page.evaluate(() => window.ocrBench.contract())) console.log(`  ${result.error ? 'FAIL' : 'ok  '} ${result.name}${result.error ? `: ${result.error}` : ''}`);

  console.log('\nFixtures and bad input (text or error, ms, longest main-thread task):');
  for (const name of ['english.png', 'nepali.png', 'mixed.png', 'sideways.jpg', 'blank.png', 'zero.jpg', 'words.jpg', 'truncated.jpg', 'dot.png', 'huge.jpg']) {
    const r = await page.evaluate(([url, stored]) => window.ocrBench.recognize(url, stored), [`/images/${name}`, name] as const);
    const what = r.error !== null ? `error: ${r.error}` : JSON.stringify(r.text!.trim());
    console.log(`  ${name.padEnd(14)} ${what}  (${r.ms.toFixed(0)} ms, longest task ${r.longestTaskMs.toFixed(0)} ms)`);
  }

}

async function photoTimes(page: Page, photos: Photo[], label: string, cliTimes: Map<string, number>) {
  for (const photo of photos) {
    const runs = [];
    for (let i = 0; i <= repeats; i += 1) runs.push(await page.evaluate(([url, stored]) => window.ocrBench.recognize(url, stored), [`/images/${photo.name}`, photo.name] as const));
    const [first, ...warm] = runs;
    const ours = median(warm.map((r) => r.ms));
    const firstLine = median(warm.map((r) => r.firstLineMs ?? Number.NaN));
    const theirs = cliTimes.get(photo.name)!;
    const theirsText = cli(photo.cliFile).text;
    console.log(
      `  ${label.padEnd(10)} ${photo.name.padEnd(15)} Chromium warm ${ours.toFixed(0).padStart(5)} ms (first ${first!.ms.toFixed(0)}), CLI ${theirs.toFixed(0).padStart(5)} ms: ` +
        `first line at ${firstLine.toFixed(0)} ms (${(firstLine / ours).toFixed(2)} of the total); ` +
        `time ${(ours / theirs).toFixed(2)}× CLI; CER ${photo.cer(warm[0]!.text ?? '').toFixed(3)} vs CLI ${photo.cer(theirsText).toFixed(3)}; ` +
        `longest main-thread task ${Math.max(...warm.map((r) => r.longestTaskMs)).toFixed(0)} ms`,
    );
    console.log(indented(warm.find((r) => r.ms === ours)!.trace));
  }
}

/** The first recognition after the app's warm-up, and the one right after a cancel, against warm ones. */
async function startAndCancel(page: Page, photos: Photo[]) {
  console.log('\nStart and cancel, app pool:');
  for (const photo of photos) {
    await page.evaluate(() => window.ocrBench.reset());
    const warmUpMs = await page.evaluate(() => window.ocrBench.warmUp());
    const url = `/images/${photo.name}`;
    const first = await page.evaluate(([u, n]) => window.ocrBench.recognize(u, n), [url, photo.name] as const);
    const warm = median(await sequential(repeats, () => page.evaluate(([u, n]) => window.ocrBench.recognize(u, n), [url, photo.name] as const).then((r) => r.ms)));
    const cancels = await sequential(repeats, () => page.evaluate(([u, n]) => window.ocrBench.cancelThenRecognize(u, n), [url, photo.name] as const));
    const afterCancel = median(cancels.map((c) => c.next.ms));
    console.log(
      `  ${photo.name.padEnd(15)} warm-up ${warmUpMs.toFixed(0)} ms; first after it ${first.ms.toFixed(0)} ms (${(first.ms / warm).toFixed(2)}× warm ${warm.toFixed(0)} ms); ` +
        `a cancel settles in ${median(cancels.map((c) => c.rejectedAfterMs)).toFixed(1)} ms, the next one takes ${afterCancel.toFixed(0)} ms (${(afterCancel / warm).toFixed(2)}× warm)`,
    );
  }
}

async function sequential<T>(count: number, run: () => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let i = 0; i < count; i += 1) results.push(await run());
  return results;
}

/** Every image of the evaluation set, per group: error rate and time of each pool against the command line. */
async function evalSet(page: Page, outDir: string) {
  const images = loadEvalSet().filter((image) => !evalGroups || evalGroups.includes(image.group));
  const served = path.join(outDir, 'eval');
  mkdirSync(served);
  const urls = new Map<EvalImage, string>();
  for (const [index, image] of images.entries()) {
    // Phones give JPEG or PNG; TIFF scans are handed over as PNG.
    const name = `${index}${/\.(jpe?g|png)$/i.test(image.file) ? path.extname(image.file) : '.png'}`;
    if (name.endsWith(path.extname(image.file))) copyFileSync(image.file, path.join(served, name));
    else await sharp(image.file).png().toFile(path.join(served, name));
    urls.set(image, name);
  }
  // The command line reads the very file the page is given (a TIFF's first page, as PNG), once before
  // and once after the pools; the faster of the two counts, as other work on the machine only slows it.
  const cliRun = (image: EvalImage) => cli(path.join(served, urls.get(image)!));
  const cliRuns = new Map(images.map((image) => [image, cliRun(image)]));
  const groups = [...new Set(images.map((image) => image.group))].sort();
  const runs = new Map<number | undefined, Map<EvalImage, { text: string; ms: number }>>();
  for (const size of pools) {
    await page.evaluate((poolSize) => window.ocrBench.reset(poolSize ? { poolSize } : {}), size);
    await page.evaluate(() => window.ocrBench.warmUp());
    const results = new Map<EvalImage, { text: string; ms: number }>();
    for (const image of images) {
      const name = urls.get(image)!;
      const r = await page.evaluate(([u, n]) => window.ocrBench.recognize(u, n), [`/eval/${name}`, name] as const);
      results.set(image, { text: r.text ?? `[${r.error}]`, ms: r.ms });
      if (evalTraces || perImage) {
        const { edits, chars } = score(image, r.text ?? '');
        const cer = `CER ${(edits / chars).toFixed(3)}`;
        console.log(`  ${poolName(size)} ${path.relative(EVAL_DIR, image.file)} ${evalTraces ? `(${cer}, ${r.ms.toFixed(0)} ms):\n${indented(r.trace)}` : `${cer} ${r.ms.toFixed(0)} ms`}`);
      }
    }
    runs.set(size, results);
  }
  for (const image of images) {
    const again = cliRun(image);
    if (again.ms < cliRuns.get(image)!.ms) cliRuns.set(image, again);
  }
  const cer = (selection: EvalImage[], text: (image: EvalImage) => string) => {
    let edits = 0;
    let chars = 0;
    for (const image of selection) {
      const scored = score(image, text(image));
      edits += scored.edits;
      chars += scored.chars;
    }
    return edits / chars;
  };
  console.log(`\nEvaluation set in Chromium (pool warm), per group: CER and total seconds, ratios against the CLI on one core`);
  for (const group of [...groups, 'ALL']) {
    const selection = images.filter((image) => group === 'ALL' || image.group === group);
    const cliSeconds = selection.reduce((sum, image) => sum + cliRuns.get(image)!.ms, 0) / 1000;
    const cells = [`CLI CER ${cer(selection, (image) => cliRuns.get(image)!.text).toFixed(3)} ${cliSeconds.toFixed(1)} s`];
    for (const size of pools) {
      const results = runs.get(size)!;
      const seconds = selection.reduce((sum, image) => sum + results.get(image)!.ms, 0) / 1000;
      cells.push(`${poolName(size)} CER ${cer(selection, (image) => results.get(image)!.text).toFixed(3)} ${seconds.toFixed(1)} s (${(seconds / cliSeconds).toFixed(2)}×)`);
    }
    console.log(`  ${group.padEnd(15)} ${String(selection.length).padStart(3)} | ${cells.join(' | ')}`);
  }
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found on PATH');
  const outDir = mkdtempSync(path.join(tmpdir(), 'quillora-ocr-bench-'));
  try {
    const photos = await preparePage(outDir);
    const server = await serve(outDir);
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    try {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
      page.on('console', (message) => message.type() === 'error' && console.log(`console error: ${message.text()}`));
      await page.goto(server.url + 'index.html');
      await page.waitForFunction(() => typeof window.ocrBench === 'object');
      console.log(`Chromium ${browser.version()}`);
      if (evalOnly) {
        await evalSet(page, outDir);
        return;
      }
      if (startOnly) {
        await startAndCancel(page, photos);
        return;
      }
      await checks(page);
      await startAndCancel(page, photos);
      const cliTimes = new Map(photos.map((photo) => [photo.name, median(Array.from({ length: repeats }, () => cli(photo.cliFile).ms))]));
      console.log('\nA 12-megapixel page photo in a fresh page (its own renderer), no worker started before:');
      for (const size of pools) {
        const fresh = await context.newPage();
        await fresh.goto(server.url + 'index.html');
        await fresh.waitForFunction(() => typeof window.ocrBench === 'object');
        if (size) await fresh.evaluate((poolSize) => window.ocrBench.reset({ poolSize }), size);
        const memory = await peakRss(() => fresh.evaluate(() => window.ocrBench.recognize('/images/page-photo.jpg', 'page-photo.jpg')));
        console.log(`  ${poolName(size).padEnd(10)} Chromium memory peaks at +${memory.peakMb.toFixed(0)} MiB`);
        await fresh.close();
        // As the scan tab reads it: decoded ahead once shown (its copies held), then read.
        const shown = await context.newPage();
        await shown.goto(server.url + 'index.html');
        await shown.waitForFunction(() => typeof window.ocrBench === 'object');
        if (size) await shown.evaluate((poolSize) => window.ocrBench.reset({ poolSize }), size);
        const ahead = await peakRss(() => shown.evaluate(() => window.ocrBench.prepareThenRecognize('/images/page-photo.jpg', 'page-photo.jpg')));
        console.log(`  ${poolName(size).padEnd(10)} decoded ahead, then read: Chromium memory peaks at +${ahead.peakMb.toFixed(0)} MiB`);
        await shown.close();
      }
      for (const size of pools) {
        await page.evaluate((poolSize) => window.ocrBench.reset(poolSize ? { poolSize } : {}), size);
        console.log(`\n${poolName(size)}: 12-megapixel photos, median of ${repeats} runs with the pool warm, the CLI on one core:`);
        await photoTimes(page, photos, poolName(size), cliTimes);
      }
      for (const bound of bounds) {
        await page.evaluate((maxPixels) => window.ocrBench.reset({ maxPixels }), bound);
        await photoTimes(page, photos, `${(bound / 1e6).toFixed(1)} MP`, cliTimes);
      }
      if (withEval) await evalSet(page, outDir);
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
