import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { chromiumPath, closeBrowser, openApp } from './support/app';
import { HomePage } from './support/HomePage';
import { ScanPage } from './support/ScanPage';

afterAll(closeBrowser);

const fixtures = path.resolve(import.meta.dirname, '../src/platform/ocr/fixtures');
const MIXED = path.join(fixtures, 'mixed.png');
const NEPALI = path.join(fixtures, 'nepali.png');

function hasPdftotext(): boolean {
  try {
    execFileSync('pdftotext', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    if (process.env.CI) throw new Error('pdftotext (Debian poppler-utils) is required under CI');
    return false;
  }
}

describe.skipIf(!chromiumPath)('documents in Chromium', () => {
  it('adds two images, deletes the first, and after a reload one remains', async () => {
    const session = await openApp();
    const home = new HomePage(session.page);
    const scan = new ScanPage(session.page);
    await home.waitUntilShown();
    await home.selectTab('Documents');
    await session.page.getByText('No documents yet. Add images using the + button!').waitFor();
    await scan.pickFromGallery(MIXED, 'Add from Gallery');
    await scan.pickFromGallery(NEPALI, 'Add from Gallery');
    const tiles = session.page.getByTestId('document-tile');
    await expect.poll(() => tiles.count()).toBe(2);

    // A long press opens the delete confirmation.
    await tiles.first().click({ button: 'right' });
    const dialog = session.page.getByRole('dialog', { name: 'Delete Document' });
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => tiles.count()).toBe(1);

    await session.page.reload();
    await home.waitUntilShown();
    await home.selectTab('Documents');
    await expect.poll(() => tiles.count()).toBe(1);
    const stored = await session.page.evaluate(() => JSON.parse(localStorage.getItem('quillora.documentImagePaths') ?? '[]') as string[]);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatch(/^\/documents\/[0-9a-f]{64}\.png$/);
    await session.context.close();
  });

  it.skipIf(!hasPdftotext())('opens a document, shows its texts through the translation fake, and exports a PDF whose text reads back', async () => {
    const session = await openApp();
    const home = new HomePage(session.page);
    const scan = new ScanPage(session.page);
    await home.waitUntilShown();
    await home.selectTab('Documents');
    await scan.pickFromGallery(MIXED, 'Add from Gallery');
    await session.page.getByTestId('document-tile').first().click();

    await session.page.getByRole('heading', { name: 'Extracted Text:' }).waitFor({ timeout: 90_000 });
    await session.page.getByText('Welcome to Kathmandu').first().waitFor();
    // The fake endpoint answers English text in English unchanged and marks the Nepali line.
    await session.page.getByText('[en] ').first().waitFor();

    const download = session.page.waitForEvent('download');
    await session.page.getByRole('button', { name: 'Export PDF' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^quillora_document_\d+\.pdf$/);
    await session.page.getByText(/^PDF exported to: \/Download\/quillora_document_\d+\.pdf$/).waitFor();

    const text = execFileSync('pdftotext', ['-enc', 'UTF-8', (await file.path())!, '-'], { encoding: 'utf8' }).normalize('NFC');
    expect(text).toContain('Extracted Text:');
    expect(text).toContain('अनुवादित नेपाली पाठ:');
    expect(text).toContain('Welcome to Kathmandu');
    expect(text).toContain('स्वागत');

    await session.page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => session.page.getByTestId('documents-tab').isVisible()).toBe(true);
    await session.context.close();
  });

  it('keeps the documents of two windows: each grid follows the other, a delete in one stays, each scan tab keeps its image', async () => {
    const session = await openApp();
    const second = await session.context.newPage();
    await second.goto(session.page.url());
    const windows = [session.page, second].map((page) => ({ page, home: new HomePage(page), scan: new ScanPage(page), tiles: page.getByTestId('document-tile') }));
    const [one, two] = windows as [(typeof windows)[0], (typeof windows)[0]];
    for (const { home } of windows) await home.waitUntilShown();

    await one.scan.pickFromGallery(MIXED);
    await two.scan.pickFromGallery(NEPALI);
    for (const { home, tiles } of windows) {
      await home.selectTab('Documents');
      await expect.poll(() => tiles.count()).toBe(2);
    }

    // Window two deletes window one's page; window one's grid follows, and window one adding again keeps the delete.
    await two.tiles.first().click({ button: 'right' });
    const dialog = two.page.getByRole('dialog', { name: 'Delete Document' });
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => one.tiles.count()).toBe(1);
    await one.scan.pickFromGallery(NEPALI, 'Add from Gallery');
    await expect.poll(() => two.tiles.count()).toBe(2);
    const stored = () => session.page.evaluate(() => JSON.parse(localStorage.getItem('quillora.documentImagePaths') ?? '[]') as string[]);
    const paths = await stored();
    expect(paths).toHaveLength(2);
    expect(paths[0]).toBe(paths[1]);

    // Each scan tab shows the image picked there.
    const shownImage = (page: typeof second) => page.getByTestId('scan-image').locator('img').getAttribute('src');
    await one.home.selectTab('Home');
    await two.home.selectTab('Home');
    expect(await shownImage(one.page)).not.toBe(await shownImage(two.page));

    await one.page.reload();
    await one.home.waitUntilShown();
    await one.home.selectTab('Documents');
    await expect.poll(() => one.tiles.count()).toBe(2);
    await session.context.close();
  });
});
