import type { Locator } from 'playwright-core';
import sharp from 'sharp';

type Rgb = [number, number, number];

function luminance([r, g, b]: Rgb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The WCAG contrast ratio of two opaque colours. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

function parseRgb(css: string): Rgb {
  const [r, g, b, alpha] = (css.match(/[\d.]+/g) ?? []).map(Number);
  if (alpha !== undefined && alpha < 1) throw new Error(`the label colour ${css} is not opaque`);
  return [r ?? 0, g ?? 0, b ?? 0];
}

/**
 * The contrast of a button's label against the colour drawn at each end of
 * its diagonal gradient, measured on the screen: the label is hidden, the
 * button photographed, and the pixels near its top-left and bottom-right
 * corners (inside the rounded corners) read back.
 */
export async function labelContrastAtGradientEnds(locator: Locator, inset = 6): Promise<{ start: number; end: number }> {
  // Held by its element: hiding the label takes the button's name, by which the locator finds it.
  const button = await locator.elementHandle();
  const label = parseRgb(await locator.locator('span').filter({ hasText: /./ }).last().evaluate((span) => getComputedStyle(span).color));
  await button.evaluate((element) => {
    for (const child of element.children) (child as HTMLElement).style.visibility = 'hidden';
  });
  const box = await button.boundingBox();
  if (!box) throw new Error('the button is not shown');
  const shot = await locator.page().screenshot({ clip: box });
  await button.evaluate((element) => {
    for (const child of element.children) (child as HTMLElement).style.visibility = '';
  });
  const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const pixel = (x: number, y: number): Rgb => {
    const at = (y * info.width + x) * info.channels;
    return [data[at]!, data[at + 1]!, data[at + 2]!];
  };
  return {
    start: contrastRatio(label, pixel(inset, inset)),
    end: contrastRatio(label, pixel(info.width - 1 - inset, info.height - 1 - inset)),
  };
}
