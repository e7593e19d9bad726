// PDF export benchmark: time and memory of exporting a page, under Node and in Chromium, against two anchors:
// pdfkit's own text flow on the same page (what the writer adds on top of pdfkit) and the 400 ms target for a
// full page in Chromium. Run with `npx tsx bench/pdf/run.ts [--node] [--browser] [--repeats N]`.
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium';
import type { Timings } from './measure';
import { fontPath, type Mode } from './nodeScenario';
import { benchScenarios, type Scenario } from './scenarios';

const TARGET_MS = 400;
const args = process.argv.slice(2);
const repeats = Number(args[args.indexOf('--repeats') + 1] || 10);
const wantNode = args.includes('--node') || !args.includes('--browser');
const wantBrowser = args.includes('--browser') || !args.includes('--node');
const { scenarios, source } = benchScenarios();

const ms = (value: number | undefined) => (value === undefined ? '    –' : `${value.toFixed(0).padStart(5)}`);

type Row = Timings & { heapGrowthMb: number; rssMb?: number; longestTaskMs?: number; longestPrepareTaskMs?: number };

function printHeader() {
  console.log(
    `${'scenario'.padEnd(27)} ${'cold: first'.padStart(11)} | ${'prepared: prep'.padStart(14)} ${'first'.padStart(5)} ${'next'.padStart(5)} ${'again'.padStart(5)} | ${'pdfkit: first'.padStart(13)} ${'next'.padStart(5)} ${'again'.padStart(5)} | ratios`,
  );
}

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
    const measure = (mode: Mode) =>
      JSON.parse(execFileSync(process.execPath, ['--import', 'tsx', script, scenario.name, mode, String(repeats)], { encoding: 'utf8' })) as Row;
    const [cold, prepared, anchor] = [measure('cold'), measure('prepared'), measure('anchor')];
    printRow(scenario.name, cold, prepared, anchor, `; heap +${cold.heapGrowthMb.toFixed(0)} MiB (pdfkit +${anchor.heapGrowthMb.toFixed(0)}), rss ${cold.rssMb!.toFixed(0)} MiB`);
  }
}

async function buildBenchPage(outDir: string) {
  await build({
    configFile: false,
    root: path.join(import.meta.dirname, 'browser'),
    publicDir: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', assetsDir: 'bundle', chunkSizeWarningLimit: 2000 },
  });
  const chunks = readdirSync(path.join(outDir, 'bundle')).map((file) => `${file} ${(statSync(path.join(outDir, 'bundle', file)).size / 1024).toFixed(0)} KiB`);
  console.log(`Vite bundle of the writer: ${chunks.join(', ')}`);
}

function serve(outDir: string): Promise<{ url: string; close: () => void }> {
  const server = http.createServer((request, response) => {
    const urlPath = decodeURIComponent((request.url ?? '/').split('?')[0]!);
    const file = urlPath.startsWith('/assets/fonts/') ? fontPath(urlPath.slice(1)) : path.join(outDir, urlPath === '/' ? 'index.html' : urlPath);
    if (!file.startsWith(outDir) && !urlPath.startsWith('/assets/fonts/')) return void response.writeHead(403).end();
    if (!existsSync(file)) return void response.writeHead(404).end();
    const type = file.endsWith('.html') ? 'text/html' : file.endsWith('.js') ? 'text/javascript' : 'application/octet-stream';
    response.writeHead(200, { 'Content-Type': type });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`, close: () => server.close() });
    }),
  );
}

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
    const measure = async (scenario: Scenario, mode: Mode): Promise<Row> => {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      await page.goto(server.url);
      await page.waitForFunction(() => typeof window.runPdfBench === 'function');
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      const heap = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        const { metrics } = await cdp.send('Performance.getMetrics');
        return metrics.find((metric) => metric.name === 'JSHeapUsedSize')!.value / 2 ** 20;
      };
      const before = await heap();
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

if (wantNode) runNode();
if (wantBrowser) await runBrowser();
