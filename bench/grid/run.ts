// Documents grid benchmark: 200 stored phone photos (a quarter of them 12 MP) in the production build at a
// phone viewport; frame times of a steady scroll from top to bottom and back, the wait for pictures after a
// jump, and the renderer's memory, against three anchors: the 16.7 ms frame of a 60 Hz screen, the memory
// that 200 full-size decodes would take, and the 200 tiles an unvirtualised grid would build. Not a test.
//
//   npm run build && npx tsx bench/grid/run.ts [--px-per-frame 30] [--cpu-throttle 1] [--documents 200] [--rounds 3]
//                                              [--no-thumbnail-worker]
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium';
import { NAME_HELPER, type ScrollRecord, scrollThrough, seedPhoto, tilesInDom, waitForVisibleTiles } from './inPage';
import { loadSeedPhotos, type SeedPhoto } from './photos';
import { privateMb, rendererPids, rssMb, totalChromiumRssMb } from './processMemory';

const FRAME_BUDGET_MS = 1000 / 60;
/** rAF timestamps come in 0.1 ms steps, and on-time frames jitter by a step or two around the budget. */
const TIMER_SLACK_MS = 1;
/** Wait before a memory reading, so that it is what the page keeps once the user stops, not what is in flight. */
const SETTLE_MS = 3000;
const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true };
const ROOT = path.resolve(import.meta.dirname, '../..');

const args = process.argv.slice(2);
const option = (name: string, fallback: number) => (args.includes(name) ? Number(args[args.indexOf(name) + 1]) : fallback);
const pxPerFrame = option('--px-per-frame', 30);
const cpuThrottle = option('--cpu-throttle', 1);
const documentCount = option('--documents', 200);
const rounds = Math.max(2, option('--rounds', 3));
/** Blocks the thumbnail worker's script, so the app falls back to scaling photos in the page. */
const withoutWorker = args.includes('--no-thumbnail-worker');

/**
 * The production build, copied so that a rebuild while the benchmark runs does not change what it
 * measures. Answers the copy's folder and its server entry.
 */
function snapshotBuild(): { folder: string; entry: string } {
  const entry = path.join(ROOT, 'dist-server/server/main.js');
  const index = path.join(ROOT, 'dist/index.html');
  if (!existsSync(entry) || !existsSync(index)) throw new Error('The production build is missing: run `npm run build` before this benchmark.');
  const built = statSync(index).mtimeMs;
  const newer = ['src/home/documents', 'src/platform/images']
    .flatMap((folder) => readdirSync(path.join(ROOT, folder)).map((file) => path.join(folder, file)))
    .filter((file) => statSync(path.join(ROOT, file)).mtimeMs > built);
  if (newer.length > 0) console.log(`Warning: the build is older than ${newer.join(', ')}; run \`npm run build\` to measure the current code.`);
  const folder = mkdtempSync(path.join(tmpdir(), 'quillora-grid-build-'));
  // The server serves ../../dist from its own folder.
  for (const part of ['dist', 'dist-server']) cpSync(path.join(ROOT, part), path.join(folder, part), { recursive: true });
  return { folder, entry: path.join(folder, 'dist-server/server/main.js') };
}

function startServer(entry: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, [entry], { env: { ...process.env, PORT: '0', STARTUP_DELAY_MS: '0' }, stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match?.[1]) resolve({ url: match[1], child });
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`The app server exited with ${code}:\n${output}`)));
  });
}

interface Memory {
  heapMb: number;
  rendererMb: number | undefined;
  rendererPrivateMb: number | undefined;
  chromiumMb: number;
}

/** Memory of the page's renderer: the JS heap after a collection, and resident sizes from /proc. */
async function memory(cdp: CDPSession, renderer: number, userDataDir: string): Promise<Memory> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')!.value;
  return { heapMb: heap / 2 ** 20, rendererMb: rssMb(renderer), rendererPrivateMb: privateMb(renderer), chromiumMb: totalChromiumRssMb(userDataDir) };
}

/** CPU time a process has used so far (user + system), in clock ticks. */
function cpuTicks(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return Number(fields[11]) + Number(fields[12]);
  } catch {
    return 0;
  }
}

/**
 * The renderer that hosts `page`: /proc does not say which renderer holds which page, so the page keeps
 * its main thread busy for half a second and the renderer whose CPU time grows by that much is the one.
 */
