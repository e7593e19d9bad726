/*
 * Exercises the web share sheet with a fake clipboard, a file system that answers two calls, and
 * hand-made share functions, so a result depends on what the test passes in. Text goes to the
 * share function first and to the clipboard when the sheet is absent or refuses; files end as
 * downloads instead. Downloads are observed through a spy on link clicks. Dismissal, refusal and
 * other failures of the sheet are told apart by the error's name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeClipboard } from '../clipboard/fakeClipboard';
import type { FileSystem } from '../files/contract';
import { createWebShareSheet, type WebShareGlobals } from './webShare';

const RECOMMENDATION = 'Check out Quillora - A powerful tool for Nepali text recognition and translation! Download now: https://example.com';
const PDF_PATH = '/Download/quillora_document_1700000000000.pdf';
const PDF_BYTES = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]);

/** Only the two calls the share sheet makes. */
function storedFiles(): FileSystem {
  // Rejects rather than returning a dummy value, so a share sheet that starts using another file
  // call makes the test fail instead of passing unnoticed.
  const unused = () => Promise.reject(new Error('not used'));
  return {
    documentsDirectory: unused,
    directoryExists: unused,
    createDirectory: unused,
    fileExists: unused,
    writeFile: unused,
    deleteFile: unused,
    fileNames: unused,
    moveFile: unused,
    readFile: async (path) => {
      if (path !== PDF_PATH) throw new Error(`No such file: ${path}`);
      return PDF_BYTES;
    },
    // The path is encoded whole, slashes included, so '/Download/x.pdf' becomes
    // '%2FDownload%2Fx.pdf' and the expected link can be rebuilt from the path alone.
    fileUrl: async (path) => `blob:http://localhost/${encodeURIComponent(path)}`,
  };
}

/**
 * The share sheet recognises a dismissal by the name 'AbortError', the second argument here; the
 * message plays no part.
 */
const abort = () => new DOMException('Share canceled', 'AbortError');

/**
 * Passing globals replaces the browser defaults as a whole, so a share or canShare left out here
 * counts as absent, whatever navigator offers.
 */
function setUp(globals: Omit<WebShareGlobals, 'document'>) {
  const clipboard = createFakeClipboard();
  const sheet = createWebShareSheet({ files: storedFiles(), clipboard, globals: { document, ...globals } });
  return { clipboard, sheet };
}

describe('web share sheet: text', () => {
  it('hands the text to navigator.share', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    // With canShare absent, a text is still offered to the sheet; files in the same situation are
    // downloaded.
    const { clipboard, sheet } = setUp({ share });

    expect(await sheet.shareText(RECOMMENDATION)).toBe('shared');
    expect(share).toHaveBeenCalledExactlyOnceWith({ text: RECOMMENDATION });
    expect(clipboard.texts).toEqual([]);
  });

  it('copies the text where the browser has no share sheet (jsdom has none)', async () => {
    const clipboard = createFakeClipboard();
    const sheet = createWebShareSheet({ files: storedFiles(), clipboard });

    expect(await sheet.shareText(RECOMMENDATION)).toBe('copied');
    expect(clipboard.texts).toEqual([RECOMMENDATION]);
  });

  it.each([
    { label: 'the user closing the sheet is a cancellation', error: abort(), outcome: 'cancelled', copied: [] },
    { label: 'a refused sheet falls back to the clipboard', error: new DOMException('No user activation', 'NotAllowedError'), outcome: 'copied', copied: [RECOMMENDATION] },
  ])('$label', async ({ error, outcome, copied }) => {
    const { clipboard, sheet } = setUp({ share: () => Promise.reject(error) });
    expect(await sheet.shareText(RECOMMENDATION)).toBe(outcome);
    expect(clipboard.texts).toEqual(copied);
  });

  it('lets other failures through', async () => {
    const { clipboard, sheet } = setUp({ share: () => Promise.reject(new TypeError('Invalid share data')) });
    await expect(sheet.shareText(RECOMMENDATION)).rejects.toThrow('Invalid share data');
    expect(clipboard.texts).toEqual([]);
  });

  it('lets a failing clipboard fallback through', async () => {
    const clipboard = createFakeClipboard();
    clipboard.failWith = new Error('Clipboard blocked');
    const sheet = createWebShareSheet({ files: storedFiles(), clipboard, globals: { document } });
    await expect(sheet.shareText(RECOMMENDATION)).rejects.toThrow('Clipboard blocked');
  });
});

