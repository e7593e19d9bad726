import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousViolations } from './support/accessibility';
import { chromiumPath, fakeTranslateUrl, openApp } from './support/app';
import { DocumentDetailPage } from './support/DocumentDetailPage';
import { DocumentsPage } from './support/DocumentsPage';
import { HomePage } from './support/HomePage';
import { ScanPage } from './support/ScanPage';

const MIXED_PAGE = path.resolve(import.meta.dirname, '../src/platform/ocr/fixtures/mixed.png');
/**
 * Mixes Devanagari with angle brackets, so a place that took the text for markup would lose the
 * tags and fail the comparisons.
 */
const ADDED = ' सच्याइयो <b>ok</b>';
const MORE = ' फेरि';

/** The texts the translation fake was asked to translate, oldest first. */
async function translatedTexts(): Promise<string[]> {
  const targets = (await (await fetch(`${fakeTranslateUrl}/__fake/requests`)).json()) as string[];
  // The recorded targets are paths with a query and no host. The base is there only because URL
  // refuses a relative address without one.
  return targets.map((target) => new URL(target, 'http://fake').searchParams.get('q') ?? '');
}

/** A kept correction with the engine's words, handed over as a closing page leaves it. */
async function keepCorrection(page: Page, imagePath: string, text: string, words: object[]): Promise<void> {
  // Recognised and corrected text are the same here, so the word offsets still fit the text that
  // is shown.
  const kept = JSON.stringify({ recognized: { text, words }, producer: 'an older engine', corrected: text });
  // The key ends in the image's stored path, which ties the correction to that one document. Both
  // values are passed as arguments because the function runs in the page and can't see this scope.
  await page.evaluate(([key, value]) => localStorage.setItem(key!, value!), [`quillora-journal:correction:${imagePath}`, kept]);
}

