// OCR pipeline against the Tesseract command line on the evaluation set: per group, the character error
// rate (pooled) and the time per image of both, in the same run, and their ratios. Not a test.
//
//   npx tsx bench/ocr/eval.ts [--groups mixed-photo,deva-scan] [--max-pixels 4000000] [--variant 4.0.0_best_int]
//                             [--jobs 1] [--no-cli] [--save DIR]
//
// Times are wall-clock per image with one image at a time (--jobs 1, the default); the pipeline runs in
// one warm worker as in the app, the command line as `tesseract IMAGE - -l eng+nep --psm 3` on one thread.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { RECOGNITION_SIZE_LIMITS } from '../../src/core/ocr/imageSizePolicy';
import { recognizeText } from '../../src/core/ocr/recognizeText';
import { createNodeAssetBundle } from '../../src/platform/assets/nodeAssetBundle';
import { createNodeFileSystem } from '../../src/platform/files/nodeFileSystem';
import { createNodeOcrEngine } from '../../src/platform/ocr/nodeOcrEngine';
import { loadEvalSet, score, type EvalImage } from './evalSet';

const args = process.argv.slice(2);
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const groups = option('--groups')?.split(',');
const maxPixels = Number(option('--max-pixels') ?? RECOGNITION_SIZE_LIMITS.maxPixels);
const variant = option('--variant');
const jobs = Number(option('--jobs') ?? 1);
const withCli = !args.includes('--no-cli');
const saveDir = option('--save');

interface Result {
  text: string;
  seconds: number;
}

/** An assets folder with the trained data of another variant, so variants can be compared without a rebuild. */
function assetsWithVariant(name: string): string {
  const root = mkdtempSync(path.join(tmpdir(), 'quillora-ocr-variant-'));
  const require = createRequire(import.meta.url);
  mkdirSync(path.join(root, 'assets', 'tessdata'), { recursive: true });
  const files = ['eng', 'nep'].map((lang) => {
    const source = path.join(path.dirname(require.resolve(`@tesseract.js-data/${lang}/package.json`)), name, `${lang}.traineddata.gz`);
    copyFileSync(source, path.join(root, 'assets', 'tessdata', `${lang}.traineddata.gz`));
    return `${lang}.traineddata.gz`;
  });
  writeFileSync(path.join(root, 'assets', 'tessdata_config.json'), JSON.stringify({ files }));
  return root;
}

function runCli(image: EvalImage): Result {
  const start = process.hrtime.bigint();
  const run = spawnSync('tesseract', [image.file, '-', '-l', 'eng+nep', '--psm', '3'], {
    env: { ...process.env, OMP_THREAD_LIMIT: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 2 ** 20,
  });
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  if (run.error) throw run.error;
  return { text: run.stdout, seconds };
}

async function main() {
  const images = loadEvalSet().filter((image) => !groups || groups.includes(image.group));
  const assetsRoot = variant ? assetsWithVariant(variant) : undefined;
  const documents = mkdtempSync(path.join(tmpdir(), 'quillora-ocr-bench-'));
  const files = createNodeFileSystem('/', { documentsDirectory: documents });
  const assets = createNodeAssetBundle(assetsRoot);
  const engines = Array.from({ length: jobs }, () => createNodeOcrEngine(files, { sizeLimits: { ...RECOGNITION_SIZE_LIMITS, maxPixels } }));
  const pipeline = new Map<EvalImage, Result>();
  const cli = new Map<EvalImage, Result>();

  // Warm each worker once, as the app's worker is warm after its first recognition.
  await Promise.all(engines.map((engine) => recognizeText({ files, assets, engine }, images[0]!.file, { psm: '3' })));
  let next = 0;
  await Promise.all(
    engines.map(async (engine) => {
      while (next < images.length) {
        const image = images[next++]!;
        const start = process.hrtime.bigint();
        const text = await recognizeText({ files, assets, engine }, image.file, { psm: '3' }).then(
          (result) => result.text,
          (error: Error) => `[${error.message}]`,
        );
        pipeline.set(image, { text, seconds: Number(process.hrtime.bigint() - start) / 1e9 });
        if (withCli) cli.set(image, runCli(image));
        process.stderr.write('.');
      }
    }),
  );
  process.stderr.write('\n');
  await Promise.all(engines.map((engine) => engine.terminate()));
  rmSync(documents, { recursive: true, force: true });
  if (assetsRoot) rmSync(assetsRoot, { recursive: true, force: true });

  if (saveDir) {
    mkdirSync(saveDir, { recursive: true });
    for (const [image, result] of pipeline) {
      const name = path.relative(path.dirname(path.dirname(image.file)), image.file).replaceAll('/', '__');
      writeFileSync(path.join(saveDir, `${name}.txt`), result.text);
      writeFileSync(path.join(saveDir, `${name}.seconds`), result.seconds.toFixed(3));
    }
  }

  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const middle = sorted.length >> 1;
    return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  };
  const summary = (selection: EvalImage[], results: Map<EvalImage, Result>) => {
    let edits = 0;
    let chars = 0;
    for (const image of selection) {
      const scored = score(image, results.get(image)!.text);
      edits += scored.edits;
      chars += scored.chars;
    }
    const seconds = selection.map((image) => results.get(image)!.seconds);
    return { cer: edits / chars, median: median(seconds), total: seconds.reduce((a, b) => a + b, 0) };
  };

  console.log(`size bound ${maxPixels} px, trained data ${variant ?? 'as shipped'}, ${jobs} image(s) at a time`);
  console.log(
    `${'group'.padEnd(15)} ${'n'.padStart(3)} | ${'pipeline CER'.padStart(12)} ${'s/img'.padStart(6)} ${'total'.padStart(6)} | ${'CLI CER'.padStart(8)} ${'s/img'.padStart(6)} ${'total'.padStart(6)} | ratios (pipeline / CLI)`,
  );
  const byGroup = [...new Set(images.map((image) => image.group))].sort();
  for (const group of [...byGroup, 'ALL']) {
    const selection = images.filter((image) => group === 'ALL' || image.group === group);
    const ours = summary(selection, pipeline);
    const line = `${group.padEnd(15)} ${String(selection.length).padStart(3)} | ${ours.cer.toFixed(3).padStart(12)} ${ours.median.toFixed(2).padStart(6)} ${ours.total.toFixed(1).padStart(6)}`;
    if (!withCli) {
      console.log(line);
      continue;
    }
    const theirs = summary(selection, cli);
    console.log(
      `${line} | ${theirs.cer.toFixed(3).padStart(8)} ${theirs.median.toFixed(2).padStart(6)} ${theirs.total.toFixed(1).padStart(6)} | ` +
        `CER ${(ours.cer / theirs.cer).toFixed(2)}×, median time ${(ours.median / theirs.median).toFixed(2)}×, total time ${(ours.total / theirs.total).toFixed(2)}×`,
    );
  }
}

await main();
