import { joinStoragePath } from '../../core/ocr/storagePaths';
import type { FileSystem } from '../files/contract';
import { hex, imageExtension } from '../picker/storedImageName';
import { DOCUMENTS_FOLDER } from '../picker/webImagePicker';
import type { ShareTarget } from './contract';
import { clearInbox, peekInbox, type InboxStorage } from './shareInbox';

export interface WebShareTargetDependencies {
  /** The page's Cache Storage, where the service worker leaves a shared image; `caches` unless given. */
  caches?: InboxStorage | undefined;
  /** Computes SHA-256; the page's Web Crypto unless given. */
  subtle?: SubtleCrypto | undefined;
  /** The app's origin; the page's own unless given. */
  origin?: string;
}

/**
 * Takes an image the service worker received from the share sheet and stores
 * it as the image picker stores a picked file: under "/documents/", named by
 * its SHA-256 and the extension of its type. The inbox is emptied once the
 * image is stored, or when it cannot be, so a share is offered only once.
 */
export function createWebShareTarget(files: FileSystem, dependencies: WebShareTargetDependencies = {}): ShareTarget {
  const storage = 'caches' in dependencies ? dependencies.caches : globalThis.caches;
  const subtle = 'subtle' in dependencies ? dependencies.subtle : globalThis.crypto?.subtle;
  const origin = dependencies.origin ?? globalThis.location?.origin ?? '';
  let taking = false;

  async function store(file: File): Promise<string> {
    if (!subtle) throw new Error('Storing the picture needs a secure (https) connection');
    const bytes = new Uint8Array(await file.arrayBuffer());
    const name = `${hex(await subtle.digest('SHA-256', bytes))}.${imageExtension(file.type, file.name)}`;
    const folder = joinStoragePath(await files.documentsDirectory(), DOCUMENTS_FOLDER);
    const path = joinStoragePath(folder, name);
    if (!(await files.fileExists(path))) {
      if (!(await files.directoryExists(folder))) await files.createDirectory(folder);
      await files.writeFile(path, bytes);
    }
    return path;
  }

  return {
    async takeSharedImage() {
      // Cache Storage exists only in secure contexts; a second caller while one is taking gets nothing.
      if (!storage || taking) return null;
      taking = true;
      try {
        const file = await peekInbox(storage, origin);
        if (!file) return null;
        try {
          return await store(file);
        } finally {
          await clearInbox(storage);
        }
      } finally {
        taking = false;
      }
    },
  };
}
