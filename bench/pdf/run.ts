// PDF export benchmark: time and memory of exporting a page, under Node and in Chromium, against two anchors:
// pdfkit's own text flow on the same page (what the writer adds on top of pdfkit) and the 400 ms target for a
// full page in Chromium. With --picture, the cost of the page's picture instead: a 12-megapixel photo of a
// printed page exported with its text against the same text alone (today's export), in Chromium's worker and
// under Node. Run with `npx tsx bench/pdf/run.ts [--node] [--browser] [--picture] [--repeats N]`.
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium';
import type { Timings } from './measure';
import { fontPath, type Mode } from './nodeScenario';
import { benchScenarios, type Scenario } from './scenarios';
import { makePagePhoto } from '../ocr/pagePhoto';
import type { RecognizedWord } from '../../src/core/ports/recognition';
import { createPdfKitWriter } from '../../src/platform/pdf/pdfKitWriter';
import { encodePagePictureNode } from '../../src/platform/pdf/sharpPagePicture';
import { createNodeAssetBundle } from '../../src/platform/assets/nodeAssetBundle';

const TARGET_MS = 400;
const args = process.argv.slice(2);
const repeats = Number(args[args.indexOf('--repeats') + 1] || 10);
/**
 * Naming one environment leaves the other out; naming neither or both runs both.
 */
const wantNode = args.includes('--node') || !args.includes('--browser');
const wantBrowser = args.includes('--browser') || !args.includes('--node');
/**
 * The Node children build their own scenarios and get only a name from here, whereas the browser
 * page is sent the texts themselves.
 */
const { scenarios, source } = benchScenarios();

/**
 * Pads to five characters, the width of the narrow columns: 12.6 becomes `   13`. The dash for a
 * missing value is padded to the same width.
 */
const ms = (value: number | undefined) => (value === undefined ? '    –' : `${value.toFixed(0).padStart(5)}`);

/**
 * The optional fields depend on where a row was measured: `rssMb` comes from the Node process, the
 * longest tasks from the browser page.
 */
type Row = Timings & { heapGrowthMb: number; rssMb?: number; longestTaskMs?: number; longestPrepareTaskMs?: number };

/**
 * The column widths here are repeated in `printRow`; change both together or the table goes out of
 * line.
 */
function printHeader() {
  console.log(
    `${'scenario'.padEnd(27)} ${'cold: first'.padStart(11)} | ${'prepared: prep'.padStart(14)} ${'first'.padStart(5)} ${'next'.padStart(5)} ${'again'.padStart(5)} | ${'pdfkit: first'.padStart(13)} ${'next'.padStart(5)} ${'again'.padStart(5)} | ratios`,
  );
}

/**
 * First exports are compared cold, because the anchor has no prepare step either, and the next
 * document is taken from the prepared run. A cold first export of 600 ms against 300 ms for pdfkit
 * prints 2.00× pdfkit and, against the 400 ms target, 1.50× target.
 */
function printRow(name: string, cold: Row, prepared: Row, anchor: Row, extra: string) {
  const ratios = [
    `first ${(cold.firstMs / anchor.firstMs).toFixed(2)}× pdfkit`,
    `next ${(prepared.nextMs / anchor.nextMs).toFixed(2)}× pdfkit`,
    `prepared first ${(prepared.firstMs / TARGET_MS).toFixed(2)}× target, cold ${(cold.firstMs / TARGET_MS).toFixed(2)}× target`,
  ].join(', ');
  console.log(
    `${name.padEnd(27)} ${ms(cold.firstMs).padStart(11)} | ${ms(prepared.prepareMs).padStart(14)} ${ms(prepared.firstMs)} ${ms(prepared.nextMs)} ${ms(prepared.repeatMs)} | ${ms(anchor.firstMs).padStart(13)} ${ms(anchor.nextMs)} ${ms(anchor.repeatMs)} | ${ratios}${extra}`,
  );
}

function runNode() {
  console.log(`\nNode ${process.version}: milliseconds, each column group a fresh process, ${repeats} repeats for "again" (${source})`);
  printHeader();
  const script = path.join(import.meta.dirname, 'nodeScenario.ts');
  for (const scenario of scenarios) {
    // Blocks until the child ends, so two measurements never compete for the processor. A child
    // that exits with an error makes this throw and ends the benchmark. `--import tsx` lets the
    // child load TypeScript.
    const measure = (mode: Mode) =>
      JSON.parse(execFileSync(process.execPath, ['--import', 'tsx', script, scenario.name, mode, String(repeats)], { encoding: 'utf8' })) as Row;
    const [cold, prepared, anchor] = [measure('cold'), measure('prepared'), measure('anchor')];
    printRow(scenario.name, cold, prepared, anchor, `; heap +${cold.heapGrowthMb.toFixed(0)} MiB (pdfkit +${anchor.heapGrowthMb.toFixed(0)}), rss ${cold.rssMb!.toFixed(0)} MiB`);
  }
}

