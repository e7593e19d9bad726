// How small a copy the layout pass can run on and still find the lines it finds at the recognition size:
// each evaluation image is decoded as the app decodes it, then laid out (automatic segmentation, no
// recognition) by the app's engine at fractions of that size. A copy finds the same lines where each line
// found at full size is covered by the copy's lines (over half its width, rows overlapping by half a
// line), and each of the copy's lines so by those at full size: a line cut in two still counts as found.
// Prints, per fraction, the pages where the copy finds the same lines, by the median line height of the
// copy, and the layout's time. Not a test.
//
//   npx tsx bench/ocr/layoutScale.ts [--workers 6] [--groups deva-scan,latin]
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { runUnawaited } from '../../src/core/async/runUnawaited';
import { median, type LayoutLine } from '../../src/core/ocr/lineBands';
import type { Box } from '../../src/core/ports/recognition';
import { encodePnm, parsePnm } from '../../src/core/ocr/pnm';
import { REPOSITORY_ROOT } from '../../src/platform/assets/nodeAssetBundle';
import { decodeImageForOcrNode } from '../../src/platform/ocr/nodeImageDecoder';
import { layoutLines } from '../../src/platform/ocr/tesseractResults';
import { TesseractWorkerClient } from '../../src/platform/ocr/tesseractWorkerClient';
import { loadEvalSet } from './evalSet';

const args = process.argv.slice(2);
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const workers = Number(option('--workers') ?? 6);
const groups = option('--groups')?.split(',');
const SCALES = [1, 0.7, 0.5, 0.35, 0.25];

const require = createRequire(import.meta.url);
const script = require.resolve('tesseract.js/src/worker-script/node/index.js');

async function startClient(): Promise<TesseractWorkerClient> {
  const client = new TesseractWorkerClient(({ onMessage, onError }) => {
    const worker = new Worker(script, { stdout: true, stderr: true });
    worker.stdout.resume();
    worker.stderr.resume();
    worker.on('message', onMessage);
    worker.on('error', onError);
    return { postMessage: (message, transfer) => worker.postMessage(message, transfer as ArrayBuffer[]), terminate: () => runUnawaited('stop OCR worker', worker.terminate()) };
  });
  await client.load();
  const data = ['eng', 'nep'].map((code) => ({ code, data: new Uint8Array(gunzipSync(readFileSync(path.join(REPOSITORY_ROOT, 'assets', 'tessdata', `${code}.traineddata.gz`)))) }));
  await client.loadLanguages(data);
  await client.initialize('eng+nep');
  return client;
}

/** The page's PNM at `scale` of its size. */
async function scaledPage(image: Uint8Array, scale: number): Promise<Uint8Array> {
  if (scale === 1) return image.slice();
  const page = parsePnm(image);
  const width = Math.max(8, Math.round(page.width * scale));
  const height = Math.max(8, Math.round(page.height * scale));
  const { data, info } = await sharp(page.pixels, { raw: { width: page.width, height: page.height, channels: page.channels } })
    .resize(width, height, { fit: 'fill', kernel: 'lanczos3' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return encodePnm(info.width, info.height, info.channels as 1 | 3, new Uint8Array(data));
}

/** Whether the `by` boxes cover over half the width of `line`, each overlapping its rows by half the smaller height. */
function covered(line: Box, by: readonly Box[]): boolean {
  let width = 0;
  for (const other of by) {
    const rows = Math.min(line.y1, other.y1) - Math.max(line.y0, other.y0);
    if (rows < 0.5 * Math.min(line.y1 - line.y0, other.y1 - other.y0)) continue;
    width += Math.max(0, Math.min(line.x1, other.x1) - Math.max(line.x0, other.x0));
  }
  return width > 0.5 * (line.x1 - line.x0);
}

function sameLines(full: readonly LayoutLine[], copy: readonly LayoutLine[]): boolean {
  const [a, b] = [full.map((line) => line.box), copy.map((line) => line.box)];
  return a.every((box) => covered(box, b)) && b.every((box) => covered(box, a));
}

const images = loadEvalSet().filter((image) => !groups || groups.includes(image.group));
const clients = await Promise.all(Array.from({ length: workers }, startClient));
const results: { name: string; group: string; layouts: { lines: number; lineHeight: number; ms: number; same: boolean }[] }[] = [];
let next = 0;
await Promise.all(
  clients.map(async (client) => {
    while (next < images.length) {
      const image = images[next++]!;
      const [page] = await decodeImageForOcrNode(new Uint8Array(readFileSync(image.file)));
      const layouts = [];
      let fullLines: LayoutLine[] = [];
      for (const scale of SCALES) {
        const copy = await scaledPage(page!.image, scale);
        const start = performance.now();
        const result = await client.recognize(copy, { tessedit_pageseg_mode: '3' }, { text: false, layoutBlocks: true });
        const ms = performance.now() - start;
        const lines = layoutLines(result.layoutBlocks);
        if (scale === 1) fullLines = lines;
        const placed = lines.map((line) => ({ ...line, box: { x0: line.box.x0 / scale, y0: line.box.y0 / scale, x1: line.box.x1 / scale, y1: line.box.y1 / scale } }));
        layouts.push({ lines: lines.length, lineHeight: median(lines.map((line) => line.box.y1 - line.box.y0)), ms, same: sameLines(fullLines, placed) });
      }
      results.push({ name: path.basename(image.file), group: image.group, layouts });
      process.stderr.write('.');
    }
  }),
);
process.stderr.write('\n');
for (const client of clients) client.terminate();

results.sort((a, b) => a.group.localeCompare(b.group) || a.name.localeCompare(b.name));
console.log(`${'image'.padEnd(34)} ${'group'.padEnd(15)} ${SCALES.map((scale) => `x${scale}`.padStart(16)).join(' ')}   (lines @ median line height, ms, = where the same lines)`);
for (const { name, group, layouts } of results) {
  console.log(`${name.padEnd(34)} ${group.padEnd(15)} ${layouts.map((l) => `${l.same ? '=' : ' '}${l.lines}@${l.lineHeight} ${Math.round(l.ms)}`.padStart(16)).join(' ')}`);
}
SCALES.forEach((scale, s) => {
  const same = results.filter((r) => r.layouts[s]!.same).length;
  const time = results.reduce((sum, r) => sum + r.layouts[s]!.ms, 0) / results.reduce((sum, r) => sum + r.layouts[0]!.ms, 0);
  console.log(`x${scale}: the same lines on ${same}/${results.length} pages, layout time ${time.toFixed(2)} of full size`);
});
// By the median line height on the copy, over every fraction: what a rule that lays out again below a height would keep.
const bins = [0, 8, 12, 14, 16, 18, 20, 22, 24, 28, 32, 40, 48, 64, 96, Infinity];
const groupNames = [...new Set(results.map((r) => r.group)), 'ALL'];
console.log(`\ncopy's line height | ${groupNames.map((name) => name.padStart(14)).join(' ')}   (pages with the same lines / pages, over the fractions below 1)`);
bins.slice(0, -1).forEach((edge, bin) => {
  const cells = groupNames.map((group) => {
    const inBin = results
      .filter((r) => group === 'ALL' || r.group === group)
      .flatMap((r) => r.layouts.slice(1))
      .filter((l) => l.lineHeight >= edge && l.lineHeight < bins[bin + 1]!);
    return (inBin.length ? `${inBin.filter((l) => l.same).length}/${inBin.length}` : '').padStart(14);
  });
  console.log(`${`${edge}-${bins[bin + 1]}`.padEnd(18)} | ${cells.join(' ')}`);
});
