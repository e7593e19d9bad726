// Makes the installed app's icons from the logo: the plain logo at the sizes
// launchers ask for, and a full-bleed "maskable" square (also the home-screen
// icon of iOS) with the logo inside the safe zone on the logo's own gradient.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

/** Share of the maskable square the logo takes; the rest is bleed a launcher may cut away. */
const MASKABLE_LOGO_SCALE = 0.8;

/** The logo's colour at a point, as [r, g, b]. */
async function colourAt(logo, x, y) {
  const { data } = await sharp(logo).extract({ left: x, top: y, width: 1, height: 1 }).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return [data[0], data[1], data[2]];
}

/**
 * The logo's background runs linearly from one colour at its top-left to
 * another at its bottom-right. This carries that gradient on across a square
 * of `size` in which the logo is drawn `inner` wide in the centre, so the
 * logo's edge does not show.
 */
function extendedGradient(size, inner, logoWidth, gradient) {
  const { from, to, fromSum, toSum } = gradient;
  const offset = (size - inner) / 2;
  const toLogo = logoWidth / inner;
  const pixels = Buffer.alloc(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sum = (x - offset) * toLogo + (y - offset) * toLogo;
      const t = (sum - fromSum) / (toSum - fromSum);
      for (let c = 0; c < 3; c++) {
        pixels[(y * size + x) * 3 + c] = Math.max(0, Math.min(255, Math.round(from[c] + (to[c] - from[c]) * t)));
      }
    }
  }
  return sharp(pixels, { raw: { width: size, height: size, channels: 3 } });
}

async function maskable(logo, logoWidth, size, gradient) {
  const inner = Math.round(size * MASKABLE_LOGO_SCALE);
  const logoPart = await sharp(logo).resize(inner, inner).png().toBuffer();
  const background = await extendedGradient(size, inner, logoWidth, gradient).png().toBuffer();
  return sharp(background).composite([{ input: logoPart, gravity: 'centre' }]).png({ compressionLevel: 9 });
}

/** Writes icon-192.png, icon-512.png, icon-maskable-512.png and apple-touch-icon.png into `outDir`. */
export async function makeAppIcons(logoPath, outDir) {
  mkdirSync(outDir, { recursive: true });
  const { width } = await sharp(logoPath).metadata();
  // Inside the logo's rounded square, clear of its artwork.
  const near = Math.round(width * 0.12);
  const far = width - 1 - near;
  const gradient = { from: await colourAt(logoPath, near, near), to: await colourAt(logoPath, far, far), fromSum: 2 * near, toSum: 2 * far };
  for (const size of [192, 512]) {
    await sharp(logoPath).resize(size, size).png({ compressionLevel: 9 }).toFile(path.join(outDir, `icon-${size}.png`));
  }
  await (await maskable(logoPath, width, 512, gradient)).toFile(path.join(outDir, 'icon-maskable-512.png'));
  await (await maskable(logoPath, width, 180, gradient)).toFile(path.join(outDir, 'apple-touch-icon.png'));
}
