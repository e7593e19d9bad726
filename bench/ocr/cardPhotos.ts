// Made-up 12-megapixel phone photos of cards and short pages (up to 15 lines, large print among them), as
// JPEG with the text they show: a notice card, a poster of three lines in large print, a page of 15 lines;
// and one printed line of 1116 × 228 pixels (PNG, in `jpeg` all the same).
import path from 'node:path';
import sharp from 'sharp';
import { REPOSITORY_ROOT } from '../../src/platform/assets/nodeAssetBundle';

export interface MadePhoto {
  name: string;
  jpeg: Buffer;
  text: string;
}

const ENGLISH = ['Library opening hours', 'Monday to Friday 7 am to 6 pm', 'Saturday 10 am to 2 pm', 'Closed on public holidays', 'Please return books on time', 'Ask at the desk for help'];
const NEPALI = ['पुस्तकालय खुल्ने समय', 'सोमबारदेखि शुक्रबारसम्म', 'शनिबार दिउँसो दुई बजेसम्म', 'सार्वजनिक बिदामा बन्द', 'किताब समयमै फिर्ता गर्नुहोस्', 'सहयोगका लागि सोध्नुहोस्'];

async function textLine(text: string, points: number): Promise<Buffer> {
  const fonts = path.join(REPOSITORY_ROOT, 'assets', 'fonts');
  const deva = /[\u0900-\u097f]/u.test(text);
  const [family, file] = deva ? ['Noto Sans Devanagari', 'NotoSansDevanagari_400Regular.ttf'] : ['Noto Sans', 'NotoSans_400Regular.ttf'];
  return sharp({ text: { text, font: `${family} ${points}`, fontfile: path.join(fonts, file), dpi: 300, rgba: true } }).png().toBuffer();
}

/** Lines of `points` print on a card of `paper`, photographed filling part of a 4032 × 3024 frame on a dark table, slightly blurred. */
async function photo(name: string, lines: readonly string[], points: number, card: { width: number; height: number }): Promise<MadePhoto> {
  const layers = [];
  let top = Math.round(card.height * 0.08);
  for (const line of lines) {
    const input = await textLine(line, points);
    const { height = 0 } = await sharp(input).metadata();
    layers.push({ input, top, left: Math.round(card.width * 0.07) });
    top += Math.round(height * 1.35);
  }
  const paper = await sharp({ create: { width: card.width, height: Math.max(card.height, top + 80), channels: 3, background: '#f7f3ea' } }).composite(layers).png().toBuffer();
  const shot = await sharp(paper).resize({ width: Math.min(3700, card.width), height: 2800, fit: 'inside' }).blur(1.2).toBuffer();
  const { width = 0, height = 0 } = await sharp(shot).metadata();
  const jpeg = await sharp({ create: { width: 4032, height: 3024, channels: 3, background: '#4a4540' } })
    .composite([{ input: shot, top: Math.round((3024 - height) / 2), left: Math.round((4032 - width) / 2) }])
    .jpeg({ quality: 82 })
    .toBuffer();
  return { name, jpeg, text: lines.join('\n') };
}

/** One printed line on white, 1116 × 228 pixels, as PNG. */
async function printedLine(): Promise<MadePhoto> {
  const text = 'Printed text reads well on one line';
  const line = await textLine(text, 16);
  const { width = 0, height = 0 } = await sharp(line).metadata();
  const png = await sharp({ create: { width: 1116, height: 228, channels: 3, background: '#ffffff' } })
    .composite([{ input: line, top: Math.round((228 - height) / 2), left: Math.round((1116 - width) / 2) }])
    .png()
    .toBuffer();
  return { name: 'line-1116x228.png', jpeg: png, text };
}

export async function makeCardPhotos(): Promise<MadePhoto[]> {
  return [
    await printedLine(),
    await photo('card-6-lines.jpg', [ENGLISH[0]!, NEPALI[0]!, ENGLISH[1]!, NEPALI[1]!, ENGLISH[2]!, NEPALI[2]!], 22, { width: 3000, height: 2000 }),
    await photo('poster-3-lines.jpg', [ENGLISH[0]!, NEPALI[0]!, ENGLISH[3]!], 48, { width: 3600, height: 2400 }),
    await photo('page-15-lines.jpg', [...ENGLISH, ...NEPALI, ENGLISH[4]!, NEPALI[4]!, ENGLISH[5]!], 12, { width: 2400, height: 3000 }),
  ];
}
