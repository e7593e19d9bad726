import { DOCUMENTS_FOLDER, joinStoragePath } from '../../core/storage/storageLayout';
import type { FileSystem } from '../files/contract';
import type { ImageIntake, ImageRefusal } from './contract';
import { createImageCheck, type CheckImage } from './imageCheck';
import { hex, imageExtension } from './storedImageName';
import { runUnawaited } from '../../core/async/runUnawaited';
import { pendingImageLock, pendingImagePath } from '../../core/documents/pendingImage';
import type { Locks } from '../../core/ports/locks';
import { createMemoryLocks } from '../locks/memoryLocks';

export interface DocumentImageStoreDependencies {
  /** Computes SHA-256; the page's Web Crypto unless given. */
  subtle?: SubtleCrypto | undefined;
  /** Asks the browser to keep the app's storage; `navigator.storage` unless given. */
  storage?: Pick<StorageManager, 'persist' | 'persisted'> | undefined;
  /** Whether the page is on a secure origin; the page's own `isSecureContext` unless given. */
  secureContext?: boolean;
  /** Decides whether a file is an image the app can read; the image worker unless given. */
  checkImage?: CheckImage;
  /** The locks every window shares, under which a pending image is held; this page's own unless given. */
  locks?: Locks;
}

const refused = (reason: ImageRefusal, detail?: string): ImageIntake => ({ kind: 'refused', reason, ...(detail ? { detail } : {}) });

function storeFailure(error: unknown): ImageIntake {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return refused(name === 'QuotaExceededError' ? 'storageFull' : 'storageUnavailable', String(error));
}

/** A token that tells two picks of the same picture apart. */
function pickToken(): string {
  return hex(globalThis.crypto.getRandomValues(new Uint8Array(8)).buffer);
}

/**
 * Keeps an image the user gave the app (picked or shared) for a path under
 * "/documents/", named by its SHA-256 and the extension of its type, and
 * yields that path: the same picture twice gives the same path and is stored
 * once. A new picture is written as a pending image, which the document list
 * moves to that path once an entry names it. A file the app's decoder cannot
 * read is refused before anything is written. Once a picture is stored, the
 * browser is asked (once) to keep the app's storage.
 */
export function createDocumentImageStore(files: FileSystem, dependencies: DocumentImageStoreDependencies = {}) {
  const subtle = 'subtle' in dependencies ? dependencies.subtle : globalThis.crypto?.subtle;
  const storage = 'storage' in dependencies ? dependencies.storage : globalThis.navigator?.storage;
  const secureContext = dependencies.secureContext ?? globalThis.isSecureContext ?? true;
  const checkImage = dependencies.checkImage ?? createImageCheck();
  const locks = dependencies.locks ?? createMemoryLocks();
  let persistenceAsked = false;

  async function askToPersist() {
    if (persistenceAsked || !storage?.persist) return;
    persistenceAsked = true;
    try {
      if (!(await storage.persisted?.())) await storage.persist();
    } catch {
      // Keeping storage is a wish, not a need: the picture is stored either way.
    }
  }

  async function write(file: File, hashing: SubtleCrypto): Promise<ImageIntake> {
    const bytes = new Uint8Array(await file.arrayBuffer());
    const name = `${hex(await hashing.digest('SHA-256', bytes))}.${imageExtension(file.type, file.name)}`;
    const folder = joinStoragePath(await files.documentsDirectory(), DOCUMENTS_FOLDER);
    const path = joinStoragePath(folder, name);
    if (await files.fileExists(path)) return { kind: 'stored', path };
    if (!(await files.directoryExists(folder))) await files.createDirectory(folder);
    const pendingPath = pendingImagePath(path, pickToken());
    const release = await locks.hold(pendingImageLock(pendingPath));
    try {
      await files.writeFile(pendingPath, bytes);
    } catch (error) {
      // A write refused midway (storage full) may leave part of the file.
      await files.deleteFile(pendingPath).catch(() => {});
      release();
      throw error;
    }
    return { kind: 'stored', path, pending: { path: pendingPath, release } };
  }

  return {
    async store(file: File): Promise<ImageIntake> {
      // Web Crypto and the app's storage exist only on secure origins.
      if (!subtle || !secureContext) return refused('needsSecureOrigin');
      const check = await checkImage(file);
      if (!check.readable) return refused('notAnImage', check.problem);
      let intake: ImageIntake;
      try {
        intake = await write(file, subtle);
      } catch (error) {
        return storeFailure(error);
      }
      runUnawaited('ask to keep storage', askToPersist());
      return intake;
    },
  };
}
