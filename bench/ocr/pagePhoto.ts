// A made-up phone photo of a printed page: ten paragraphs of English and Nepali at 9 pt on an A4 page at
// 300 dpi, slightly blurred, filling a 3024 × 4032 (12-megapixel) frame, as JPEG. The photos of the
// evaluation set are of signs with a few large words; this is the text-dense case.
import { REPOSITORY_ROOT } from '../../src/platform/assets/nodeAssetBundle';
import path from 'node:path';
import sharp from 'sharp';

const ENGLISH =
  "The committee met on Tuesday to review the annual budget and the plans for the new library. Members agreed that the reading room should open earlier in the morning, and that the children's section needs more shelves. A report will be shared with all residents next month.";
const NEPALI =
  'नगरपालिकाको बैठकले नयाँ पुस्तकालयको योजना स्वीकृत गर्‍यो। पुस्तकालय बिहान सात बजेदेखि खुला रहनेछ। बालबालिकाका लागि छुट्टै कोठा बनाइनेछ। सबै नागरिकलाई अर्को महिना प्रतिवेदन पठाइनेछ।';

export async function makePagePhoto(): Promise<{ jpeg: Buffer; text: string }> {
  const fonts = path.join(REPOSITORY_ROOT, 'assets', 'fonts');
  const paragraphs = Array.from({ length: 10 }, (_, i) => (i % 2 ? NEPALI : ENGLISH));
  const blocks = await Promise.all(
    paragraphs.map((text) => {
      const [family, file] = text === ENGLISH ? ['Noto Sans', 'NotoSans_400Regular.ttf'] : ['Noto Sans Devanagari', 'NotoSansDevanagari_400Regular.ttf'];
      return sharp({ text: { text, font: `${family} 9`, fontfile: path.join(fonts, file), width: 2000, dpi: 300, rgba: true } }).png().toBuffer();
    }),
  );
  let top = 200;
  const layers = [];
  for (const block of blocks) {
    layers.push({ input: block, top, left: 240 });
    top += (await sharp(block).metadata()).height + 50;
  }
  const page = await sharp({ create: { width: 2480, height: 3508, channels: 3, background: '#fbf8f0' } }).composite(layers).png().toBuffer();
  const photographed = await sharp(page).resize({ height: 3800 }).blur(1.5).toBuffer();
  const { width, height } = await sharp(photographed).metadata();
  const jpeg = await sharp({ create: { width: 3024, height: 4032, channels: 3, background: '#6b6258' } })
    .composite([{ input: photographed, top: Math.round((4032 - height) / 2), left: Math.round((3024 - width) / 2) }])
    .jpeg({ quality: 80 })
    .toBuffer();
  return { jpeg, text: paragraphs.join('\n') };
}
