/*
 * Runs the clean-up of exported PDFs against an in-memory file system, with the current time
 * passed in so that a file's age depends only on the number in its name.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFileSystem } from '../../platform/files/memoryFileSystem';
import { discardHandedOverPdfs, EXPORTED_PDF_KEPT_MS } from './exportedPdfs';

describe('exported PDFs in the app storage', () => {
  it('go once they are older than the time they are kept; recent ones and other files stay', async () => {
    const now = 1_800_000_000_000;
    const old = `/Download/quillora_document_${now - EXPORTED_PDF_KEPT_MS - 1}.pdf`;
    const recent = `/Download/quillora_document_${now - EXPORTED_PDF_KEPT_MS + 1000}.pdf`;
    // None of these may go: the first two names do not fit the export pattern, and the third fits
    // with a very old time but lies outside the download folder.
    const others = ['/Download/notes.pdf', '/Download/quillora_document_x.pdf', '/documents/quillora_document_1.pdf'];
    const files = createMemoryFileSystem({ files: Object.fromEntries([old, recent, ...others].map((path) => [path, '%PDF-'])) });
    expect(await discardHandedOverPdfs(files, now)).toBe(1);
    expect(files.listFiles()).toEqual([recent, ...others].sort());
  });

  it('find nothing to do without a download folder', async () => {
    expect(await discardHandedOverPdfs(createMemoryFileSystem(), Date.now())).toBe(0);
  });
});
