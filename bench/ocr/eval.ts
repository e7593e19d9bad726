// OCR pipeline against the Tesseract command line on the evaluation set: per group, the character error
// rate (pooled) and the time per image of both, in the same run, and their ratios. Not a test.
//
//   npx tsx bench/ocr/eval.ts [--groups mixed-photo,deva-scan] [--max-pixels 4000000] [--variant 4.0.0_best_int]
//                             [--pool 4] [--whole-page] [--languages nep] [--compare-lines] [--sauvola] [--no-cli] [--save DIR] [--traces]
//
// Times are wall-clock per image, one image at a time: the pipeline with its pool warm (--pool workers,
// by default as many as this machine gets; --whole-page reads each page in one pass on one worker), the
// command line as `tesseract IMAGE - -l eng+nep --psm 3` on one thread. --compare-lines also reads each
// image in one whole-page pass and counts the images whose lines or paragraphs come out otherwise;
// --sauvola runs the command line with Sauvola's threshold too, scores it per group and lists the images
// it reads that the pipeline returns empty. --save DIR writes each image's text, time and words (with
// their confidence and box) there. --traces prints the time of each step of each recognition.
// --languages reads every recognition with those languages alone (eng, nep or eng+nep), the command line too.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Box } from '../../src/core/ports/recognition';
import { RECOGNITION_SIZE_LIMITS } from '../../src/core/ocr/imageSizePolicy';
import { RecognitionTrace } from '../../src/core/ocr/recognitionTrace';
import { recognizeText } from '../../src/core/ocr/recognizeText';
import { createNodeAssetBundle } from '../../src/platform/assets/nodeAssetBundle';
import { createNodeFileSystem } from '../../src/platform/files/nodeFileSystem';
import { createNodeOcrEngine } from '../../src/platform/ocr/nodeOcrEngine';
import { isReadingLanguages, type ReadingLanguages } from '../../src/platform/ocr/readingLanguages';
import { loadEvalSet, score, type EvalImage } from './evalSet';

const args = process.argv.slice(2);
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const groups = option('--groups')?.split(',');
const maxPixels = Number(option('--max-pixels') ?? RECOGNITION_SIZE_LIMITS.maxPixels);
const variant = option('--variant');
const poolSize = option('--pool') ? Number(option('--pool')) : undefined;
const wholePage = args.includes('--whole-page');
const compareLines = args.includes('--compare-lines');
const withSauvola = args.includes('--sauvola');
const withCli = !args.includes('--no-cli');
const saveDir = option('--save');
const withTraces = args.includes('--traces');
// Without --languages, the pipeline reads each line with the languages of its script, and the command line with both.
const languagesAsked = option('--languages');
if (languagesAsked !== undefined && !isReadingLanguages(languagesAsked)) throw new Error(`--languages takes eng, nep or eng+nep, not ${languagesAsked}`);
const readWith: ReadingLanguages | undefined = languagesAsked;
const languages: ReadingLanguages = readWith ?? 'eng+nep';