/** The app with the mixed page picked on the scan tab and kept: its page models and the image's stored path. */
async function withPickedPage(page: Page) {
  const home = new HomePage(page);
  const documents = new DocumentsPage(page);
  await home.waitUntilShown();
  const scan = new ScanPage(page);
  await scan.pickFromGallery(MIXED_PAGE);
  await scan.image().waitFor();
  // Read only once the image is on screen. One page has been picked in this session, so the first
  // path is the one the correction belongs to.
  const [imagePath] = await documents.storedImagePaths();
  return { home, documents, imagePath: imagePath! };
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
    const sent: Array<{ method: string; url: URL; form: string | null }> = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/translate_a/single') sent.push({ method: request.method(), url, form: request.postData() });
    });
    await page.getByRole('button', { name: 'Translate to English' }).click();
    await expect.poll(() => scan.panel('अनुवादित नेपाली पाठ:').textContent(), { timeout: 20_000 }).toContain('ok');
    expect((await translatedTexts()).join('\n')).toContain('सच्याइयो <b>ok</b>');
    // The text went in request bodies: no URL the page asked for holds any of it.
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.map(({ method, url }) => `${method} ${url.search}`)).toEqual(sent.map(() => 'POST '));
    expect(sent.map(({ form }) => new URLSearchParams(form ?? '').get('q')).join('\n')).toContain('सच्याइयो <b>ok</b>');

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
    // A short text is one paragraph block: the field's text is its text.
    expect(await page.getByRole('textbox', { name: 'Extracted Text:' }).textContent()).toBe(`${edited}${MORE}`);
  });

  it('keeps exactly the text an edit shows: typing, Enter, Backspace, paste, select-all, undo, composition, a long text', async () => {
    const session = await openApp();
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { page } = session;
    const cdp = await session.context.newCDPSession(page);
    const { home, documents, imagePath } = await withPickedPage(page);
    const detail = new DocumentDetailPage(page);
    const shown = page.locator('main h2', { hasText: 'Extracted Text:' }).locator('xpath=../following-sibling::*[1]');
    const field = page.getByRole('textbox', { name: 'Extracted Text:' });
    // Puts the caret at the start of the field's paragraph block `index` (a long text is drawn in several).
    const caretAtBlock = (index: number) =>
      field.evaluate((element, at) => getSelection()!.collapse(element.children[at]!.firstChild, 0), index);
    /** Opens the document with `text` kept, edits it with `steps` and answers the text shown once editing is done. */
    const edit = async (text: string, steps: () => Promise<unknown>) => {
      await keepCorrection(page, imagePath, text, []);
      await home.selectTab('Documents');
      await documents.tiles.first().click();
      await detail.waitUntilRead();
      await page.getByRole('button', { name: 'Edit text' }).click();
      await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
      await steps();
      await page.getByRole('button', { name: 'Done editing' }).click();
      const edited = (await shown.textContent())!;
      await detail.back();
      return edited;
    };
    const keys = (...pressed: string[]) => async () => {
      for (const key of pressed) await page.keyboard.press(key);
    };
    const typed = (before: string, text: string) => async () => {
      await keys(...before.split(' '))();
      await page.keyboard.type(text);
    };

    // Blank lines and a closing line break, in both scripts.
    const TEXT = 'पहिलो अनुच्छेद।\n\nSecond line\n';
    const cases: [string, () => Promise<unknown>, string][] = [
      ['typed at the end, after the closing line break', typed('Control+End', 'अन्त्य ok'), `${TEXT}अन्त्य ok`],
      ['Enter and typing in a line', typed('Control+Home End Enter', 'नयाँ'), 'पहिलो अनुच्छेद।\nनयाँ\n\nSecond line\n'],
      ['Enter twice at the end', keys('Control+End', 'Enter', 'Enter'), `${TEXT}\n\n`],
      ['Backspace joining two paragraphs across a blank line', keys('Control+Home', 'ArrowDown', 'ArrowDown', 'Backspace', 'Backspace'), 'पहिलो अनुच्छेद।Second line\n'],
      ['Delete joining a line with the next', keys('Control+Home', 'End', 'Delete'), 'पहिलो अनुच्छेद।\nSecond line\n'],
      [
        'a paste of lines with blank ones',
        async () => {
          await page.evaluate(() => navigator.clipboard.writeText('क ख\n\nग\n'));
          await keys('Control+End', 'Control+V')();
        },
        `${TEXT}क ख\n\nग\n`,
      ],
      ['select-all, delete and typing anew', typed('Control+A Delete', 'नयाँ\nपाठ'), 'नयाँ\nपाठ'],
      // Emptied, the text is no text: the screen says so.
      ['select-all and delete', keys('Control+A', 'Backspace'), 'No text extracted yet.'],
      ['typing undone', async () => (await typed('Control+End', 'abc')(), await keys('Control+Z')()), TEXT],
      [
        'a word composed by an input method',
        async () => {
          await keys('Control+End')();
          for (const text of ['क', 'कि', 'किता']) await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
          await cdp.send('Input.insertText', { text: 'किताब' });
        },
        `${TEXT}किताब`,
      ],
    ];
    for (const [name, steps, expected] of cases) expect.soft(await edit(TEXT, steps), name).toBe(expected);

    // A long text is drawn in many blocks: Backspace at the start of one joins it to the one before.
    const lines = Array.from({ length: 1400 }, (_, i) => `${i}. काठमाडौं उपत्यकामा धेरै पुराना मन्दिरहरू छन्।`);
    const long = lines.join('\n').slice(0, 50_000);
    const joined = await edit(long, async () => {
      await caretAtBlock(1);
      await page.keyboard.press('Backspace');
    });
    const cut = long.indexOf('\n', 1500);
    expect(joined).toBe(long.slice(0, cut) + long.slice(cut + 1));
    // A selection from one block into the next (between letters: a mark goes with its letter), typed over; all of the text, pasted over.
    const typedOver = await edit(long, async () => {
      await field.evaluate((element) => getSelection()!.setBaseAndExtent(element.children[0]!.firstChild!, 3, element.children[1]!.firstChild!, 4));
      await page.keyboard.type('नयाँ');
    });
    expect(typedOver).toBe(`${long.slice(0, 3)}नयाँ${long.slice(cut + 1 + 4)}`);
    const pasted = await edit(long, async () => {
      await page.evaluate(() => navigator.clipboard.writeText('क\n\nख'));
      await keys('Control+A', 'Control+V')();
    });
    expect(pasted).toBe('क\n\nख');
    // A key moves the caret in a block far from the screen (not laid out until the caret was put in it).
    const far = await edit(long, async () => {
      await field.evaluate((element) => getSelection()!.collapse(element.children[20]!.firstChild, 0));
      await keys(...Array<string>(5).fill('ArrowRight'))();
      // The caret's block stays laid out, so that a key pressed before the next frame finds its lines too.
      expect(await field.evaluate((element) => [0, 20].map((block) => getComputedStyle(element.children[block]!).contentVisibility))).toEqual(['auto', 'visible']);
      await page.keyboard.type('x');
    });
    let blockStart = 0;
    for (let block = 0; block < 20; block++) blockStart = long.indexOf('\n', blockStart + 1500) + 1;
    // Past the line's number: "603. ".
    expect(far).toBe(`${long.slice(0, blockStart + 5)}x${long.slice(blockStart + 5)}`);
    // Typed at its end: one character longer, the rest as it was, after done and after a reload.
    const atEnd = await edit(long, typed('Control+End', 'x'));
    expect([atEnd.length, atEnd]).toEqual([long.length + 1, `${long}x`]);
    await page.reload();
    await home.waitUntilShown();
    await home.selectTab('Documents');
    await documents.tiles.first().click();
    await detail.waitUntilRead();
    expect(await shown.textContent()).toBe(`${long}x`);
  });

  it('marks the doubtful words of a kept text visibly in both themes and names them to screen readers', async () => {
    const session = await openApp();
    const { page } = session;
    const detail = new DocumentDetailPage(page);
    const { home, documents, imagePath } = await withPickedPage(page);
    const text = 'नमस्ते बिस्व\nWelcome world';
    const box = { x0: 0, y0: 0, x1: 1, y1: 1 };
    // Offsets count UTF-16 units with the end left out: the first word fills 0 to 6, the space is
    // 6, the second word is 7 to 12, the line break is 12 and "Welcome" is 13 to 20. The words at
    // 30 and 40 are expected to be marked, those at 95 and 96 not. The box is the same for all, as
    // nothing here looks at positions.
    const words = [
      { start: 0, end: 6, confidence: 95, box },
      { start: 7, end: 12, confidence: 30, box },
      { start: 13, end: 20, confidence: 40, box },
      { start: 21, end: 26, confidence: 96, box },
    ];
    await keepCorrection(page, imagePath, text, words);

    for (const [theme, error] of [
      ['light', 'rgb(186, 26, 26)'],
      ['dark', 'rgb(255, 180, 171)'],
    ] as const) {
      // The first pass runs in the theme the app starts with. The switch is on the home screen, so
      // this works only because each pass ends by going back from the document.
      if (theme === 'dark') await home.themeButton('Switch to Dark Mode').click();
      await home.selectTab('Documents');
      await documents.tiles.first().click();
      await detail.waitUntilRead();
      const marks = page.locator('mark');
      expect(await marks.allTextContents()).toEqual(['बिस्व', 'Welcome']);
      // The computed colour is compared, so a mark that is in the page but has lost its theme
      // colour fails.
      expect(await marks.first().evaluate((mark) => getComputedStyle(mark).textDecorationColor)).toBe(error);
      // The spoken prefix is not part of the mark's text: the check above found the bare word in
      // the same element.
      expect(await page.getByRole('main').ariaSnapshot()).toContain('mark: "doubtful word: बिस्व"');
      expect(await seriousViolations(page, 'main:not([aria-hidden])')).toEqual([]);
      await detail.back();
    }
  });

  it('shows a long kept text whole: read, selected and copied as it is, its last doubtful word marked and named', async () => {
    const session = await openApp();
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { page } = session;
    const { home, documents, imagePath } = await withPickedPage(page);
    // Lines of both scripts with blank lines between some, long enough to be shown in many blocks.
    const lines = Array.from({ length: 300 }, (_, i) => (i % 2 ? `${i}. काठमाडौं उपत्यकामा धेरै पुराना मन्दिरहरू छन्।` : `${i}. The river runs past the old mill.`) + (i % 7 === 6 ? '\n' : ''));
    const text = `${lines.join('\n')}\nअन्तिम बिस्व`;
    const words = [{ start: text.length - 5, end: text.length, confidence: 30, box: { x0: 0, y0: 0, x1: 1, y1: 1 } }];
    await keepCorrection(page, imagePath, text, words);

    await home.selectTab('Documents');
    await documents.tiles.first().click();
    await new DocumentDetailPage(page).waitUntilRead();
    const shown = page.locator('main h2', { hasText: 'Extracted Text:' }).locator('xpath=../following-sibling::*[1]');
    expect(await shown.textContent()).toBe(text);
    // Selected by hand from its start to its end and copied: the same lines and blank lines.
    await shown.evaluate((element) => getSelection()!.selectAllChildren(element));
    await page.keyboard.press('Control+C');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
    const mark = page.locator('mark');
    await mark.scrollIntoViewIfNeeded();
    expect(await mark.allTextContents()).toEqual(['बिस्व']);
    expect(await mark.isVisible()).toBe(true);
    expect(await page.getByRole('main').ariaSnapshot()).toContain('mark: "doubtful word: बिस्व"');

    // Its long translation is drawn in blocks too, and reads and copies as the translation it is.
    await page.getByRole('progressbar', { name: 'Translating...' }).waitFor({ state: 'detached', timeout: 60_000 });
    const translation = page.locator('main h2', { hasText: 'अनुवादित नेपाली पाठ:' }).locator('xpath=following-sibling::*[1]');
    const translated = (await translation.textContent())!;
    expect(translated).toContain('अन्तिम बिस्व');
    expect(await translation.locator('span[hidden]').count()).toBeGreaterThan(0);
    await translation.evaluate((element) => getSelection()!.selectAllChildren(element));
    await page.keyboard.press('Control+C');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(translated);
    await page.getByRole('button', { name: 'Copy Text' }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(`${text}\n\n${translated}`);
  });
});