async function pageRenderer(page: Page, userDataDir: string): Promise<number> {
  const before = new Map(rendererPids(userDataDir).map((pid) => [pid, cpuTicks(pid)]));
  await page.evaluate(() => {
    const until = performance.now() + 500;
    while (performance.now() < until) {
      // busy on purpose
    }
  });
  const grown = [...before].map(([pid, ticks]) => ({ pid, ticks: cpuTicks(pid) - ticks })).sort((a, b) => b.ticks - a.ticks);
  // 500 ms is 50 ticks at the usual 100 Hz.
  if (!grown[0] || grown[0].ticks < 30 || (grown[1]?.ticks ?? 0) > 20) throw new Error('Could not tell which renderer process hosts the page');
  return grown[0].pid;
}

async function openApp(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
  await page.goto(url);
  await page.locator('nav').getByRole('button', { name: 'Documents' }).waitFor({ timeout: 30_000 });
  return page;
}

async function phoneCpu(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  if (cpuThrottle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  return cdp;
}

async function seed(page: Page, photos: SeedPhoto[]): Promise<string[]> {
  const names = Array.from({ length: documentCount }, (_, i) => `photo-${String(i + 1).padStart(3, '0')}.jpg`);
  for (const [p, photo] of photos.entries()) {
    const own = names.filter((_, i) => i % photos.length === p);
    if (own.length > 0) await page.evaluate(seedPhoto, { base64: photo.bytes.toString('base64'), names: own });
  }
  const paths = names.map((name) => `/documents/${name}`);
  await page.evaluate((list) => localStorage.setItem('quillora.documentImagePaths', JSON.stringify(list)), paths);
  return paths;
}

/** Samples resident memory every 25 ms while `run` goes on; answers the highest figures seen. */
async function peakDuring<T>(renderer: number, userDataDir: string, run: () => Promise<T>) {
  const peak = { renderMb: 0, privateMb: 0, chromiumMb: 0 };
  const sample = () => {
    peak.renderMb = Math.max(peak.renderMb, rssMb(renderer) ?? 0);
    peak.privateMb = Math.max(peak.privateMb, privateMb(renderer) ?? 0);
    peak.chromiumMb = Math.max(peak.chromiumMb, totalChromiumRssMb(userDataDir));
  };
  sample();
  const timer = setInterval(sample, 25);
  try {
    const result = await run();
    sample();
    return { result, ...peak };
  } finally {
    clearInterval(timer);
  }
}

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))]!;
}

interface FrameStats {
  count: number;
  median: number;
  p95: number;
  p99: number;
  max: number;
  /** Shares of frames longer than the budget (give or take the timer's steps) and than 50 ms. */
  overBudget: number;
  over50: number;
}

function frameStats(intervals: number[]): FrameStats {
  const sorted = [...intervals].sort((a, b) => a - b);
  const share = (limit: number) => sorted.filter((interval) => interval > limit).length / sorted.length;
  return {
    count: sorted.length,
    median: percentile(sorted, 0.5),
    p95: percentile(sorted, 0.95),
    p99: percentile(sorted, 0.99),
    max: sorted[sorted.length - 1]!,
    overBudget: share(FRAME_BUDGET_MS + TIMER_SLACK_MS),
    over50: share(50),
  };
}

