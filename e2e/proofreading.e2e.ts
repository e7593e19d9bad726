import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { chromiumPath, fakeTranslateUrl, openApp } from './support/app';
import { DocumentDetailPage } from './support/DocumentDetailPage';
import { DocumentsPage } from './support/DocumentsPage';
import { HomePage } from './support/HomePage';
import { ScanPage } from './support/ScanPage';

const MIXED_PAGE = path.resolve(import.meta.dirname, '../src/platform/ocr/fixtures/mixed.png');
const ADDED = ' सच्याइयो <b>ok</b>';
const MORE = ' फेरि';

/** The texts the translation fake was asked to translate, oldest first. */
async function translatedTexts(): Promise<string[]> {
  const targets = (await (await fetch(`${fakeTranslateUrl}/__fake/requests`)).json()) as string[];
  return targets.map((target) => new URL(target, 'http://fake').searchParams.get('q') ?? '');
}

describe.skipIf(!chromiumPath)('proofreading in Chromium', () => {
  it('edits the recognised text, copies and translates the edit, and finds it again on the document after a reload', async () => {
    const session = await openApp();
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { page } = session;
    const home = new HomePage(page);
    const scan = new ScanPage(page);
    const extracted = scan.panel('Extracted Nepali Text:');
    await home.waitUntilShown();

    const read = await scan.pickAndRead(MIXED_PAGE);
    expect(read).toContain('Welcome to Kathmandu');
    await page.getByRole('button', { name: 'Edit extracted text' }).click();
    const field = extracted.getByRole('textbox');
    await field.press('Control+End');
    await page.keyboard.type(ADDED);
    await page.getByRole('button', { name: 'Done editing' }).click();
    const edited = `${read.replace(/\s+$/, '')}${ADDED}`;
    expect(await extracted.innerText()).toBe(edited);

    await page.getByRole('button', { name: 'Copy extracted text' }).click();
    await page.getByText('Text copied to clipboard!').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(edited);

    await fetch(`${fakeTranslateUrl}/__fake/reset`, { method: 'POST' });
    await page.getByRole('button', { name: 'Translate to English' }).click();
    await expect.poll(() => scan.panel('अनुवादित नेपाली पाठ:').textContent(), { timeout: 20_000 }).toContain('ok');
    expect((await translatedTexts()).join('\n')).toContain('सच्याइयो <b>ok</b>');

    // Typing and reloading at once: the page's last moment is enough to keep it.
    await page.getByRole('button', { name: 'Edit extracted text' }).click();
    await field.press('Control+End');
    await page.keyboard.type(MORE);
    await page.reload();
    await home.waitUntilShown();
    await home.selectTab('Documents');
    await new DocumentsPage(page).tiles.first().click();
    await new DocumentDetailPage(page).waitUntilRead();
    await page.getByText('सच्याइयो <b>ok</b>', { exact: false }).first().waitFor();
    await page.getByRole('button', { name: 'Edit text' }).click();
    expect(await page.getByRole('textbox', { name: 'Extracted Text:' }).inputValue()).toBe(`${edited}${MORE}`);
  });
});
