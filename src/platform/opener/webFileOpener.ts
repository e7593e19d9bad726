import { KnownFailure } from '../../core/errors/knownFailure';
import type { FileSystem } from '../files/contract';
import type { FileOpener } from './contract';

/** The part of a window the opener drives. */
export interface OpenedWindow {
  location: { href: string };
  close(): void;
}

/** `window.open` as the opener uses it: a window, or null when a pop-up blocker refused. */
export type OpenBlankWindow = (url: string, target: string) => OpenedWindow | null;

export interface WebFileOpenerDependencies {
  files: FileSystem;
  open?: OpenBlankWindow;
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Opens a stored file in a new tab, where the browser shows it with its own
 * viewer (a PDF in the PDF viewer). The tab is opened before the file's URL is
 * fetched: pop-up blockers, Safari's above all, allow a new window only while
 * the tap that asked for it is being handled, and the file system is asynchronous.
 */
export function createWebFileOpener({ files, open = (url, target) => window.open(url, target) }: WebFileOpenerDependencies): FileOpener {
  return {
    async open(path) {
      const tab = open('', '_blank');
      if (tab === null) {
        throw new KnownFailure('popupBlocked', fileName(path));
      }
      try {
        tab.location.href = await files.fileUrl(path);
      } catch (error) {
        tab.close();
        throw error;
      }
    },
  };
}
