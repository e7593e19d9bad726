// Throughput and p99 latency of the production server: a hashed bundle, the
// page, and the translation pass-through to a local upstream that answers at
// once. With `--before <folder>` the same runs against an earlier build, and
// the ratios are printed. The rate limit is raised so that it does not count.
//   npx tsx bench/server/throughput.ts --before /tmp/quillora-main [--seconds 10] [--connections 50] [--rounds 3]
import autocannon from 'autocannon';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { beforeBuild, startServer, thisBuild, type Build } from './builds';

const argv = process.argv.slice(2);
/**
 * Takes the argument that follows the flag and turns it into a number; the fallback applies only
 * when the flag is absent. "--rounds 5" gives 5, no "--rounds" gives 3.
 */
const option = (name: string, fallback: number) => {
  const at = argv.indexOf(name);
  return at >= 0 ? Number(argv[at + 1]) : fallback;
};
const seconds = option('--seconds', 10);
const connections = option('--connections', 50);

const upstream = createServer((_req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end('[[["Good morning.","शुभ प्रभात।",null,null,10]],null,"ne"]');
});
// Port 0 lets the system pick a free port. The wait matters because address() on the next line
// returns null until the server is listening.
await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
const upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;

interface Figures {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
}

/**
 * One autocannon run against one address. Any status outside 2xx counts as an error, so a server
 * that answers quickly with failures shows up in the error column and not just as high throughput.
 */
async function load(url: string, headers: Record<string, string>): Promise<Figures> {
  const result = await autocannon({ url, connections, duration: seconds, headers });
  const errors = result.errors + result.timeouts + result.non2xx;
  return { requestsPerSecond: result.requests.average, p99Ms: result.latency.p99, errors };
}

/**
 * The file name carries a hash that may differ between builds, so it is looked up in the build's
 * own folder rather than written down here.
 */
function entryBundle(build: Build): string {
  const name = readdirSync(path.join(build.root, 'dist/bundle')).find((file) => /^index-.*\.js$/.test(file));
  if (!name) throw new Error(`${build.label}: no entry bundle in dist/bundle`);
  return `/bundle/${name}`;
}

/**
 * The keys are the printed labels and also the names under which the two builds' figures are
 * paired at the end. "missing file" is compared by name in the loop below, so renaming it here
 * alone would bring its 404s into the error count.
 */
const PATHS: Record<string, (build: Build) => string> = {
  'entry bundle': entryBundle,
  page: () => '/',
  'missing file': () => '/assets/not-there.png',
  'translation pass-through': () => '/translate_a/single?client=t&sl=auto&tl=ne&dt=t&q=Good+morning.',
};
const rounds = option('--rounds', 3);
/**
 * Sorts a copy, so the caller's order stays. Three values give index 1, the middle one; four give
 * index 2, the upper of the two middle ones.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const before = beforeBuild(argv);
/**
 * The position in this list ties a build to its server and its runs: Promise.all and map both keep
 * the order.
 */
const builds = before ? [before, thisBuild] : [thisBuild];
const servers = await Promise.all(
  builds.map((build) => startServer(build, { TRANSLATION_UPSTREAM: upstreamUrl, TRANSLATION_RATE_LIMIT: '1000000000', STARTUP_DELAY_MS: '0' })),
);
// Rounds alternate between the builds, so that a busy moment of the machine weighs on both alike.
const results = new Map<string, Record<string, Figures>>();
try {
  console.log(`${connections} connections, ${seconds} s a run, median of ${rounds} rounds per build and path`);
  for (const [name, pathOf] of Object.entries(PATHS)) {
    const runs = builds.map(() => [] as Figures[]);
    for (let round = 0; round < rounds; round++) {
      for (const [index, build] of builds.entries()) {
        const expectMissing = name === 'missing file';
        const figures = await load(`${servers[index]!.url}${pathOf(build)}`, { 'Accept-Encoding': 'gzip, deflate, br' });
        // A 404 is the right answer for this path, so its error count is set to 0 instead of
        // counting every response.
        runs[index]!.push(expectMissing ? { ...figures, errors: 0 } : figures);
      }
    }
    for (const [index, build] of builds.entries()) {
      const figures = runs[index]!;
      const record = results.get(build.label) ?? {};
      // Each median is taken on its own, so the two may come from different rounds, while errors
      // add up. Rounds with p99 of 4, 9 and 5 ms and 0, 2 and 1 errors give 5 ms and 3 errors.
      record[name] = {
        requestsPerSecond: median(figures.map((run) => run.requestsPerSecond)),
        p99Ms: median(figures.map((run) => run.p99Ms)),
        errors: figures.reduce((sum, run) => sum + run.errors, 0),
      };
      results.set(build.label, record);
    }
  }
} finally {
  // Runs even when a round throws, so that the started servers are asked to stop either way.
  await Promise.all(servers.map((server) => server.stop()));
}
upstream.close();

const after = results.get(thisBuild.label)!;
const anchor = before ? results.get(before.label) : undefined;
for (const [name, figures] of Object.entries(after)) {
  const line = [`${name}:`, `${figures.requestsPerSecond.toFixed(0)} req/s`, `p99 ${figures.p99Ms} ms`, `${figures.errors} errors`];
  const was = anchor?.[name];
  if (was) {
    line.push(`| before ${was.requestsPerSecond.toFixed(0)} req/s, p99 ${was.p99Ms} ms, ${was.errors} errors`);
    // Both ratios are new over old: above 1 is better for throughput and worse for p99. The
    // divisor is at least 1 ms, so an old p99 of 0 cannot divide by zero; 3 ms against 0 ms prints
    // ×3.00.
    line.push(`| throughput ×${(figures.requestsPerSecond / was.requestsPerSecond).toFixed(2)}, p99 ×${(figures.p99Ms / Math.max(was.p99Ms, 1)).toFixed(2)}`);
  }
  console.log(line.join(' '));
}