async function buildBenchPage(outDir: string) {
  // `configFile: false` keeps Vite from picking up a config file, so everything that shapes this
  // bundle is set here. `emptyOutDir` is explicit because the output folder lies outside Vite's
  // root, where Vite doesn't empty it by default.
  await build({
    configFile: false,
    root: path.join(import.meta.dirname, 'browser'),
    publicDir: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', assetsDir: 'bundle', chunkSizeWarningLimit: 2000 },
  });
  // The folder name must match `assetsDir` above. The sizes are those on disk, before any
  // compression.
  const chunks = readdirSync(path.join(outDir, 'bundle')).map((file) => `${file} ${(statSync(path.join(outDir, 'bundle', file)).size / 1024).toFixed(0)} KiB`);
  console.log(`Vite bundle of the writer: ${chunks.join(', ')}`);
}

/**
 * Serves the built page, the fonts and, when given, the photo from one origin, so the page can
 * fetch them by plain paths. The promise resolves once the server is listening and its port is
 * known.
 */
function serve(outDir: string, photo?: Buffer): Promise<{ url: string; close: () => void }> {
  const server = http.createServer((request, response) => {
    const urlPath = decodeURIComponent((request.url ?? '/').split('?')[0]!);
    if (urlPath === '/photo.jpg' && photo) return void response.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(photo);
    // Fonts aren't in the bundle folder: `slice(1)` drops the leading slash, which gives
    // `fontPath` the same relative path the app's asset bundle asks for.
    const file = urlPath.startsWith('/assets/fonts/') ? fontPath(urlPath.slice(1)) : path.join(outDir, urlPath === '/' ? 'index.html' : urlPath);
    if (!file.startsWith(outDir) && !urlPath.startsWith('/assets/fonts/')) return void response.writeHead(403).end();
    if (!existsSync(file)) return void response.writeHead(404).end();
    // Browsers refuse module scripts without a JavaScript type, so the bundle wouldn't run if
    // `.js` fell through to the general type.
    const type = file.endsWith('.html') ? 'text/html' : file.endsWith('.js') ? 'text/javascript' : 'application/octet-stream';
    response.writeHead(200, { 'Content-Type': type });
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free port, which has to be read back after listening.
  // `address()` may also be a string or null by its type, hence the check.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`, close: () => server.close() });
    }),
  );
}

/**
 * A missing Chromium is reported and skipped, not thrown, so Node figures already printed still
 * stand.
 */
async function runBrowser() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('\nChromium: not found on PATH, browser figures skipped');
    return;
  }
  const outDir = mkdtempSync(path.join(tmpdir(), 'quillora-pdf-bench-'));
  try {
    await buildBenchPage(outDir);
    const server = await serve(outDir);
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    console.log(`\nChromium ${browser.version()}: milliseconds, each column group a fresh page at a phone viewport, ${repeats} repeats for "again" (${source})`);
    printHeader();
    // Each call opens its own browser context, so no page or HTTP cache warmed by one mode helps
    // the next, and `firstMs` really is a first export.
    const measure = async (scenario: Scenario, mode: Mode): Promise<Row> => {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      await page.goto(server.url);
      await page.waitForFunction(() => typeof window.runPdfBench === 'function');
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      // Collects garbage before reading, so the difference of two readings is memory still held,
      // not what happened to be uncollected.
      const heap = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        const { metrics } = await cdp.send('Performance.getMetrics');
        return metrics.find((metric) => metric.name === 'JSHeapUsedSize')!.value / 2 ** 20;
      };
      // Taken once the page's script has run, so the loaded bundle itself isn't counted as growth.
      const before = await heap();
      // The callback is serialised and runs in the page, where this function's variables don't
      // exist. All it needs travels in the single tuple argument.
      const timings = await page.evaluate(([which, texts, otherTexts, times]) => window.runPdfBench(which, texts, otherTexts, times), [
        mode,
        scenario.texts,
        scenario.otherTexts,
        repeats,
      ] as const);
      const after = await heap();
      await context.close();
      return { ...timings, heapGrowthMb: after - before };
    };
    for (const scenario of scenarios) {
      // The awaits inside the array run one after another; `Promise.all` would make the three
      // pages disturb each other's timings.
      const [cold, prepared, anchor] = [await measure(scenario, 'cold'), await measure(scenario, 'prepared'), await measure(scenario, 'anchor')];
      printRow(
        scenario.name,
        cold,
        prepared,
        anchor,
        `; longest task: exports ${ms(prepared.longestTaskMs).trim()} ms after prepare (prepare ${ms(prepared.longestPrepareTaskMs).trim()}), ${ms(cold.longestTaskMs).trim()} cold, pdfkit ${ms(anchor.longestTaskMs).trim()}; heap kept +${cold.heapGrowthMb.toFixed(1)} MiB (pdfkit +${anchor.heapGrowthMb.toFixed(1)})`,
      );
    }
    await browser.close();
    server.close();
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** Word boxes for the photo's text, set out in rows over the page area as a reading would give them. */
function wordsOver(text: string, width: number, height: number): RecognizedWord[] {
  // `matchAll` is used instead of `split` because each word's offset in the text is needed for
  // `start` and `end`.
  const tokens = [...text.matchAll(/\S+/g)];
  const perRow = 12;
  const rows = Math.ceil(tokens.length / perRow);
  const rowHeight = (height * 0.8) / rows;
  const cell = (width * 0.8) / perRow;
  // The grid leaves a tenth of the page free on each side. For 30 words on 3024 × 4032 there are 3
  // rows, 1075.2 high, with cells 201.6 wide. Word index 13 falls in row 1, column 1, so its box
  // starts at x 504, y 1478.4.
  return tokens.map((match, i) => {
    const x0 = width * 0.1 + (i % perRow) * cell;
    const y0 = height * 0.1 + Math.floor(i / perRow) * rowHeight;
    // `end` is exclusive, so `text.slice(start, end)` is the word. The box fills 80% of the cell's
    // width and 60% of its height, which keeps neighbours from touching.
    return { start: match.index, end: match.index + match[0].length, confidence: 90, box: { x0, y0, x1: x0 + cell * 0.8, y1: y0 + rowHeight * 0.6 } };
  });
}

