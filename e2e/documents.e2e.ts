import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chromiumPath, openApp } from './support/app';
import { DocumentDetailPage } from './support/DocumentDetailPage';
import { DocumentsPage } from './support/DocumentsPage';
import { HomePage } from './support/HomePage';
import { ScanPage } from './support/ScanPage';

const fixtures = path.resolve(import.meta.dirname, '../src/platform/ocr/fixtures');
const MIXED = path.join(fixtures, 'mixed.png');
const NEPALI = path.join(fixtures, 'nepali.png');
const DENSE_PAGE = path.join(fixtures, 'dense-page.png');

function hasPdftotext(): boolean {
  try {
    execFileSync('pdftotext', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    if (process.env.CI) throw new Error('pdftotext (Debian poppler-utils) is required under CI');
    return false;
  }
}

/** The lines of a text, each trimmed, with runs of spaces as one; empty lines left out. */
const linesOf = (text: string) =>
  text
    .normalize('NFC')
    .split(/[\n\f]/)
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '');

/** The text the detail screen shows under a heading. */
// The first block after the heading, which may share a row with buttons.
const textUnder = (page: Page, heading: string) => page.getByRole('heading', { name: heading, exact: true }).locator('xpath=following::div[1]').innerText();

/** Whether the app's storage holds a file at a path like "/documents/ab12.png". */
const storedFile = (page: Page, storagePath: string) =>
  page.evaluate(async (segments) => {
    let folder = await navigator.storage.getDirectory();
    for (const name of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(name);
    return folder.getFileHandle(segments.at(-1)!).then(
      () => true,
      () => false,
    );
  }, storagePath.split('/').filter(Boolean));

describe.skipIf(!chromiumPath)('documents in Chromium', () => {
  it('adds two images, deletes the first, and after a reload one remains', async () => {
    const session = await openApp();
    const home = new HomePage(session.page);
    const documents = new DocumentsPage(session.page);
    await home.waitUntilShown();
    await home.selectTab('Documents');
    await session.page.getByText('No documents yet. Add images using the + button!').waitFor();
    await documents.addFromGallery(MIXED);
    await documents.addFromGallery(NEPALI);
    const { tiles } = documents;
    await expect.poll(() => tiles.count()).toBe(2);

    // A long press opens the delete confirmation.
    const dialog = await documents.askToDelete(tiles.first());
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => tiles.count()).toBe(1);

    await session.page.reload();
    await home.waitUntilShown();
    await home.selectTab('Documents');
    await expect.poll(() => tiles.count()).toBe(1);
    const stored = await documents.storedImagePaths();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatch(/^\/documents\/[0-9a-f]{64}\.png$/);
  });

  it.skipIf(!hasPdftotext())('opens a document, shows its texts through the translation fake, and exports a PDF whose text reads back', async () => {
    const session = await openApp();
    const home = new HomePage(session.page);
    const documents = new DocumentsPage(session.page);
    const detail = new DocumentDetailPage(session.page);
    await home.waitUntilShown();
    await home.selectTab('Documents');
    await documents.addFromGallery(MIXED);
    await documents.tiles.first().click();

    await detail.waitUntilRead();
    await session.page.getByText('Welcome to Kathmandu').first().waitFor();
    // The fake endpoint answers English text in English unchanged and marks the Nepali line.
    await session.page.getByText('[en] ').first().waitFor();

    const file = await detail.exportPdf();
    expect(file.suggestedFilename()).toMatch(/^quillora_document_\d+\.pdf$/);
    await session.page.getByText(/^PDF exported to: \/Download\/quillora_document_\d+\.pdf$/).waitFor();

    // The photo first, with its words on it; the text pages after it.
    const pdf = (await file.path())!;
    const images = execFileSync('pdfimages', ['-list', pdf], { encoding: 'utf8' }).split('\n').slice(2).filter((row) => row.trim() !== '');
    expect(images.map((row) => row.trim().split(/\s+/).slice(0, 3))).toEqual([['1', '0', 'image']]);
    expect(execFileSync('pdftotext', ['-enc', 'UTF-8', '-f', '1', '-l', '1', pdf, '-'], { encoding: 'utf8' })).toContain('Kathmandu');
    const text = execFileSync('pdftotext', ['-enc', 'UTF-8', '-f', '2', pdf, '-'], { encoding: 'utf8' }).normalize('NFC');
    expect(text).toContain('Extracted Text:');
    expect(text).toContain('अनुवादित नेपाली पाठ:');
    expect(text).toContain('Welcome to Kathmandu');
    expect(text).toContain('स्वागत');

    await detail.back();
    await expect.poll(() => documents.tab().isVisible()).toBe(true);
  });

  it.skipIf(!hasPdftotext())('exports a dense page on further A4 pages with every line of both texts, each heading once', async () => {
    const session = await openApp();
    const { page } = session;
    const home = new HomePage(page);
    const documents = new DocumentsPage(page);
    const detail = new DocumentDetailPage(page);
    await home.waitUntilShown();
    await home.selectTab('Documents');
    await documents.addFromGallery(DENSE_PAGE);
    await documents.tiles.first().click();
    await detail.waitUntilRead();
    await page.getByText('[en] ').first().waitFor();
    const extracted = linesOf(await textUnder(page, 'Extracted Text:'));
    const translated = linesOf(await textUnder(page, 'अनुवादित नेपाली पाठ:'));
    expect(extracted.length).toBeGreaterThanOrEqual(39);
    expect(translated.length).toBe(extracted.length);

    const file = (await (await detail.exportPdf()).path())!;
    await page.getByText(/^PDF exported to: \/Download\/quillora_document_\d+\.pdf$/).waitFor();

    // The text pages follow the page's picture.
    const pdfLines = linesOf(execFileSync('pdftotext', ['-enc', 'UTF-8', '-f', '2', file, '-'], { encoding: 'utf8' }));
    // Every line of both texts, in order, each heading once where its section starts, and nothing else.
    expect(pdfLines).toEqual(['Extracted Text:', ...extracted, 'अनुवादित नेपाली पाठ:', ...translated]);
    const pages = Number(/^Pages:\s+(\d+)$/m.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))?.[1]);
    expect(pages).toBe(4);
    // One export, one of each log line.
    for (const step of ['Loading Nepali font...', 'Creating PDF page...', 'Saving PDF...', 'PDF saved successfully to: ']) {
      expect(session.logs.filter((line) => line.includes(step))).toHaveLength(1);
    }
  });

  it('keeps the documents of two windows: each grid follows the other, a delete in one stays, each scan tab keeps its image', async () => {
    const session = await openApp();
    const second = await session.context.newPage();
    await second.goto(session.page.url());
    const windows = [session.page, second].map((page) => ({ page, home: new HomePage(page), scan: new ScanPage(page), documents: new DocumentsPage(page) }));
    const [one, two] = windows as [(typeof windows)[0], (typeof windows)[0]];
    for (const { home } of windows) await home.waitUntilShown();

    // Window one's page is stored before window two picks, so that the grid's order is the same in every run.
    await one.scan.pickFromGallery(MIXED);
    await one.scan.image().waitFor();
    await two.scan.pickFromGallery(NEPALI);
    // Each scan tab shows the image picked there: the mixed page is 429 pixels wide, the Nepali line 339.
    const shownWidth = (scan: ScanPage) => scan.image().evaluate((image: HTMLImageElement) => image.naturalWidth);
    await expect.poll(async () => [await shownWidth(one.scan), await shownWidth(two.scan)]).toEqual([429, 339]);
    for (const { home, documents } of windows) {
      await home.selectTab('Documents');
      await expect.poll(() => documents.tiles.count()).toBe(2);
    }

    // Window two deletes window one's page; window one's grid follows, and window one adding again keeps the delete.
    const [mixedCopy] = await one.documents.storedImagePaths();
    const dialog = await two.documents.askToDelete();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => one.documents.tiles.count()).toBe(1);
    // Window one's scan tab still shows that page, so its stored copy stays until window one lets go of it.
    expect(await storedFile(two.page, mixedCopy!)).toBe(true);
    await one.documents.addFromGallery(NEPALI);
    await expect.poll(() => two.documents.tiles.count()).toBe(2);
    await expect.poll(() => storedFile(two.page, mixedCopy!)).toBe(false);
    const paths = await one.documents.storedImagePaths();
    expect(paths).toHaveLength(2);
    expect(paths[0]).toBe(paths[1]);


    await one.page.reload();
    await one.home.waitUntilShown();
    await one.home.selectTab('Documents');
    await expect.poll(() => one.documents.tiles.count()).toBe(2);
  });
});
