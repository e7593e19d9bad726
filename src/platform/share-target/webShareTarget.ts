import type { FileSystem } from '../files/contract';
import { createDocumentImageStore, type DocumentImageStoreDependencies } from '../picker/documentImageStore';
import type { ShareTarget } from './contract';
import { clearInbox, peekInbox, type InboxStorage } from './shareInbox';

export interface WebShareTargetDependencies extends DocumentImageStoreDependencies {
  /** The page's Cache Storage, where the service worker leaves a shared image; `caches` unless given. */
  caches?: InboxStorage | undefined;
  /** The app's origin; the page's own unless given. */
  origin?: string;
}

/**
 * Takes an image the service worker received from the share sheet and keeps
 * it exactly as a picked file is kept (the document image store). The inbox
 * is emptied once the image is stored, or when it cannot be, so a share is
 * offered only once.
 */
export function createWebShareTarget(files: FileSystem, dependencies: WebShareTargetDependencies = {}): ShareTarget {
  const storage = 'caches' in dependencies ? dependencies.caches : globalThis.caches;
  const images = createDocumentImageStore(files, dependencies);
  const origin = dependencies.origin ?? globalThis.location?.origin ?? '';
  let taking = false;

  return {
    async takeSharedImage() {
      // Cache Storage exists only in secure contexts; a second caller while one is taking gets nothing.
      if (!storage || taking) return null;
      taking = true;
      try {
        let file: File | null;
        try {
          file = await peekInbox(storage, origin);
        } catch (error) {
          // A share that cannot be read out of the inbox is not kept: the user hears so, and it is not offered again.
          await clearInbox(storage).catch(() => {});
          return { kind: 'refused', reason: 'storageUnavailable', detail: String(error) };
        }
        if (!file) return null;
        try {
          return await images.store(file);
        } finally {
          await clearInbox(storage);
        }
      } finally {
        taking = false;
      }
    },
  };
}