async function runPicture() {
  // `--photo FILE` measures a photo of one's own (a 3024 × 4032 phone photo) with the made-up page's text.
  const made = await makePagePhoto();
  const photoArg = args.indexOf('--photo');
  const jpeg = photoArg >= 0 ? readFileSync(args[photoArg + 1]!) : made.jpeg;
  const text = made.text;
  // The boxes are laid out for this fixed size, whichever photo is used.
  const words = wordsOver(text, 3024, 4032);
  const texts = { firstHeading: 'Extracted Text:', extractedText: text, secondHeading: 'अनुवादित नेपाली पाठ:', translatedText: text };
  const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(2)} MiB`;
  // Shared by both environments. Text alone at 200 ms and 900 ms with the photo print as +700 ms
  // and 0.70× the allowance; a 3 MiB file prints as 2.00× the aim.
  const report = (where: string, t: { textOnlyMs: number; textOnlyBytes: number; withPictureMs: number; withPictureBytes: number; longestTaskMs?: number }) =>
    console.log(
      `${where}: text only ${t.textOnlyMs.toFixed(0)} ms, ${mib(t.textOnlyBytes)}; with the photo ${t.withPictureMs.toFixed(0)} ms, ${mib(t.withPictureBytes)}; ` +
        `+${(t.withPictureMs - t.textOnlyMs).toFixed(0)} ms (${((t.withPictureMs - t.textOnlyMs) / 1000).toFixed(2)}× the 1 s allowance), ` +
        `${(t.withPictureBytes / (1.5 * 2 ** 20)).toFixed(2)}× the 1.5 MiB aim` +
        (t.longestTaskMs === undefined ? '' : `; longest main-thread task ${t.longestTaskMs.toFixed(0)} ms`),
    );
  console.log(`\nThe page's picture: ${photoArg >= 0 ? args[photoArg + 1] : 'a made-up 3024 × 4032 photo of a page'} (${mib(jpeg.byteLength)}), ${words.length} words, median of ${repeats}`);
  if (wantNode) {
    // `read` returns the photo whatever path it is asked for, so the `imagePath` below needs no
    // file behind it.
    const writer = createPdfKitWriter(createNodeAssetBundle(), { read: async () => new Uint8Array(jpeg), encode: encodePagePictureNode });
    const picture = { imagePath: 'photo.jpg', text, words };
    // An unmeasured export with the photo, so that one-time loading doesn't fall into the
    // text-only times, which are taken first.
    await writer.createDocumentPdf({ ...texts, picture });
    const timed = async (withPicture: boolean) => {
      const times: number[] = [];
      let bytes = 0;
      for (let i = 0; i < repeats; i++) {
        const start = performance.now();
        bytes = (await writer.createDocumentPdf(withPicture ? { ...texts, picture } : texts)).bytes.byteLength;
        times.push(performance.now() - start);
      }
      // With an even count this takes the upper of the two middle values: for 10 repeats, the
      // sixth smallest.
      return { ms: times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!, bytes };
    };
    const [alone, withPhoto] = [await timed(false), await timed(true)];
    report(`Node ${process.version}`, { textOnlyMs: alone.ms, textOnlyBytes: alone.bytes, withPictureMs: withPhoto.ms, withPictureBytes: withPhoto.bytes });
  }
  const executablePath = findChromium();
  if (!wantBrowser || !executablePath) return;
  const outDir = mkdtempSync(path.join(tmpdir(), 'quillora-pdf-bench-'));
  try {
    await buildBenchPage(outDir);
    const server = await serve(outDir, jpeg);
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    const page = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => typeof window.runPictureBench === 'function');
    // The photo goes by URL because arguments to `evaluate` are serialised, which is a poor way to
    // carry megabytes of bytes; the page fetches it before timing starts.
    const timings = await page.evaluate(([w, t, n]) => window.runPictureBench('/photo.jpg', t, w, n), [words, texts, repeats] as const);
    report(`Chromium ${browser.version()}, in the PDF worker`, timings);
    await browser.close();
    server.close();
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (args.includes('--picture')) {
  await runPicture();
} else {
  // `runNode` is synchronous, so the Node children have all ended before Chromium starts.
  if (wantNode) runNode();
  if (wantBrowser) await runBrowser();
}
