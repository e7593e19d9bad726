import { DOCUMENTS_FOLDER, joinStoragePath } from '../../core/storage/storageLayout';
import type { FileSystem } from '../files/contract';
import { hex, imageExtension } from './storedImageName';


export interface DocumentImageStoreDependencies {
  /** Computes SHA-256; the page's Web Crypto unless given. */
  subtle?: SubtleCrypto | undefined;
  /** Asks the browser to keep the app's storage; `navigator.storage` unless given. */
  storage?: Pick<StorageManager, 'persist' | 'persisted'> | undefined;
}

/**
 * Keeps an image the user gave the app (picked or shared) under "/documents/",
 * named by its SHA-256 and the extension of its type, and yields that path:
 * the same picture twice gives the same path and is stored once. Once a
 * picture is stored, the browser is asked (once) to keep the app's storage.
 */
export function createDocumentImageStore(files: FileSystem, dependencies: DocumentImageStoreDependencies = {}) {
  const subtle = 'subtle' in dependencies ? dependencies.subtle : globalThis.crypto?.subtle;
  const storage = 'storage' in dependencies ? dependencies.storage : globalThis.navigator?.storage;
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

  return {
    async store(file: File): Promise<string> {
      if (!subtle) throw new Error('Storing the picture needs a secure (https) connection');
      const bytes = new Uint8Array(await file.arrayBuffer());
      const name = `${hex(await subtle.digest('SHA-256', bytes))}.${imageExtension(file.type, file.name)}`;
      const folder = joinStoragePath(await files.documentsDirectory(), DOCUMENTS_FOLDER);
      const path = joinStoragePath(folder, name);
      if (!(await files.fileExists(path))) {
        if (!(await files.directoryExists(folder))) await files.createDirectory(folder);
        await files.writeFile(path, bytes);
      }
      void askToPersist();
      return path;
    },
  };
}
