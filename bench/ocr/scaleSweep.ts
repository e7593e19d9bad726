// At which line height the engine reads best: the evaluation set and a few large-print photos, each
// scaled by a range of factors and read as one block (as a band is) by the Tesseract command line with the
// app's own trained data (one thread per image, --jobs at once); the error rate above each image's best is
// printed per band of line height (the median at the recognition size, times the scale). Not a test.
//
//   npx tsx bench/ocr/scaleSweep.ts --tessdata DIR [--jobs 6] [--groups latin-line,deva-synthetic,large-print]
//
// DIR holds eng.traineddata and nep.traineddata (the app's, unpacked) and the command line's configs folder
// (for its "tsv" output).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { chooseRecognitionSize, RECOGNITION_SIZE_LIMITS } from '../../src/core/ocr/imageSizePolicy';
import { REPOSITORY_ROOT } from '../../src/platform/assets/nodeAssetBundle';
import { loadEvalSet, score, type EvalImage } from './evalSet';

const args = process.argv.slice(2);
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const tessdata = option('--tessdata');
if (!tessdata) throw new Error('--tessdata DIR is needed');
const jobs = Number(option('--jobs') ?? 6);
const groups = option('--groups')?.split(',');
const work = mkdtempSync(path.join(tmpdir(), 'quillora-scale-sweep-'));

interface TsvLine {
  height: number;
  text: string;
}

/** The lines of Tesseract's TSV output: each line's box height and its words' text. */
function tsvLines(tsv: string): TsvLine[] {
  const lines = new Map<string, TsvLine>();
  for (const row of tsv.split('\n').slice(1)) {
    const cells = row.split('\t');
    if (cells.length < 12) continue;
    const key = cells.slice(1, 5).join('.');
    if (cells[0] === '4') lines.set(key, { height: Number(cells[9]), text: '' });
    if (cells[0] === '5' && cells[11]!.trim()) {
      const line = lines.get(key);
      if (line) line.text += `${line.text ? ' ' : ''}${cells[11]!.trim()}`;
    }
  }
  return [...lines.values()];
}

