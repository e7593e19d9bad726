// The check a picked or shared file goes through before it is kept, in Chromium: its time for 12-megapixel
// photos (JPEG, and PNG, which no decoder scales while decoding) against a plain full-size decode of the
// same file, its longest main-thread task, and its verdict on files that are no image. Not a test.
//
//   npx tsx bench/picks/run.ts [--repeats 5]
import type { AddressInfo } from 'node:net';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium';
import { createAppServer } from '../../server/app';
import { EVAL_DIR } from '../grid/photos';

const args = process.argv.slice(2);
/**
 * Needs at least 1: the medians below are taken over this many timed runs, and an empty list has
 * no middle value.
 */
const repeats = Number(args.includes('--repeats') ? args[args.indexOf('--repeats') + 1] : 5);
/**
 * Sorts a copy, so the caller's run order survives. An even count gives the upper middle value: 5
 * values take index 2, and 4 values also take index 2, the third smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/** A phone photo of a sign from the evaluation set, enlarged to 4000 × 3000, the size a phone camera writes. */
const photo = () => sharp(path.join(EVAL_DIR, 'indicphotoocr/pic_1.jpg')).resize({ width: 4000, height: 3000, fit: 'fill' });

async function preparePage(outDir: string) {
  // Has to come before the images are written, because `emptyOutDir` clears `outDir` at the start
  // of the build. With `configFile: false` only the options given here apply.
  await build({ configFile: false, root: path.join(import.meta.dirname, 'browser'), publicDir: false, logLevel: 'warn', build: { outDir, emptyOutDir: true, target: 'es2022', assetsDir: 'bundle' } });
  const images = path.join(outDir, 'images');
  mkdirSync(images);
  await photo().jpeg({ quality: 85 }).toFile(path.join(images, 'photo-12mp.jpg'));
  await photo().png({ compressionLevel: 1 }).toFile(path.join(images, 'photo-12mp.png'));
  // A well-formed image, but in a format Chromium has no decoder of its own for, unlike the two
  // files below, whose bytes are no image at all.
  await sharp({ create: { width: 16, height: 16, channels: 3, background: '#369' } }).tiff().toFile(path.join(images, 'tiny.tif'));
  writeFileSync(path.join(images, 'empty.jpg'), new Uint8Array(0));
  writeFileSync(path.join(images, 'text.png'), 'not a picture at all');
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found on PATH');
  const outDir = mkdtempSync(path.join(tmpdir(), 'quillora-pick-bench-'));
  // Port 0 lets the system pick a free port, and the upstream on loopback keeps translation
  // requests on this machine. `outDir` is still empty here; `preparePage` fills it before the
  // server listens.
  const server = createAppServer({ port: 0, host: '127.0.0.1', startupDelayMs: 0, translationUpstream: new URL('http://127.0.0.1:9') }, outDir);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    await preparePage(outDir);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const page = await (await browser.newContext()).newPage();
    // Attached before `goto`, so an error while the page's script loads is printed rather than
    // showing only as a timeout of the wait below.
    page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/index.html`);
    await page.waitForFunction(() => typeof window.pickBench === 'object');
    console.log(`Chromium ${browser.version()}; median of ${repeats} runs after one to warm the worker`);
    for (const name of ['photo-12mp.jpg', 'photo-12mp.png']) {
      const url = `/images/${name}`;
      const checks = [];
      // Runs one more time than `repeats`, so 5 gives 6 checks; the first only warms the worker.
      for (let i = 0; i <= repeats; i++) checks.push(await page.evaluate((image) => window.pickBench.check(image), url));
      const whole = [];
      for (let i = 0; i < repeats; i++) whole.push((await page.evaluate((image) => window.pickBench.decodeWhole(image), url)).ms);
      // Drops the warm-up run from the timing only; the `readable` verdict and longest task
      // printed below still cover it.
      const ours = median(checks.slice(1).map((run) => run.ms));
      const anchor = median(whole);
      console.log(
        `  ${name.padEnd(15)} check ${ours.toFixed(0).padStart(4)} ms, full decode ${anchor.toFixed(0).padStart(4)} ms: ${(ours / anchor).toFixed(2)}× a full decode; ` +
          `readable ${checks.every((run) => run.readable)}; longest main-thread task ${Math.max(...checks.map((run) => run.longestTaskMs)).toFixed(0)} ms`,
      );
    }
    for (const name of ['tiny.tif', 'empty.jpg', 'text.png']) {
      const run = await page.evaluate((image) => window.pickBench.check(image), `/images/${name}`);
      console.log(`  ${name.padEnd(15)} readable ${run.readable} (${run.ms.toFixed(0)} ms)`);
    }
  } finally {
    // The browser goes first, so its open connections don't hold up the server's close; the folder
    // being served is removed last.
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
