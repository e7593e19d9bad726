/*
 * Compares, in a real Chromium page, two ways of drawing the reduced copy of a photo that
 * recognition reads. Sharp builds the JPEG in Node, a bundled page module injected into an empty
 * page does the drawing, and its report comes back through evaluate to be checked for equality,
 * failure text and requested size.
 */
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { chromiumPath, newPhoneContext, baseUrl } from './support/app';
import { bundleForPage } from './support/contractPage';

const PAGE_MODULE = path.resolve(import.meta.dirname, 'support/decoderPage.ts');
const GLOBAL_NAME = 'decoderPage';
const CARD = path.resolve(import.meta.dirname, '../src/platform/ocr/fixtures/card.jpg');

describe.skipIf(!chromiumPath)('image decoder in Chromium', () => {
  it("draws a photo's recognition copy apart to the bit as in line, and fails where that copy fails", async () => {
    // A JPEG larger than the size bound the page sets, so that it is decoded scaled down, as photos are.
    const jpeg = await sharp(CARD).resize({ width: 1000 }).jpeg({ quality: 85 }).toBuffer();
    const page = await (await newPhoneContext()).newPage();
    const address = new URL('/image-decoder', baseUrl).href;
    await page.route(address, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Decoder</title>' }));
    await page.goto(address);
    await page.addScriptTag({ content: await bundleForPage(PAGE_MODULE, GLOBAL_NAME) });
    const result = await page.evaluate(
      ([global, bytes]) => (window as unknown as Record<string, { copiesCompared(jpeg: readonly number[]): Promise<unknown> }>)[global]!.copiesCompared(bytes),
      [GLOBAL_NAME, [...jpeg]] as const,
    );
    const { width = 0, height = 0 } = await sharp(jpeg).metadata();
    // Guards the size check below: a source already within 300,000 pixels would pass it without
    // any scaling.
    expect(width * height).toBeGreaterThan(300_000);
    expect(result).toMatchObject({ same: true, failure: 'the other worker stopped' });
    const [asked] = (result as { askedFor: { width: number; height: number }[] }).askedFor;
    expect(asked!.width * asked!.height).toBeLessThanOrEqual(300_000);
    // One decimal digit means the two ratios may differ by less than 0.05, which leaves room for
    // rounding to whole pixels.
    expect(asked!.width / asked!.height).toBeCloseTo(width / height, 1);
  });
});
