/*
 * Checks in a real Chromium page that an OCR worker reads fixture images in the languages each
 * request names. The test answers one address at the app's origin with an empty page, injects a
 * bundled page module there, and passes images and cases in through one evaluate call. The answers
 * come back as texts in the order of the cases and are compared by position.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { baseUrl, chromiumPath, newPhoneContext } from './support/app';
import { bundleForPage } from './support/contractPage';

const PAGE_MODULE = path.resolve(import.meta.dirname, 'support/engineWorkerPage.ts');
const GLOBAL_NAME = 'engineWorkerPage';
/**
 * Spread into a plain array of numbers, which passes through page.evaluate's serialization
 * unchanged.
 */
const fixture = (name: string) => [...readFileSync(path.resolve(import.meta.dirname, '../src/platform/ocr/fixtures', name))];

describe.skipIf(!chromiumPath)('an engine worker in Chromium', () => {
  it('reads each recognition with the languages it asks for, sent directly or over a port, and refuses one it was not started with', async () => {
    const page = await (await newPhoneContext()).newPage();
    const address = new URL('/engine-worker', baseUrl).href;
    await page.route(address, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Engine worker</title>' }));
    await page.goto(address);
    await page.addScriptTag({ content: await bundleForPage(PAGE_MODULE, GLOBAL_NAME) });
    const images = { english: fixture('english.png'), nepali: fixture('nepali.png'), mixed: fixture('mixed.png') };
    const cases = [
      ['nepali', 'nep', 'direct'],
      ['english', 'nep', 'port'],
      ['english', 'eng', 'port'],
      ['mixed', null, 'direct'],
      ['english', 'hin', 'port'],
      ['mixed', null, 'port'],
    ] as const;
    const texts = await page.evaluate(
      ([global, shown, asked]) =>
        (window as unknown as Record<string, { readWithLanguages(images: unknown, cases: unknown): Promise<string[]> }>)[global]!.readWithLanguages(shown, asked),
      [GLOBAL_NAME, images, cases] as const,
    );
    expect(texts).toHaveLength(cases.length);
    // Names follow the order of the cases above, so adding or moving a case means changing this
    // line too.
    const [nepali, englishAsNepali, english, mixed, refused, mixedAfter] = texts as [string, string, string, string, string, string];
    expect([nepali, english, mixed]).toEqual(['नेपाल एक सुन्दर देश हो।', 'Printed text reads well', 'Welcome to Kathmandu\nकाठमाडौंमा स्वागत छ']);
    expect(englishAsNepali).not.toMatch(/[A-Za-z]/);
    expect(refused).toMatch(/^refused: This OCR worker cannot read with the languages "hin"/);
    // This case runs after the refused one, so equal text shows that a refusal leaves later
    // readings unaffected.
    expect(mixedAfter).toBe(mixed);
  });
});