interface Result {
  text: string;
  seconds: number;
  words?: readonly { text: string; start: number; confidence: number; box: Box }[];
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

function runCli(image: EvalImage, extra: string[] = []): Result {
  const start = process.hrtime.bigint();
  const run = spawnSync('tesseract', [image.file, '-', '-l', languages, '--psm', '3', ...extra], {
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
  const sizeLimits = { ...RECOGNITION_SIZE_LIMITS, maxPixels };
  const engine = createNodeOcrEngine(files, { sizeLimits, ...(readWith ? { readWith } : {}), ...(poolSize ? { poolSize } : {}), ...(wholePage ? { wholePage } : {}) });
  const onePass = compareLines ? createNodeOcrEngine(files, { sizeLimits, poolSize: 1, wholePage: true }) : null;
  const pipeline = new Map<EvalImage, Result>();
  const cli = new Map<EvalImage, Result>();
  const cliSauvola = new Map<EvalImage, Result>();
  const read = async (reader: typeof engine, image: EvalImage): Promise<Result> => {
    const start = process.hrtime.bigint();
    const trace = withTraces ? new RecognitionTrace(() => performance.now()) : undefined;
    const { text, words } = await recognizeText({ files, assets, engine: reader }, image.file, { psm: '3' }, trace ? { trace } : {}).then(
      (result) => ({ text: result.text, words: result.words.map((word) => ({ text: result.text.slice(word.start, word.end), start: word.start, confidence: word.confidence, box: word.box })) }),
      (error: Error) => ({ text: `[${error.message}]`, words: [] }),
    );
    if (trace) console.log(`\n${path.relative(path.dirname(path.dirname(image.file)), image.file)}:\n${trace.format()}`);
    return { text, words, seconds: Number(process.hrtime.bigint() - start) / 1e9 };
  };

  // Warm every worker first, as the app's are warm after its first recognition.
  await read(engine, images[0]!);
  const lineDifferences: string[] = [];
  const paragraphDifferences: string[] = [];
  const emptyButSauvolaReads: string[] = [];
  for (const image of images) {
    const result = await read(engine, image);
    pipeline.set(image, result);
    if (withCli) cli.set(image, runCli(image));
    if (onePass) {
      const reference = (await read(onePass, image)).text;
      const shape = (text: string) => text.trim().split(/\n{2,}/).map((paragraph) => paragraph.split('\n').length);
      const [ours, theirs] = [shape(result.text), shape(reference)];
      if (ours.reduce((a, b) => a + b, 0) !== theirs.reduce((a, b) => a + b, 0)) lineDifferences.push(`${path.basename(image.file)} (${ours.join('+')} vs ${theirs.join('+')})`);
      else if (ours.join() !== theirs.join()) paragraphDifferences.push(`${path.basename(image.file)} (${ours.join('+')} vs ${theirs.join('+')})`);
    }
    if (withSauvola) {
      const sauvola = runCli(image, ['-c', 'thresholding_method=2']);
      cliSauvola.set(image, sauvola);
      if (!result.text.trim() && sauvola.text.trim()) emptyButSauvolaReads.push(path.basename(image.file));
    }
    process.stderr.write('.');
  }
  process.stderr.write('\n');
  await engine.terminate();
  await onePass?.terminate();
  rmSync(documents, { recursive: true, force: true });
  if (assetsRoot) rmSync(assetsRoot, { recursive: true, force: true });

  if (saveDir) {
    mkdirSync(saveDir, { recursive: true });
    for (const [image, result] of pipeline) {
      const name = path.relative(path.dirname(path.dirname(image.file)), image.file).replaceAll('/', '__');
      writeFileSync(path.join(saveDir, `${name}.txt`), result.text);
      writeFileSync(path.join(saveDir, `${name}.seconds`), result.seconds.toFixed(3));
      writeFileSync(path.join(saveDir, `${name}.words.json`), JSON.stringify(result.words ?? []));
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

  const mode = wholePage ? 'whole pages, one worker' : `layout then lines, pool of ${poolSize ?? 'as the machine allows'}`;
  console.log(`size bound ${maxPixels} px, trained data ${variant ?? 'as shipped'}, ${mode}`);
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
    const sauvola = withSauvola ? `, CLI Sauvola CER ${summary(selection, cliSauvola).cer.toFixed(3)}` : '';
    console.log(
      `${line} | ${theirs.cer.toFixed(3).padStart(8)} ${theirs.median.toFixed(2).padStart(6)} ${theirs.total.toFixed(1).padStart(6)} | ` +
        `CER ${(ours.cer / theirs.cer).toFixed(2)}×, median time ${(ours.median / theirs.median).toFixed(2)}×, total time ${(ours.total / theirs.total).toFixed(2)}×${sauvola}`,
    );
  }
  if (onePass) {
    console.log(`\nAgainst one whole-page pass: ${lineDifferences.length} of ${images.length} images with other line counts${lineDifferences.length ? `: ${lineDifferences.join(', ')}` : ''}`);
    console.log(`  ${paragraphDifferences.length} more with the same lines but other paragraph breaks${paragraphDifferences.length ? `: ${paragraphDifferences.join(', ')}` : ''}`);
  }
  if (withSauvola) console.log(`\nRead by the command line with Sauvola, empty here: ${emptyButSauvolaReads.length ? emptyButSauvolaReads.join(', ') : 'none'}`);
}

await main();
