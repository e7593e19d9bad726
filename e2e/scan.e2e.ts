import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { chromiumPath, fakeTranslateUrl, openApp } from './support/app';
import { DocumentsPage } from './support/DocumentsPage';
import { HomePage } from './support/HomePage';
import { ScanPage } from './support/ScanPage';

const OCR_FIXTURES = path.resolve(import.meta.dirname, '../src/platform/ocr/fixtures');
const MIXED_PAGE = path.join(OCR_FIXTURES, 'mixed.png');
const ENGLISH_LINE = path.join(OCR_FIXTURES, 'english.png');

/** The mixed page eight times over, which takes long enough to read that another pick can come first. */
async function longPage(): Promise<string> {
  const { width = 0, height = 0 } = await sharp(MIXED_PAGE).metadata();
  const file = path.join(tmpdir(), `quillora-long-page-${process.pid}.png`);
  const tiles = Array.from({ length: 8 }, (_, i) => ({ input: MIXED_PAGE, top: i * height, left: 0 }));
  await sharp({ create: { width, height: 8 * height, channels: 3, background: '#ffffff' } }).composite(tiles).png().toFile(file);
  return file;
}

/** The printed line three times over, side by side: a strip long enough to be read in pieces at its word gaps. */
async function longLine(): Promise<string> {
  const { width = 0, height = 0 } = await sharp(ENGLISH_LINE).metadata();
  const file = path.join(tmpdir(), `quillora-long-line-${process.pid}.png`);
  const tiles = Array.from({ length: 3 }, (_, i) => ({ input: ENGLISH_LINE, top: 0, left: i * width }));
  await sharp({ create: { width: 3 * width, height, channels: 3, background: '#ffffff' } }).composite(tiles).png().toFile(file);
  return file;
}

/**
 * Records what reaches the browser's speech engine, and offers a French voice
 * whether or not the machine has one (the app speaks only where a voice reads the text).
 */
