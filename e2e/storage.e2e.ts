/*
 * Checks that the image files in the browser's private file system and the list of documents in
 * localStorage agree again after a full storage, an interrupted pick or a damaged list, and that
 * cut-off trained data is replaced. The tests write the leftover state directly into storage,
 * reload the page in the same profile and then look at both the screen and the files. Expected
 * file names are computed from the fixtures' bytes, so they don't depend on what the app reports.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { RECOGNITION_READY_LINE } from '../src/app/createAppServices';
import { chromiumPath, openApp } from './support/app';
import { DocumentsPage } from './support/DocumentsPage';
import { HomePage } from './support/HomePage';
import { ScanPage } from './support/ScanPage';

const fixtures = path.resolve(import.meta.dirname, '../src/platform/ocr/fixtures');
const MIXED = path.join(fixtures, 'mixed.png');
const NEPALI = path.join(fixtures, 'nepali.png');
/**
 * A stored image is named by the SHA-256 of its bytes, so the same picture gives the same path
 * whatever its original file name.
 */
const storedPathOf = (file: string) => `/documents/${createHash('sha256').update(readFileSync(file)).digest('hex')}.png`;

/** The names of the files in a folder of the app's storage. */
const storedNames = (page: Page, folder: string) =>
  page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    // A folder that cannot be opened, for instance because nothing was stored yet, counts as
    // empty.
    const directory = await root.getDirectoryHandle(name).catch(() => null);
    if (directory) for await (const key of (directory as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    return names.sort();
  }, folder);

/** Writes a file into the app's storage as an earlier page left it. */
const leaveFile = (page: Page, segments: string[], bytes: number[]) =>
  page.evaluate(
    async ({ segments, bytes }) => {
      let folder = await navigator.storage.getDirectory();
      for (const name of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(name, { create: true });
      // The last segment is the file and those before it are folders, created as needed. The
      // writable starts out empty, so an existing file is replaced as a whole, and the new content
      // takes its place only on close.
      const writable = await (await folder.getFileHandle(segments.at(-1)!, { create: true })).createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    },
    { segments, bytes },
  );

describe.skipIf(!chromiumPath)('the app storage in Chromium', () => {
  it('with localStorage full, a pick is told, claims no document and leaves no file; after a reload nothing came back', async () => {
    const { page } = await openApp();
    const home = new HomePage(page);
    const documents = new DocumentsPage(page);
    await home.waitUntilShown();
    await home.selectTab('Documents');
    await documents.addFromGallery(MIXED);
    await expect.poll(() => documents.tiles.count()).toBe(1);

    // Fill what is left of the origin's localStorage, down to the last character.
    await page.evaluate(() => {
      // Each inner loop ends only when setItem throws; then the size halves, from 1048576 down to
      // 1, after which floor(1 / 2) gives 0 and ends the outer loop. The counter runs on across
      // sizes, so no key is reused and no filler overwritten.
      for (let size = 1 << 20, i = 0; size >= 1; size = Math.floor(size / 2)) {
        try {
          for (;;) localStorage.setItem(`filler-${i++}`, 'x'.repeat(size));
        } catch {
          // Full at this size; go on with smaller pieces.
        }
      }
    });
    // Listing a second image makes the stored list longer, which no longer fits.
    await documents.addFromGallery(NEPALI);
    await page
      .getByText("The image could not be kept: the list of documents could not be saved (this app's browser storage may be full). Free some space and try again.")
      .waitFor();
    expect(await documents.tiles.count()).toBe(1);
    // Only the first image's file may remain, so the bytes of the failed pick must be gone as
    // well.
    expect(await storedNames(page, 'documents')).toEqual([storedPathOf(MIXED).slice('/documents/'.length)]);

    await page.reload();
    await home.waitUntilShown();
    await home.selectTab('Documents');
    await expect.poll(() => documents.tiles.count()).toBe(1);
    expect(await documents.storedImagePaths()).toEqual([storedPathOf(MIXED)]);
  });

  it('at start finishes a pick cut off after its entry was stored, deletes one cut off before, and lists a lost image again', async () => {
    const { page } = await openApp();
    const home = new HomePage(page);
    const documents = new DocumentsPage(page);
    await home.waitUntilShown();
    const listed = storedPathOf(MIXED);
    const lost = storedPathOf(NEPALI);
    const name = (storedPath: string) => storedPath.slice('/documents/'.length);
    // What pages killed midway left: one pick listed but not yet renamed, one written but not listed; and an image a damaged list lost.
    await leaveFile(page, ['documents', `${name(listed)}.0123abcd.pending`], [...readFileSync(MIXED)]);
    // This file has a pending name but no entry in the list, so it should vanish, whereas the one
    // above is listed and should get its final name.
    await leaveFile(page, ['documents', `${name(storedPathOf(path.join(fixtures, 'word.png')))}.4567ef.pending`], [...readFileSync(path.join(fixtures, 'word.png'))]);
    await leaveFile(page, ['documents', name(lost)], [...readFileSync(NEPALI)]);
    // The 7 is not a path, so the list parses as JSON but one entry is unusable. That brings up
    // the first half of the message awaited below.
    await page.evaluate((paths) => localStorage.setItem('quillora.documentImagePaths', JSON.stringify([...paths, 7])), [listed]);

    await page.reload();
    await home.waitUntilShown();
    await page.getByText(/^Part of the saved list of documents could not be read\..* One stored image was missing from the list of documents and is listed again\.$/).waitFor();
    expect(await documents.storedImagePaths()).toEqual([listed, lost]);
    // storedNames sorts by name while the list keeps its own order, so the expected names are
    // sorted too.
    expect(await storedNames(page, 'documents')).toEqual([name(listed), name(lost)].sort());
    await home.selectTab('Documents');
    await expect.poll(() => documents.tiles.count()).toBe(2);
  });

  it('provisions again trained data that was cut off in storage, and reads the page', async () => {
    const { page, logs } = await openApp();
    const home = new HomePage(page);
    await home.waitUntilShown();
    // The trained data is in place once the engine has warmed up; only then is it cut off.
    await expect.poll(() => logs.some((line) => line.includes(RECOGNITION_READY_LINE)), { timeout: 60_000 }).toBe(true);
    // Overwrites the file with seven bytes. It still exists under its proper name, so a mere check
    // for existence would not notice the damage.
    await leaveFile(page, ['tessdata', 'eng.traineddata.gz'], [31, 139, 8, 0, 0, 0, 0]);
    await page.reload();
    await home.waitUntilShown();
    expect(await new ScanPage(page).pickAndRead(MIXED)).toContain('Welcome to Kathmandu');
    const size = await page.evaluate(async () => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('tessdata');
      return (await (await folder.getFileHandle('eng.traineddata.gz')).getFile()).size;
    });
    // Reading the page alone doesn't show that storage was repaired, so the stored size is
    // compared with that of the shipped asset.
    expect(size).toBe(readFileSync(path.resolve(import.meta.dirname, '../assets/tessdata/eng.traineddata.gz')).length);
  });
});
