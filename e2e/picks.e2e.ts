/*
 * Checks in a real browser what happens to files picked from the gallery: unreadable ones are
 * refused and leave nothing behind, a real photo is kept and read, and a very flat picture still
 * gets a usable remove button. Outcomes are checked on several sides: the log and the message on
 * screen, the app's own storage folder, and the Documents tab. The first test depends on its
 * order, since the refused files must leave storage empty before the good photo is counted as the
 * only one.
 */
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { chromiumPath, openApp } from './support/app';
import { DocumentsPage } from './support/DocumentsPage';
import { HomePage } from './support/HomePage';
import { ScanPage } from './support/ScanPage';

const FIXTURES = path.resolve(import.meta.dirname, 'fixtures');
const NOT_AN_IMAGE = 'This file is not an image the app can read. Please choose a photo or another picture.';

/** The files in the app's own storage under "documents", as the page sees them. */
const storedDocuments = () =>
  navigator.storage
    .getDirectory()
    .then((root) => root.getDirectoryHandle('documents'))
    .then(async (folder) => {
      // This function is sent into the page as source, so it can't use anything from this module.
      // A folder that does not exist yet makes getDirectoryHandle reject, and the catch turns that
      // into an empty list.
      const names: string[] = [];
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    })
    .catch(() => []);

describe.skipIf(!chromiumPath)('picking files in Chromium', () => {
  it('refuses an empty file, text named .png and a TIFF with a message and keeps none; a photo is still taken', async () => {
    const session = await openApp();
    const home = new HomePage(session.page);
    const scan = new ScanPage(session.page);
    const documents = new DocumentsPage(session.page);
    await home.waitUntilShown();

    const refused = [
      { name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) },
      path.join(FIXTURES, 'not-an-image.png'),
      // Chromium has no TIFF decoder, so for this browser it is no image.
      path.join(FIXTURES, 'tiny.tif'),
    ];
    for (const [index, file] of refused.entries()) {
      await scan.pickFromGallery(file);
      // The log lines add up over the loop, so the third file expects 3 of them. Waiting for the
      // line first means the refusal has happened before the image count is read, which does not
      // wait by itself.
      await expect.poll(() => session.logs.filter((line) => line.startsWith('Image not kept (notAnImage)')).length).toBe(index + 1);
      await session.page.getByText(NOT_AN_IMAGE).waitFor();
      expect(await session.page.getByTestId('scan-image').count()).toBe(0);
    }
    expect(await session.page.evaluate(storedDocuments)).toEqual([]);
    await home.selectTab('Documents');
    expect(await documents.tiles.count()).toBe(0);
    expect(await documents.storedImagePaths()).toEqual([]);

    await home.selectTab('Home');
    expect(await scan.pickAndRead(path.resolve(import.meta.dirname, '../src/platform/ocr/fixtures/sideways.jpg'))).toContain('SIDEWAYS PHOTO TEXT');
    // Exactly one file also shows that the three refusals before it left nothing that only appears
    // later.
    expect(await session.page.evaluate(storedDocuments)).toHaveLength(1);
    expect(await documents.storedImagePaths()).toHaveLength(1);
    await home.selectTab('Documents');
    await expect.poll(() => documents.tiles.count()).toBe(1);
  });

  it('keeps the remove button of a picture with almost no height off "Perform OCR"', async () => {
    const session = await openApp();
    const home = new HomePage(session.page);
    const scan = new ScanPage(session.page);
    await home.waitUntilShown();
    // The sides are 1000 to 1, so drawn 400 pixels wide the strip would be only 0.4 pixels high
    // and give the button almost no room of its own.
    const strip = await sharp({ create: { width: 2000, height: 2, channels: 3, background: '#000000' } }).png().toBuffer();
    await scan.pickFromGallery({ name: 'strip.png', mimeType: 'image/png', buffer: strip });
    await scan.image().waitFor();

    const remove = (await scan.removeImageButton().boundingBox())!;
    const performOcr = (await session.page.getByRole('button', { name: 'Perform OCR' }).boundingBox())!;
    // The y axis runs downwards: the lower edge of the remove button may touch the upper edge of
    // "Perform OCR" but not pass it.
    expect(remove.y + remove.height).toBeLessThanOrEqual(performOcr.y);
    // The button still works: the picture goes.
    await scan.removeImageButton().click();
    await expect.poll(() => session.page.getByTestId('scan-image').count()).toBe(0);
  });
});