const recordSpeech = () => {
  const spoken: { text: string; lang: string }[] = [];
  (window as unknown as { spoken: typeof spoken }).spoken = spoken;
  const french = { name: 'French (test)', lang: 'fr-FR', localService: true, default: false, voiceURI: 'french-test' };
  speechSynthesis.getVoices = () => [french as SpeechSynthesisVoice];
  // The browser takes only its own voice objects; the stand-in is kept beside the utterance instead.
  const chosen = new WeakMap<SpeechSynthesisUtterance, SpeechSynthesisVoice | null>();
  Object.defineProperty(SpeechSynthesisUtterance.prototype, 'voice', {
    configurable: true,
    get(this: SpeechSynthesisUtterance) {
      return chosen.get(this) ?? null;
    },
    set(this: SpeechSynthesisUtterance, voice: SpeechSynthesisVoice | null) {
      chosen.set(this, voice);
    },
  });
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

    // An answer of 429 from the endpoint shows as its status and a plain sentence, through the pass-through: no page, no URL.
    await fetch(`${fakeTranslateUrl}/__fake/fail-next`, { method: 'POST', body: JSON.stringify({ kind: 'status', status: 429 }) });
    await scan.chooseTargetLanguage('German');
    await expect.poll(() => translated.textContent(), { timeout: 20_000 }).toBe('Error during translation: Error 429: Too many translation requests; try again in a moment');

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

    expect(await scan.pickAndRead(path.join(OCR_FIXTURES, 'sideways.jpg'))).toContain('SIDEWAYS PHOTO TEXT');
  });

  it('reads a long printed line in pieces that the image worker hands to the engine workers itself', async () => {
    const session = await openApp({ initScripts: [() => Object.defineProperty(Navigator.prototype, 'hardwareConcurrency', { get: () => 5 })] });
    const home = new HomePage(session.page);
    const scan = new ScanPage(session.page);
    await home.waitUntilShown();

    expect(await scan.pickAndRead(await longLine())).toBe('Printed text reads well Printed text reads well Printed text reads well');
  });

  it('reads a picture decoded while it was shown as one decoded at the tap: a strip handed over in pieces, and a photo', async () => {
    const session = await openApp({
      // The stored flag that has each recognition's steps logged.
      storage: { 'quillora.traceRecognition': '1' },
      initScripts: [() => Object.defineProperty(Navigator.prototype, 'hardwareConcurrency', { get: () => 5 })],
    });
    const home = new HomePage(session.page);
    const scan = new ScanPage(session.page);
    await home.waitUntilShown();
    const lastTrace = () => session.logs.filter((line) => line.includes('Recognition trace')).at(-1) ?? '';
    /** Reads `file` once picked, after a pause long enough for its decode ahead; hidden, the page decodes nothing ahead. */
    const read = async (file: string, { hidden = false } = {}) => {
      await session.page.evaluate((hide) => {
        if (hide) Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        else delete (document as { visibilityState?: unknown }).visibilityState;
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
      await scan.pickFromGallery(file);
      await scan.image().waitFor();
      await session.page.waitForTimeout(1000);
      const traces = session.logs.length;
      await scan.performOcr();
      const text = await scan.extractedText();
      await expect.poll(() => session.logs.slice(traces).some((line) => line.includes('Recognition trace'))).toBe(true);
      return { text, prepared: lastTrace().includes('decoded before the tap') };
    };

    const line = await longLine();
    const lineText = 'Printed text reads well Printed text reads well Printed text reads well';
    expect(await read(line, { hidden: true })).toEqual({ text: lineText, prepared: false });
    expect(await read(line)).toEqual({ text: lineText, prepared: true });
    expect(lastTrace()).toMatch(/piece 1\/\d/);
    const photo = path.join(OCR_FIXTURES, 'sideways.jpg');
    const cold = await read(photo, { hidden: true });
    expect(cold.prepared).toBe(false);
    expect(await read(photo)).toEqual({ text: cold.text, prepared: true });
    expect(cold.text).toContain('SIDEWAYS PHOTO TEXT');
  });

  it("never shows a page's text under the next page picked while it was being read", async () => {
    const session = await openApp();
    const home = new HomePage(session.page);
    const scan = new ScanPage(session.page);
    await home.waitUntilShown();
    // Every text the extracted panel ever shows (preview lines included), with the image shown above it.
    await session.page.evaluate(() => {
      const shown: { image: string | undefined; text: string }[] = [];
      (window as unknown as { shown: typeof shown }).shown = shown;
      new MutationObserver(() => {
        const panel = document.querySelector('[role="region"][aria-label="Extracted Nepali Text:"]');
        const image = document.querySelector<HTMLImageElement>('[data-testid="scan-image"] img')?.src;
        if (panel) shown.push({ image, text: panel.textContent ?? '' });
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });

    // How long the first page takes here, so that the check below outlasts it.
    const first = await longPage();
    const started = Date.now();
    expect(await scan.pickAndRead(first)).toContain('Kathmandu');
    const readingMs = Date.now() - started;

    await scan.pickFromGallery(first);
    await scan.image().waitFor();
    await scan.performOcr();
    const extracted = scan.panel('Extracted Nepali Text:');
    // A tap first checks the kept text for a correction, so the progress text follows a moment later.
    await expect.poll(() => extracted.textContent()).toMatch(/^Extracting text\.\.\./);
    await scan.pickFromGallery(ENGLISH_LINE);
    await expect.poll(() => extracted.textContent()).toBe('No text extracted yet.');
    const second = await scan.image().getAttribute('src');
    await session.page.waitForTimeout(2 * readingMs + 500);
    expect(await extracted.textContent()).toBe('No text extracted yet.');
    await scan.performOcr();
    expect(await scan.extractedText()).toContain('Printed text reads well');
    const shown = await session.page.evaluate(() => (window as unknown as { shown: { image: string | undefined; text: string }[] }).shown);
    const underSecond = shown.filter(({ image }) => image === second).map(({ text }) => text);
    expect(underSecond.length).toBeGreaterThan(0);
    expect(underSecond.filter((text) => /Kathmandu|स्वागत/.test(text))).toEqual([]);
    expect(shown.filter(({ text }) => text.includes('Error during OCR'))).toEqual([]);
  });
});