describe('web share sheet: files', () => {
  afterEach(() => {
    // The click spy sits on the shared anchor prototype and would otherwise stay in place for
    // later tests.
    vi.restoreAllMocks();
  });

  function recordDownloads() {
    const downloads: { href: string; download: string; connected: boolean }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // Read at the moment of the click, because the link is gone from the document once the
      // download has been handed over.
      downloads.push({ href: this.href, download: this.download, connected: this.isConnected });
    });
    return downloads;
  }

  it('shares the stored file as a PDF file with the text', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    // Accepts the share only if the stored mimeType reached each File object, so a lost type would
    // turn the result into 'downloaded'.
    const canShare = vi.fn((data: ShareData) => (data.files ?? []).every((file) => file.type === 'application/pdf'));
    const { sheet } = setUp({ share, canShare });

    expect(await sheet.shareFiles([{ path: PDF_PATH, mimeType: 'application/pdf' }], 'Document PDF')).toBe('shared');

    const data = share.mock.calls[0]?.[0];
    expect(data?.text).toBe('Document PDF');
    const [file] = data?.files ?? [];
    expect(file?.name).toBe('quillora_document_1700000000000.pdf');
    expect(file?.type).toBe('application/pdf');
    expect(new Uint8Array(await file!.arrayBuffer())).toEqual(PDF_BYTES);
  });

  // The rows leave the sharing path at successive points: before any file is read for the first
  // two, after the File objects are built for the third, and after the sheet itself was tried for
  // the last.
  it.each([
    { label: 'no navigator.share', globals: {} },
    { label: 'no navigator.canShare', globals: { share: async () => {} } },
    { label: 'canShare refuses files', globals: { share: async () => {}, canShare: () => false } },
    { label: 'the sheet refuses after the long export', globals: { share: () => Promise.reject(new DOMException('', 'NotAllowedError')), canShare: () => true } },
  ])('downloads the file when sharing files is impossible: $label', async ({ globals }) => {
    const downloads = recordDownloads();
    const { sheet } = setUp(globals);

    expect(await sheet.shareFiles([{ path: PDF_PATH, mimeType: 'application/pdf' }], 'Document PDF')).toBe('downloaded');

    expect(downloads).toEqual([
      { href: `blob:http://localhost/${encodeURIComponent(PDF_PATH)}`, download: 'quillora_document_1700000000000.pdf', connected: true },
    ]);
    expect(document.querySelector('a')).toBeNull();
  });

  it('reports a dismissed sheet as cancelled and downloads nothing', async () => {
    const downloads = recordDownloads();
    const { sheet } = setUp({ share: () => Promise.reject(abort()), canShare: () => true });

    expect(await sheet.shareFiles([{ path: PDF_PATH, mimeType: 'application/pdf' }], 'Document PDF')).toBe('cancelled');
    expect(downloads).toEqual([]);
  });

  it('fails when the stored file cannot be read', async () => {
    // Reading comes before canShare and share, so the rejection reaches the caller and no download
    // is attempted in its place.
    const { sheet } = setUp({ share: async () => {}, canShare: () => true });
    await expect(sheet.shareFiles([{ path: '/Download/missing.pdf', mimeType: 'application/pdf' }], 'Document PDF')).rejects.toThrow(
      'No such file: /Download/missing.pdf',
    );
  });
});
