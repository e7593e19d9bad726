// The photos the grid benchmark stores: the phone photos of the evaluation set, plus a few of them
// enlarged to 12 megapixels, so that a share of the documents is the size a phone camera writes.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

export const EVAL_DIR = '/work/shared/eval';
const PHONE_PIXELS = 12e6;
/** Smaller photos enlarged to phone size (two photos of the set are already 12 MP). */
const ENLARGED = ['indicphotoocr/pic_1.jpg', 'indicphotoocr/pic_3.jpg', 'indicphotoocr/pic_7.jpg', 'indicphotoocr/pic_35.jpg'];

export interface SeedPhoto {
  /** Where it came from, for the printout. */
  source: string;
  bytes: Buffer;
  /** Size of the decoded image, in pixels. */
  width: number;
  height: number;
}

function mixedPhotoFiles(): string[] {
  const rows = readFileSync(path.join(EVAL_DIR, 'MANIFEST.tsv'), 'utf8').trim().split('\n').slice(1);
  return rows.map((row) => row.split('\t')).filter((cells) => cells[3] === 'photo').map((cells) => cells[0]!);
}

export async function loadSeedPhotos(): Promise<SeedPhoto[]> {
  const photos: SeedPhoto[] = [];
  for (const file of mixedPhotoFiles()) {
    const bytes = readFileSync(path.join(EVAL_DIR, file));
    const { width, height } = await sharp(bytes).metadata();
    photos.push({ source: file, bytes, width: width!, height: height! });
  }
  for (const file of ENLARGED) {
    const original = readFileSync(path.join(EVAL_DIR, file));
    const { width, height } = await sharp(original).metadata();
    const scale = Math.sqrt(PHONE_PIXELS / (width! * height!));
    const { data, info } = await sharp(original)
      .resize({ width: Math.round(width! * scale), height: Math.round(height! * scale) })
      .jpeg({ quality: 88 })
      .toBuffer({ resolveWithObject: true });
    photos.push({ source: `${file} enlarged`, bytes: data, width: info.width, height: info.height });
  }
  return photos;
}
