// The OCR pipeline in Chromium, in the app's production build setting (Vite bundle, the app's own server
// and CSP, engine and data from /assets): checks of the browser bindings, and the time of a 12-megapixel
// photo with the worker warm against the Tesseract command line on the same photo. Not a test.
//
//   npx tsx bench/ocr/browser.ts [--bounds 1000000,2000000,4000000] [--repeats 3]
import { execSync, spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import sharp from 'sharp';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium';
import { createAppServer } from '../../server/app';
import { REPOSITORY_ROOT } from '../../src/platform/assets/nodeAssetBundle';
import { editDistance, EVAL_DIR, loadEvalSet, normalizeForScoring, score } from './evalSet';
import { makePagePhoto } from './pagePhoto';

const args = process.argv.slice(2);
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const repeats = Number(option('--repeats') ?? 3);
const bounds = option('--bounds')?.split(',').map(Number) ?? [];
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

/** Resident memory of all Chromium processes, MiB. */
function chromiumRssMb(): number {
  const out = execSync("ps -eo rss,comm | awk '/chrom/ {s+=$1} END {print s+0}'").toString();
  return Number(out) / 1024;
}

async function peakRss(run: () => Promise<unknown>): Promise<{ peakMb: number; result: unknown }> {
  await new Promise((resolve) => setTimeout(resolve, 300));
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

async function photoTimes(page: Page, photos: Photo[], label: string) {
  for (const photo of photos) {
    const runs = [];
    for (let i = 0; i <= repeats; i += 1) runs.push(await page.evaluate(([url, stored]) => window.ocrBench.recognize(url, stored), [`/images/${photo.name}`, photo.name] as const));
    const [first, ...warm] = runs;
    const ours = median(warm.map((r) => r.ms));
    const theirsRuns = Array.from({ length: repeats }, () => cli(photo.cliFile));
    const theirs = median(theirsRuns.map((r) => r.ms));
    console.log(
      `  ${label.padEnd(8)} ${photo.name.padEnd(15)} Chromium warm ${ours.toFixed(0).padStart(5)} ms (first ${first!.ms.toFixed(0)}), CLI ${theirs.toFixed(0).padStart(5)} ms: ` +
        `time ${(ours / theirs).toFixed(2)}× CLI; CER ${photo.cer(warm[0]!.text ?? '').toFixed(3)} vs CLI ${photo.cer(theirsRuns[0]!.text).toFixed(3)}; ` +
        `longest main-thread task ${Math.max(...warm.map((r) => r.longestTaskMs)).toFixed(0)} ms`,
    );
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
      await checks(page);
      console.log(`\n12-megapixel photos, median of ${repeats} runs with the worker warm, the CLI on one core:`);
      await photoTimes(page, photos, 'shipped');
      for (const bound of bounds) {
        await page.evaluate((maxPixels) => window.ocrBench.reset(maxPixels), bound);
        await photoTimes(page, photos, `${(bound / 1e6).toFixed(1)} MP`);
      }
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