const percent = (share: number) => `${(100 * share).toFixed(1)} %`;
const mb = (value: number | undefined) => (value === undefined ? '–' : value.toFixed(0));
const row = (label: string, value: string, note = '') => console.log(`  ${label.padEnd(44)} ${value.padStart(12)}  ${note}`);

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found on PATH (or at $CHROMIUM_PATH)');
  const build = snapshotBuild();
  const photos = await loadSeedPhotos();
  const seeded = Array.from({ length: documentCount }, (_, i) => photos[i % photos.length]!);
  const fullDecodeMb = seeded.reduce((sum, photo) => sum + photo.width * photo.height * 4, 0) / 2 ** 20;
  const phoneSized = seeded.filter((photo) => photo.width * photo.height >= 11.5e6).length;

  const server = await startServer(build.entry);
  const userDataDir = mkdtempSync(path.join(tmpdir(), 'quillora-grid-bench-'));
  // A profile on disk, so the stored photos live in files and not in the browser process's memory.
  const context = await chromium.launchPersistentContext(userDataDir, { executablePath, args: CHROMIUM_ARGS, ...PHONE, serviceWorkers: 'block' });
  try {
    await context.addInitScript({ content: NAME_HELPER });
    if (withoutWorker) await context.route(/\/thumbnailWorker[^/]*\.js$/, (route) => route.abort());
    for (const blank of context.pages()) await blank.close();

    // Seeding page: the empty app, then the photos written into its storage.
    const seeding = await openApp(context, server.url);
    await seeding.waitForTimeout(SETTLE_MS);
    const seedingCdp = await seeding.context().newCDPSession(seeding);
    await seedingCdp.send('Performance.enable');
    const { product } = await seedingCdp.send('Browser.getVersion');
    console.log(
      `${product} at ${PHONE.viewport.width}×${PHONE.viewport.height} CSS px, device pixel ratio ${PHONE.deviceScaleFactor}, ` +
        `CPU throttling ${cpuThrottle}×, service workers blocked${withoutWorker ? ', thumbnail worker blocked (photos scaled in the page)' : ''}`,
    );
    console.log(
      `${documentCount} documents cycling through ${photos.length} photos (mixed-photo group, ${photos.length - 20} enlarged): ${phoneSized} of them ≥ 12 MP; ` +
        `full-size decodes of all would take ${fullDecodeMb.toFixed(0)} MiB`,
    );
    const empty = await memory(seedingCdp, await pageRenderer(seeding, userDataDir), userDataDir);
    const seedStarted = performance.now();
    await seed(seeding, photos);
    const seedMs = performance.now() - seedStarted;
    await seeding.close();

    // Scrolling page: a fresh page (and renderer) that reads the stored list at start.
    const page = await openApp(context, server.url);
    // Start-up work of the home screen settles before the baseline is taken.
    await page.waitForTimeout(SETTLE_MS);
    const cdp = await phoneCpu(page);
    const renderer = await pageRenderer(page, userDataDir);
    const home = await memory(cdp, renderer, userDataDir);
    const opening = await peakDuring(renderer, userDataDir, async () => {
      const clicked = performance.now();
      await page.locator('nav').getByRole('button', { name: 'Documents' }).click();
      await page.evaluate(waitForVisibleTiles, { jumpTo: null, timeoutMs: 60_000 });
      return performance.now() - clicked;
    });
    await page.waitForTimeout(SETTLE_MS);
    const opened = await memory(cdp, renderer, userDataDir);
    const tilesOpened = await page.evaluate(tilesInDom);
    const scroll = await peakDuring(renderer, userDataDir, () => page.evaluate(scrollThrough, { pxPerFrame }));
    await page.waitForTimeout(SETTLE_MS);
    const scrolled = await memory(cdp, renderer, userDataDir);
    const tilesScrolled = await page.evaluate(tilesInDom);
    // More rounds through rows that are all cached: memory that still grows here would grow without bound.
    const later: { peak: Awaited<ReturnType<typeof peakDuring<ScrollRecord>>>; after: Memory }[] = [];
    for (let round = 2; round <= rounds; round++) {
      const peak = await peakDuring(renderer, userDataDir, () => page.evaluate(scrollThrough, { pxPerFrame }));
      await page.waitForTimeout(SETTLE_MS);
      later.push({ peak, after: await memory(cdp, renderer, userDataDir) });
    }
    const warmJump = await page.evaluate(waitForVisibleTiles, { jumpTo: 0.5, timeoutMs: 60_000 });
    await page.close();

    // Jumping page: fresh again, so the thumbnails of the middle rows are not made yet.
    const jumper = await openApp(context, server.url);
    await phoneCpu(jumper);
    await jumper.locator('nav').getByRole('button', { name: 'Documents' }).click();
    await jumper.evaluate(waitForVisibleTiles, { jumpTo: null, timeoutMs: 60_000 });
    const coldJumps = [];
    for (const jumpTo of [0.5, 0.25, 0.75]) coldJumps.push(await jumper.evaluate(waitForVisibleTiles, { jumpTo, timeoutMs: 60_000 }));
    await jumper.close();

    const record = scroll.result;
    const whole = frameStats(record.intervals);
    const down = frameStats(record.intervals.slice(0, record.turn));
    const peaks = [opening, scroll, ...later.map((round) => round.peak)];
    const maxTiles = Math.max(...record.tileCounts, ...later.flatMap((round) => round.peak.result.tileCounts));
    const peakGrowthMb = Math.max(...peaks.map((peak) => peak.renderMb)) - (home.rendererMb ?? 0);
    const peakPrivateGrowthMb = Math.max(...peaks.map((peak) => peak.privateMb)) - (home.rendererPrivateMb ?? 0);
    const coldMs = coldJumps.map((jump) => jump.ms);

    console.log(`\nSeeding took ${(seedMs / 1000).toFixed(1)} s.`);
    console.log(`\nScroll: ${record.distancePx.toFixed(0)} px down and back at ${pxPerFrame} px per animation frame`);
    console.log(`  ${'frames, ms:'.padEnd(30)} ${'count'.padStart(6)} ${'median'.padStart(7)} ${'p95'.padStart(6)} ${'p99'.padStart(6)} ${'max'.padStart(6)} ${'>16.7 ms'.padStart(9)} ${'>50 ms'.padStart(7)}`);
    const statsRow = (label: string, stats: FrameStats) =>
      console.log(
        `  ${label.padEnd(30)} ${String(stats.count).padStart(6)} ${stats.median.toFixed(1).padStart(7)} ${stats.p95.toFixed(1).padStart(6)} ${stats.p99.toFixed(1).padStart(6)} ${stats.max.toFixed(1).padStart(6)} ` +
          `${percent(stats.overBudget).padStart(9)} ${percent(stats.over50).padStart(7)}`,
      );
    statsRow('down and back', whole);
    statsRow('down: rows not shown before', down);
    statsRow('back: rows shown before', frameStats(record.intervals.slice(record.turn)));
    console.log(`  (intervals between rAF timestamps, which the page sees in steps of 0.1 ms, so an on-time 60 Hz frame reads 16.6–16.8 ms;`);
    console.log(`   ">16.7 ms" allows ${TIMER_SLACK_MS} ms for that and so counts the frames that missed a vsync)`);
    if (record.longFrames) row('long animation frames (> 50 ms): count, longest', `${record.longFrames.count}, ${record.longFrames.maxMs.toFixed(0)} ms`, `blocking ${record.longFrames.blockingMs.toFixed(0)} ms in all`);
    row('frames with a tile in view still blank', `${((100 * record.framesWithBlankTiles) / record.tileCounts.length).toFixed(1)} %`, `(the per-frame check took ${(record.checkMs / record.tileCounts.length).toFixed(2)} ms a frame)`);
    row('tiles in the DOM: opened / most while scrolling / after', `${tilesOpened} / ${maxTiles} / ${tilesScrolled}`);
    console.log('\nPictures:');
    row('open the tab → all tiles in view shown', `${opening.result.toFixed(0)} ms`, '(from the click, measured in Node)');
    row('jump to 50 % / 25 % / 75 %, cold → all shown', coldMs.map((ms) => ms.toFixed(0)).join(' / '), `ms, ${coldJumps[0]!.visible} tiles in view`);
    row('jump to 50 % after the full scroll (cached)', `${warmJump.ms.toFixed(0)} ms`);
    console.log(`\nMemory (MiB; JS heap after a collection, resident sizes from /proc; readings ${SETTLE_MS / 1000} s after each step):`);
    console.log(`  ${''.padEnd(44)} ${'JS heap'.padStart(8)} ${'renderer'.padStart(9)} ${'private'.padStart(8)} ${'Chromium'.padStart(9)}`);
    const memoryRow = (label: string, m: Memory) =>
      console.log(`  ${label.padEnd(44)} ${m.heapMb.toFixed(1).padStart(8)} ${mb(m.rendererMb).padStart(9)} ${mb(m.rendererPrivateMb).padStart(8)} ${mb(m.chromiumMb).padStart(9)}`);
    memoryRow('empty app, before seeding (seeding page)', empty);
    memoryRow(`${documentCount} stored, home tab (scrolling page)`, home);
    memoryRow('documents tab open', opened);
    memoryRow('after the full scroll', scrolled);
    later.forEach((round, i) => memoryRow(`after scroll round ${i + 2} (all rows cached)`, round.after));
    console.log(
      `  ${'peak: opening / each round'.padEnd(44)} ${''.padStart(8)} ${peaks.map((peak) => mb(peak.renderMb)).join('/')}, private ${peaks.map((peak) => mb(peak.privateMb)).join('/')}, Chromium ${peaks.map((peak) => mb(peak.chromiumMb)).join('/')}`,
    );
    console.log(`  (renderer: the page's renderer process, VmRSS; private: its RssAnon, without the memory it shares with other processes;`);
    console.log(`   Chromium: VmRSS of all this browser's processes added up, so shared memory is counted more than once)`);
    console.log('\nRatios:');
    row('frame p95 / 16.7 ms frame budget', `${(whole.p95 / FRAME_BUDGET_MS).toFixed(2)}×`, `(the way down alone: ${(down.p95 / FRAME_BUDGET_MS).toFixed(2)}×)`);
    row(`peak renderer growth / ${documentCount} full-size decodes`, `${(peakGrowthMb / fullDecodeMb).toFixed(3)}×`, `(+${peakGrowthMb.toFixed(0)} of ${fullDecodeMb.toFixed(0)} MiB, from the home tab)`);
    row('  the same for private memory', `${(peakPrivateGrowthMb / fullDecodeMb).toFixed(3)}×`, `(+${peakPrivateGrowthMb.toFixed(0)} MiB)`);
    row('most DOM tiles / documents', `${(maxTiles / documentCount).toFixed(3)}×`, `(${maxTiles} of ${documentCount})`);
  } finally {
    await context.close();
    server.child.kill('SIGTERM');
    rmSync(userDataDir, { recursive: true, force: true });
    rmSync(build.folder, { recursive: true, force: true });
  }
}

await main();
