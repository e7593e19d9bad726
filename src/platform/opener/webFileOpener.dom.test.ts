/*
 * Checks the order in which the web file opener works: tab first, file URL second, and what
 * happens when either step fails. Each test passes in a stub file system and a stub window
 * function, so no browser window or storage is touched. The opener writes the address into the
 * same tab object that the test holds, which is where the result is read.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FileSystem } from '../files/contract';
import { createWebFileOpener, type OpenBlankWindow, type OpenedWindow } from './webFileOpener';

const PDF_PATH = '/Download/quillora_document_1700000000000.pdf';

function filesWithUrl(fileUrl: FileSystem['fileUrl']): FileSystem {
  // Rejects, so a test fails if the opener starts to await any file method other than fileUrl.
  const unused = () => Promise.reject(new Error('not used'));
  return {
    documentsDirectory: unused,
    directoryExists: unused,
    createDirectory: unused,
    fileExists: unused,
    writeFile: unused,
    readFile: unused,
    deleteFile: unused,
    fileNames: unused,
    moveFile: unused,
    fileUrl,
  };
}

function fakeTab() {
  return { location: { href: 'about:blank' }, close: vi.fn() } satisfies OpenedWindow;
}

describe('web file opener', () => {
  it('opens a tab at once, then points it at the stored file', async () => {
    const tab = fakeTab();
    const open = vi.fn<OpenBlankWindow>(() => tab);
    // Keeps the URL pending until the test releases it, so the next check sees the opener halfway.
    let resolveUrl: (url: string) => void = () => {};
    const files = filesWithUrl(() => new Promise((resolve) => (resolveUrl = resolve)));

    const opening = createWebFileOpener({ files, open }).open(PDF_PATH);
    // Still inside the tap: pop-up blockers only let a window open here.
    expect(open).toHaveBeenCalledExactlyOnceWith('', '_blank');
    resolveUrl('blob:http://localhost/1234');
    await opening;

    expect(tab.location.href).toBe('blob:http://localhost/1234');
    expect(tab.close).not.toHaveBeenCalled();
  });

  it('fails with a clear message when the pop-up is blocked', async () => {
    const opener = createWebFileOpener({ files: filesWithUrl(async () => 'blob:x'), open: () => null });
    // Only the part after the last slash is named: '/Download/' is dropped.
    await expect(opener.open(PDF_PATH)).rejects.toThrow(
      'The browser blocked the new tab for quillora_document_1700000000000.pdf; allow pop-ups for this site and try again',
    );
  });

  it('closes the tab again when the file cannot be read', async () => {
    const tab = fakeTab();
    const opener = createWebFileOpener({ files: filesWithUrl(() => Promise.reject(new Error('File not found'))), open: () => tab });

    await expect(opener.open(PDF_PATH)).rejects.toThrow('File not found');
    expect(tab.close).toHaveBeenCalledTimes(1);
  });
});
