// Lighthouse (mobile: the default emulated phone and simulated throttling) on
// the production server started with its defaults, median of five runs, and
// the gzip size of the JavaScript the page asks for before the app draws.
// With `--before <folder>` the same for an earlier build.
//   CHROME_PATH=/usr/bin/chromium npx tsx bench/server/lighthouse.ts --before /tmp/quillora-main [--runs 5]
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { beforeBuild, startServer, startupScriptGzipBytes, thisBuild, type Build } from './builds';

const argv = process.argv.slice(2);
const runsAt = argv.indexOf('--runs');
const runs = runsAt >= 0 ? Number(argv[runsAt + 1]) : 5;
const chromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';

interface Run {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  speedIndexMs: number;
  /** What "enable text compression" says it would save. */
  compressionSavingKiB: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function audit(url: string, port: number): Promise<Run> {
  const result = await lighthouse(url, { port, output: 'json', onlyCategories: ['performance'], logLevel: 'error' });
  if (!result) throw new Error('Lighthouse gave no result');
  const { audits, categories } = result.lhr;
  const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
  const details = audits['uses-text-compression']?.details as { overallSavingsBytes?: number } | undefined;
  return {
    score: categories.performance?.score ?? Number.NaN,
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    speedIndexMs: value('speed-index'),
    compressionSavingKiB: (details?.overallSavingsBytes ?? 0) / 1024,
  };
}

async function measure(build: Build): Promise<Run> {
  // The defaults of `npm start`, on a free port.
  const server = await startServer(build, {});
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-background-networking'] });
  try {
    const results: Run[] = [];
    for (let run = 0; run < runs; run++) results.push(await audit(`${server.url}/`, chrome.port));
    const pick = (key: keyof Run) => median(results.map((result) => result[key]));
    return { score: pick('score'), fcpMs: pick('fcpMs'), lcpMs: pick('lcpMs'), tbtMs: pick('tbtMs'), speedIndexMs: pick('speedIndexMs'), compressionSavingKiB: pick('compressionSavingKiB') };
  } finally {
    chrome.kill();
    await server.stop();
  }
}

const before = beforeBuild(argv);
for (const build of before ? [before, thisBuild] : [thisBuild]) {
  const startup = startupScriptGzipBytes(build);
  const figures = await measure(build);
  console.log(
    `${build.label}: performance ${figures.score.toFixed(2)}, first contentful paint ${(figures.fcpMs / 1000).toFixed(2)} s, ` +
      `largest contentful paint ${(figures.lcpMs / 1000).toFixed(2)} s, total blocking time ${figures.tbtMs.toFixed(0)} ms, ` +
      `speed index ${(figures.speedIndexMs / 1000).toFixed(2)} s, text compression would save ${figures.compressionSavingKiB.toFixed(0)} KiB; ` +
      `start-up JavaScript ${(startup.bytes / 1000).toFixed(1)} KB gzip (${startup.files.join(', ')}) (median of ${runs} runs)`,
  );
}
