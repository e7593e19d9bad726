import { KnownFailure } from '../../core/errors/knownFailure';
import type { Clipboard } from '../clipboard/contract';
import type { FileSystem } from '../files/contract';
import { clickHiddenLink } from '../page/clickHiddenLink';
import type { ShareOutcome, ShareSheet, SharedFile } from './contract';

export interface WebShareGlobals {
  /** `navigator.share`; absent in browsers without a share sheet (most desktops). */
  share?: (data: ShareData) => Promise<void>;
  /** `navigator.canShare`; absent where files cannot be shared. */
  canShare?: (data: ShareData) => boolean;
  /** The page's document, for downloads. */
  document?: Document;
}

export interface WebShareDependencies {
  files: FileSystem;
  clipboard: Clipboard;
  globals?: WebShareGlobals;
}

function browserShareGlobals(): WebShareGlobals {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  return {
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    canShare: typeof nav?.canShare === 'function' ? (data) => nav.canShare(data) : undefined,
    document: typeof document !== 'undefined' ? document : undefined,
  };
}

function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error && typeof error.name === 'string' ? error.name : undefined;
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Runs the share sheet. The user closing it (`AbortError`) is an outcome;
 * `NotAllowedError` (no recent tap, or sharing forbidden in this frame) means
 * the sheet is not available here, so the caller falls back; anything else fails.
 */
async function tryShare(share: (data: ShareData) => Promise<void>, data: ShareData): Promise<ShareOutcome | 'unavailable'> {
  try {
    await share(data);
    return 'shared';
  } catch (error) {
    const name = errorName(error);
    if (name === 'AbortError') return 'cancelled';
    if (name === 'NotAllowedError') return 'unavailable';
    throw error;
  }
}

/**
 * The Web Share API, with fallbacks where the browser cannot share: a text is
 * copied to the clipboard ('copied'), files are saved as downloads ('downloaded',
 * the text is dropped). The blob URLs of the downloads belong to the file system.
 */
export function createWebShareSheet({ files, clipboard, globals = browserShareGlobals() }: WebShareDependencies): ShareSheet {
  async function download(shared: readonly SharedFile[]): Promise<ShareOutcome> {
    const doc = globals.document;
    if (!doc?.body) throw new KnownFailure('cannotShareOrDownload');
    for (const file of shared) clickHiddenLink(doc, await files.fileUrl(file.path), fileName(file.path));
    return 'downloaded';
  }

  return {
    async shareText(text) {
      if (globals.share && (globals.canShare?.({ text }) ?? true)) {
        const outcome = await tryShare(globals.share, { text });
        if (outcome !== 'unavailable') return outcome;
      }
      await clipboard.setText(text);
      return 'copied';
    },

    async downloadFiles(shared) {
      await download(shared);
    },

    async shareFiles(shared, text, options = {}) {
      if (globals.share && globals.canShare) {
        const fileObjects = await Promise.all(
          // A copy: File wants bytes over a plain ArrayBuffer.
          shared.map(async (file) => new File([new Uint8Array(await files.readFile(file.path))], fileName(file.path), { type: file.mimeType })),
        );
        if (globals.canShare({ files: fileObjects })) {
          const outcome = await tryShare(globals.share, { files: fileObjects, text });
          if (outcome !== 'unavailable') return outcome;
        }
      }
      if (options.download === false) return 'unsupported';
      return download(shared);
    },
  };
}
