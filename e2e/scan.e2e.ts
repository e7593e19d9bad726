import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { chromiumPath, fakeTranslateUrl, openApp } from './support/app';
import { DocumentsPage } from './support/DocumentsPage';
import { HomePage } from './support/HomePage';
import { ScanPage } from './support/ScanPage';

const OCR_FIXTURES = path.resolve(import.meta.dirname, '../src/platform/ocr/fixtures');
const MIXED_PAGE = path.join(OCR_FIXTURES, 'mixed.png');

/** Records what reaches the browser's speech engine, whether or not it has voices. */
const recordSpeech = () => {
  const spoken: { text: string; lang: string }[] = [];
  (window as unknown as { spoken: typeof spoken }).spoken = spoken;
  const speak = speechSynthesis.speak.bind(speechSynthesis);
  speechSynthesis.speak = (utterance: SpeechSynthesisUtterance) => {
    spoken.push({ text: utterance.text, lang: utterance.lang });
    speak(utterance);
  };
};

describe.skipIf(!chromiumPath)('scan tab in Chromium', () => {
  it('picks a page, reads it, translates it into French at once, copies the translation and speaks it', async () => {
    const session = await openApp({ initScripts: [recordSpeech] });
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const home = new HomePage(session.page);
    const scan = new ScanPage(session.page);
    await home.waitUntilShown();

    const text = await scan.pickAndRead(MIXED_PAGE);
    expect(text).toContain('Welcome to Kathmandu');
    expect(text).toContain('स्वागत');

    await scan.chooseTargetLanguage('French');
    const translated = scan.panel('अनुवादित नेपाली पाठ:');
    await expect.poll(() => translated.textContent(), { timeout: 20_000 }).toContain('[fr] ');
    expect(await session.page.getByRole('button', { name: 'Translate to French' }).isVisible()).toBe(true);

    await session.page.getByRole('button', { name: 'Copy translated text' }).click();
    await session.page.getByText('Text copied to clipboard!').waitFor();
    expect(await session.page.evaluate(() => navigator.clipboard.readText())).toBe(await translated.textContent());

    // The first press of a fresh speech button mutes it; the second speaks.
    await session.page.getByRole('button', { name: 'Speak translated text' }).click();
    await session.page.getByRole('button', { name: 'Unmute translated text' }).click();
    await expect
      .poll(() => session.page.evaluate(() => (window as unknown as { spoken: { text: string; lang: string }[] }).spoken))
      .toEqual([{ text: await translated.textContent(), lang: 'fr-FR' }]);

    // An answer of 429 from the endpoint shows as the status failure, through the pass-through.
    await fetch(`${fakeTranslateUrl}/__fake/fail-next`, { method: 'POST', body: JSON.stringify({ kind: 'status', status: 429 }) });
    await scan.chooseTargetLanguage('German');
    await expect.poll(() => translated.textContent(), { timeout: 20_000 }).toMatch(/^Error during translation: Error 429: /);

    // The picked page is now a document, and stays one after a reload.
    const documents = new DocumentsPage(session.page);
    await home.selectTab('Documents');
    expect(await documents.tiles.count()).toBe(1);
    await session.page.reload();
    await home.waitUntilShown();
    await home.selectTab('Documents');
    await expect.poll(() => documents.tiles.count()).toBe(1);
  });

  it('reads a photo stored sideways with its orientation tag upright', async () => {
    const session = await openApp();
    const home = new HomePage(session.page);
    const scan = new ScanPage(session.page);
    await home.waitUntilShown();

    await scan.pickFromGallery(path.join(OCR_FIXTURES, 'sideways.jpg'));
    await scan.performOcr();
    expect(await scan.extractedText()).toContain('SIDEWAYS PHOTO TEXT');
  });
});
