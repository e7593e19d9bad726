// How well word confidences pick out misread words, on the OCR evaluation set: each recognised word is
// paired with a reference word by a least-edit alignment over words, and is wrong when it differs from its
// reference word (or has none). For each confidence threshold it prints the recall (share of wrong words
// below the threshold, so marked) and the precision (share of marked words that are wrong), per group and
// pooled, and chooses the threshold that balances both (best F1 over all words). Not a test.
//
//   npx tsx bench/proofreading/threshold.ts [--groups deva-scan,latin] [--cache FILE]
//
// The words come from the app's engine: tesseract.js with its WebAssembly core, the trained data the app
// ships (4.0.0 best_int), page segmentation mode 3, the image decoded as the app decodes it, and the
// dandas mended as the app mends them. `--cache` keeps the engine's words in FILE, so a rerun only scores.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createWorker } from 'tesseract.js';
import { restoreDanda } from '../../src/core/ocr/restoreDanda';
import { DOUBTFUL_BELOW } from '../../src/core/proofreading/doubtfulWords';
import { wrongWords } from '../../src/core/proofreading/wordAlignment';
import { decodeImageForOcrNode } from '../../src/platform/ocr/nodeImageDecoder';
import { CASE_FOLDED_GROUPS, loadEvalSet, normalizeForScoring, type EvalImage } from '../ocr/evalSet';

const args = process.argv.slice(2);
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const groups = option('--groups')?.split(',');
const cacheFile = option('--cache');

interface Word {
  text: string;
  confidence: number;
}

interface TesseractWord {
  text: string;
  confidence: number;
}
interface TesseractBlock {
  paragraphs: { lines: { words: TesseractWord[] }[] }[];
}

/** The words of one line, with the dandas mended as in the app's text; a line where mending joins words stays as read. */
function mendedLine(words: TesseractWord[]): Word[] {
  const mended = restoreDanda(words.map((word) => word.text).join(' ')).split(' ');
  return words.map((word, i) => ({ text: mended.length === words.length ? mended[i]! : word.text, confidence: word.confidence }));
}

async function readWords(images: EvalImage[]): Promise<Map<string, Word[]>> {
  const cached: Record<string, Word[]> = cacheFile && existsSync(cacheFile) ? JSON.parse(readFileSync(cacheFile, 'utf8')) : {};
  const missing = images.filter((image) => !(image.file in cached));
  if (missing.length > 0) {
    const require = createRequire(import.meta.url);
    const langPath = mkdtempSync(path.join(tmpdir(), 'quillora-proofreading-'));
    for (const lang of ['eng', 'nep']) {
      const source = path.join(path.dirname(require.resolve(`@tesseract.js-data/${lang}/package.json`)), '4.0.0_best_int', `${lang}.traineddata.gz`);
      copyFileSync(source, path.join(langPath, `${lang}.traineddata.gz`));
    }
    const worker = await createWorker('eng+nep', 1, { langPath, cacheMethod: 'none', gzip: true });
    await worker.setParameters({ tessedit_pageseg_mode: '3' as never });
    for (const image of missing) {
      const words: Word[] = [];
      try {
        for (const page of await decodeImageForOcrNode(readFileSync(image.file))) {
          const { data } = await worker.recognize(Buffer.from(page.image), {}, { blocks: true, text: false });
          for (const block of (data.blocks ?? []) as unknown as TesseractBlock[]) {
            for (const paragraph of block.paragraphs) for (const line of paragraph.lines) words.push(...mendedLine(line.words));
          }
        }
      } catch (error) {
        process.stderr.write(`\n${image.file}: ${(error as Error).message}\n`);
      }
      cached[image.file] = words;
      process.stderr.write('.');
    }
    process.stderr.write('\n');
    await worker.terminate();
    rmSync(langPath, { recursive: true, force: true });
    if (cacheFile) {
      mkdirSync(path.dirname(cacheFile), { recursive: true });
      writeFileSync(cacheFile, JSON.stringify(cached));
    }
  }
  return new Map(images.map((image) => [image.file, cached[image.file] ?? []]));
}

interface Scored {
  group: string;
  confidence: number;
  wrong: boolean;
}

function scoreImage(image: EvalImage, words: Word[]): Scored[] {
  const fold = (text: string) => (CASE_FOLDED_GROUPS.has(image.group) ? text.toLowerCase() : text);
  const reference = fold(normalizeForScoring(image.groundTruth)).split(' ').filter(Boolean);
  const recognized = words.map((word) => fold(word.text.normalize('NFC')));
  const wrong = wrongWords(recognized, reference);
  return words.map((word, i) => ({ group: image.group, confidence: word.confidence, wrong: wrong[i]! }));
}

function figures(words: Scored[], threshold: number) {
  const marked = words.filter((word) => word.confidence < threshold);
  const wrong = words.filter((word) => word.wrong).length;
  const markedWrong = marked.filter((word) => word.wrong).length;
  const recall = wrong === 0 ? 1 : markedWrong / wrong;
  const precision = marked.length === 0 ? 1 : markedWrong / marked.length;
  const f1 = recall + precision === 0 ? 0 : (2 * recall * precision) / (recall + precision);
  return { words: words.length, wrong, marked: marked.length, recall, precision, f1 };
}

const percent = (value: number) => `${(value * 100).toFixed(1)}%`.padStart(6);

async function main() {
  const images = loadEvalSet().filter((image) => !groups || groups.includes(image.group));
  const wordsByImage = await readWords(images);
  const scored = images.flatMap((image) => scoreImage(image, wordsByImage.get(image.file)!));

  console.log(`${scored.length} recognised words in ${images.length} images, ${scored.filter((w) => w.wrong).length} of them wrong`);
  console.log(`${'below'.padStart(5)} | ${'marked'.padStart(6)} ${'recall'.padStart(6)} ${'precision'.padStart(9)} ${'F1'.padStart(6)}`);
  let best = { threshold: 0, f1: -1 };
  for (let threshold = 1; threshold <= 99; threshold += 1) {
    const all = figures(scored, threshold);
    if (all.f1 > best.f1) best = { threshold, f1: all.f1 };
    if (threshold % 5 === 0 || threshold === DOUBTFUL_BELOW) console.log(`${String(threshold).padStart(5)} | ${String(all.marked).padStart(6)} ${percent(all.recall)} ${percent(all.precision).padStart(9)} ${percent(all.f1)}`);
  }

  console.log(`\nper group, marking words below ${best.threshold} (chosen) and below ${DOUBTFUL_BELOW} (the app's DOUBTFUL_BELOW):`);
  console.log(`${'group'.padEnd(15)} ${'words'.padStart(6)} ${'wrong'.padStart(6)} | ${'recall'.padStart(6)} ${'precision'.padStart(9)} | ${'recall'.padStart(6)} ${'precision'.padStart(9)}`);
  for (const group of [...new Set(images.map((image) => image.group))].sort().concat('ALL')) {
    const selection = scored.filter((word) => group === 'ALL' || word.group === group);
    const chosen = figures(selection, best.threshold);
    const app = figures(selection, DOUBTFUL_BELOW);
    console.log(
      `${group.padEnd(15)} ${String(chosen.words).padStart(6)} ${String(chosen.wrong).padStart(6)} | ${percent(chosen.recall)} ${percent(chosen.precision).padStart(9)} | ${percent(app.recall)} ${percent(app.precision).padStart(9)}`,
    );
  }
  console.log(`\nchosen threshold: words with confidence below ${best.threshold} are marked doubtful (F1 ${percent(best.f1).trim()})`);
}

await main();
