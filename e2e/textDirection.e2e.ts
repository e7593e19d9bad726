/*
 * Follows one scanned English page through an Urdu translation, first on the scan tab and then on
 * the stored document's detail screen. At each stop the text goes through two probes: one measures
 * on which side its lines lie, the other asks Chromium's DevTools protocol which fonts it was
 * drawn with. Computed styles alone would not show a font that fell back or a block that is
 * aligned wrongly.
 */
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { chromiumPath, closeBrowser, openApp } from './support/app';
import { DocumentDetailPage } from './support/DocumentDetailPage';
import { DocumentsPage } from './support/DocumentsPage';
import { HomePage } from './support/HomePage';
import { ScanPage } from './support/ScanPage';

afterAll(closeBrowser);

const ENGLISH_PAGE = path.resolve(import.meta.dirname, '../src/platform/ocr/fixtures/english.png');
const URDU = 'چھپا ہوا متن اچھی طرح پڑھا جاتا ہے';

/** The families Chromium actually drew an element's text with, by the fonts' own names. */
async function renderedFonts(page: Page, element: Locator): Promise<string[]> {
  // Fonts still loading would leave the text drawn in a fallback, and that family would be
  // reported instead.
  await page.evaluate(() => document.fonts.ready);
  // The protocol cannot take a Playwright locator, so the element gets a random attribute value by
  // which a selector finds the same node.
  const marker = `probe-${Math.random().toString(36).slice(2)}`;
  await element.evaluate((node, id) => node.setAttribute('data-font-probe', id), marker);
  const cdp = await page.context().newCDPSession(page);
  try {
    // The CSS domain needs the DOM domain enabled before it.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: `[data-font-probe="${marker}"]` });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    // Sorted, so that a text drawn with several fonts compares the same way each time.
    return fonts.map((font) => font.familyName).sort();
  } finally {
    await cdp.detach();
  }
}

/** Language, direction, and where the text's lines sit in the element's content box: "left", "right" or "full". */
function layoutOf(element: Locator) {
  return element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const style = getComputedStyle(node);
    const contentLeft = box.left + parseFloat(style.paddingLeft);
    const contentRight = box.right - parseFloat(style.paddingRight);
    // The element's own box may span the whole column whatever the alignment; a range over its
    // contents gives the box of the text itself.
    const range = document.createRange();
    range.selectNodeContents(node);
    const text = range.getBoundingClientRect();
    // Two pixels allow for fractional layout. With a content box from 16 to 316 and text from 16
    // to 180, the left gap is 0 and the right gap 136, which gives "left". Text touching neither
    // edge gives "middle".
    const atLeft = Math.abs(text.left - contentLeft) < 2;
    const atRight = Math.abs(text.right - contentRight) < 2;
    return { lang: node.getAttribute('lang'), dir: node.getAttribute('dir'), direction: style.direction, sits: atLeft && atRight ? 'full' : atRight ? 'right' : atLeft ? 'left' : 'middle' };
  });
}

describe.skipIf(!chromiumPath)('text direction in Chromium', () => {
  it('shows an Urdu translation right to left in Naskh on the scan tab and the detail screen; Latin text as before', async () => {
    const { page } = await openApp();
    const home = new HomePage(page);
    const scan = new ScanPage(page);
    await home.waitUntilShown();
    expect(await scan.pickAndRead(ENGLISH_PAGE)).toBe('Printed text reads well');

    const extracted = scan.panel('Extracted Nepali Text:').locator('[lang]');
    expect(await layoutOf(extracted)).toEqual({ lang: 'en', dir: 'ltr', direction: 'ltr', sits: 'left' });
    // Latin text is expected in the Devanagari family, so a Naskh font applied regardless of
    // language would fail here.
    expect(await renderedFonts(page, extracted)).toEqual(['Noto Sans Devanagari']);

    await scan.chooseTargetLanguage('Urdu');
    const translated = scan.panel('अनुवादित नेपाली पाठ:').locator('[lang]');
    // The translation arrives some time after the language is chosen, so the layout is measured
    // only once the full text is there.
    await expect.poll(() => translated.textContent(), { timeout: 20_000 }).toBe(URDU);
    expect(await layoutOf(translated)).toEqual({ lang: 'ur', dir: 'rtl', direction: 'rtl', sits: 'right' });
    expect(await renderedFonts(page, translated)).toEqual(['Noto Naskh Arabic']);

    await home.selectTab('Documents');
    await new DocumentsPage(page).tiles.first().click();
    await new DocumentDetailPage(page).waitUntilRead();
    await page.getByRole('combobox', { name: 'Target language' }).click();
    await page.getByRole('option', { name: 'Urdu' }).click();
    await page.getByRole('button', { name: 'Translate to Urdu' }).last().click();
    const detailText = page.getByRole('main').getByText(URDU);
    await detailText.waitFor({ timeout: 20_000 });
    expect(await layoutOf(detailText)).toEqual({ lang: 'ur', dir: 'rtl', direction: 'rtl', sits: 'right' });
    expect(await renderedFonts(page, detailText)).toEqual(['Noto Naskh Arabic']);
    // The original stays left to right although a right-to-left translation now stands on the same
    // screen.
    const detailExtracted = page.getByRole('main').getByText('Printed text reads well');
    expect(await layoutOf(detailExtracted)).toEqual({ lang: 'en', dir: 'ltr', direction: 'ltr', sits: 'left' });
  });
});