let running = 0;
const waiting: (() => void)[] = [];
async function tesseract(file: string, psm: string): Promise<TsvLine[]> {
  if (running >= jobs) await new Promise<void>((resolve) => waiting.push(resolve));
  running += 1;
  try {
    return await new Promise((resolve, reject) => {
      const child = spawn('tesseract', [file, '-', '-l', 'eng+nep', '--psm', psm, '--tessdata-dir', tessdata!, 'tsv'], { env: { ...process.env, OMP_THREAD_LIMIT: '1' } });
      let out = '';
      child.stdout.setEncoding('utf8').on('data', (text: string) => (out += text));
      child.stderr.resume();
      child.on('error', reject);
      child.on('close', () => resolve(tsvLines(out)));
    });
  } finally {
    running -= 1;
    waiting.shift()?.();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

/** Large print as a phone photographs a card: a few lines of English and Nepali at 3 sizes, on a 12-megapixel frame. */
async function largePrintPhotos(): Promise<{ file: string; group: string; groundTruth: string }[]> {
  const fonts = path.join(REPOSITORY_ROOT, 'assets', 'fonts');
  const texts = [
    ['Noto Sans', 'NotoSans_400Regular.ttf', 'Fresh vegetables daily\nOpen from seven\nPlease pay at the counter'],
    ['Noto Sans Devanagari', 'NotoSansDevanagari_400Regular.ttf', 'ताजा तरकारी हरेक दिन\nबिहान सात बजेदेखि खुला\nकृपया काउन्टरमा तिर्नुहोस्'],
  ] as const;
  const photos = [];
  for (const [family, file, text] of texts) {
    for (const size of [60, 110, 180]) {
      const ink = await sharp({ text: { text, font: `${family} ${size}`, fontfile: path.join(fonts, file), dpi: 96, rgba: true, spacing: size / 2 } }).png().toBuffer();
      const photo = await sharp({ create: { width: 4032, height: 3024, channels: 3, background: '#ece6da' } })
        .composite([{ input: ink, top: 300, left: 250 }])
        .blur(1.2)
        .jpeg({ quality: 85 })
        .toBuffer();
      const name = path.join(work, `large-${family.length}-${size}.jpg`);
      writeFileSync(name, photo);
      photos.push({ file: name, group: `large-print-${family === 'Noto Sans' ? 'latin' : 'deva'}`, groundTruth: text });
    }
  }
  return photos;
}

/** The image at `scale` of its size within the recognition bound, as grey PNG. */
async function scaledCopy(file: string, scale: number, tag: string): Promise<string> {
  const meta = await sharp(file).metadata();
  const upright = meta.autoOrient ?? { width: meta.width, height: meta.height };
  const bound = chooseRecognitionSize(upright.width, upright.height, RECOGNITION_SIZE_LIMITS);
  const width = Math.max(8, Math.round(bound.width * scale));
  const height = Math.max(8, Math.round(bound.height * scale));
  const out = path.join(work, `${path.basename(file)}-${tag}-${scale}.png`);
  await sharp(file).rotate().resize(width, height, { fit: 'fill', kernel: 'lanczos3' }).greyscale().png().toFile(out);
  return out;
}

async function readingSweep(images: (EvalImage | { file: string; group: string; groundTruth: string })[]) {
  const scales = [0.25, 0.35, 0.5, 0.7, 1, 1.4, 2, 2.8];
  const bins = [0, 12, 16, 20, 24, 28, 32, 40, 48, 56, 64, 80, 96, 128, 160, 256, Infinity];
  // Per image and scale: the median line height the engine saw, and its edits. An image's excess at a
  // scale is its error rate there less its lowest at any scale, so that hard and easy images weigh alike.
  const results = await Promise.all(
    images.map(async (image) => {
      const readings = await Promise.all(
        scales.map(async (scale) => {
          const copy = await scaledCopy(image.file, scale, 'read');
          const lines = await tesseract(copy, '6');
          rmSync(copy);
          const { edits, chars } = score(image as EvalImage, lines.map((line) => line.text).join('\n'));
          const heights = lines.filter((line) => line.text).map((line) => line.height);
          return { scale, lineHeight: heights.length ? median(heights) : 0, cer: edits / chars };
        }),
      );
      return { group: image.group, readings };
    }),
  );
  const totals = new Map<string, { excess: number; cer: number; images: number }>();
  for (const { group, readings } of results) {
    // The line height at scale 1 stands for the image: at a tiny scale the engine may find no line at all.
    const full = readings.find((reading) => reading.scale === 1)!.lineHeight;
    if (!full) continue;
    const best = Math.min(...readings.map((reading) => reading.cer));
    for (const reading of readings) {
      const lineHeight = full * reading.scale;
      const bin = bins.findIndex((edge, i) => lineHeight >= edge && lineHeight < bins[i + 1]!);
      for (const name of [group, 'ALL']) {
        const key = `${name}\t${bin}`;
        const total = totals.get(key) ?? { excess: 0, cer: 0, images: 0 };
        totals.set(key, { excess: total.excess + reading.cer - best, cer: total.cer + reading.cer, images: total.images + 1 });
      }
    }
  }
  const groupNames = [...new Set(images.map((image) => image.group)), 'ALL'];
  console.log(`line height (px) | ${groupNames.map((name) => name.padStart(22)).join(' ')}   (mean error rate above the image's best, mean error rate, images)`);
  bins.slice(0, -1).forEach((edge, bin) => {
    const cells = groupNames.map((group) => {
      const total = totals.get(`${group}\t${bin}`);
      return (total ? `${(total.excess / total.images).toFixed(3)} ${(total.cer / total.images).toFixed(3)} (${total.images})` : '').padStart(22);
    });
    console.log(`${`${edge}-${bins[bin + 1]}`.padEnd(16)} | ${cells.join(' ')}`);
  });
}

const evalImages = loadEvalSet().filter((image) => !groups || groups.includes(image.group));
try {
  await readingSweep([...evalImages, ...(groups && !groups.includes('large-print') ? [] : await largePrintPhotos())]);
} finally {
  rmSync(work, { recursive: true, force: true });
}
