// One scenario in a fresh Node process, so that "first" really is the first export: prints its timings as JSON.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { AssetBundle } from '../../src/platform/assets/contract';
import { createPdfKitWriter } from '../../src/platform/pdf/pdfKitWriter';
import { measureAnchor, measureWriter, type AnchorDocumentConstructor } from './measure';
import { benchScenarios } from './scenarios';

const root = path.resolve(import.meta.dirname, '../..');
/**
 * ES modules have no `require`; this one serves only to resolve where an npm package is installed.
 */
const require = createRequire(import.meta.url);

/** assets/fonts after a build, else the same files from their npm packages. */
export function fontPath(assetPath: string): string {
  const inRepo = path.join(root, assetPath);
  if (existsSync(inRepo)) return inRepo;
  // The package and folder are derived from the file name: `NotoSans_400Regular.ttf` splits into
  // `NotoSans` and `400Regular`, the family becomes `noto-sans`, and the file is looked up in that
  // package under `400Regular/`.
  const file = path.basename(assetPath);
  const [family, style] = file.replace(/\.ttf$/, '').split('_') as [string, string];
  const kebab = family.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase();
  return path.join(path.dirname(require.resolve(`@expo-google-fonts/${kebab}/package.json`)), style, file);
}

const assets: AssetBundle = {
  load: async (assetPath) => new Uint8Array(readFileSync(fontPath(assetPath))),
  loadString: async (assetPath) => readFileSync(fontPath(assetPath), 'utf8'),
  url: (assetPath) => assetPath,
};

/**
 * `cold` exports without preparing, `prepared` awaits the writer's `prepare` first, and `anchor`
 * measures pdfkit's own text flow.
 */
export type Mode = 'cold' | 'prepared' | 'anchor';

// run.ts imports `fontPath` from this module, so a scenario may run only when the file is the
// script Node was started with.
if (process.argv[1] === import.meta.filename) {
  const [name, mode, repeats = '10'] = process.argv.slice(2) as [string, Mode, string?];
  const scenario = benchScenarios().scenarios.find((candidate) => candidate.name === name);
  if (!scenario) throw new Error(`No scenario ${name}`);
  // Read after the scenario texts are built, so they don't count as growth.
  const heapBefore = process.memoryUsage().heapUsed;
  const timings =
    mode === 'anchor'
      ? await measureAnchor((await import('pdfkit')).default as unknown as AnchorDocumentConstructor, assets, scenario.texts, scenario.otherTexts, Number(repeats))
      : await measureWriter(createPdfKitWriter(assets), scenario.texts, scenario.otherTexts, Number(repeats), mode === 'prepared');
  const memory = process.memoryUsage();
  // This must stay the only output on stdout, since run.ts parses all of it as one JSON value.
  console.log(JSON.stringify({ ...timings, heapGrowthMb: (memory.heapUsed - heapBefore) / 2 ** 20, rssMb: memory.rss / 2 ** 20 }));
}
