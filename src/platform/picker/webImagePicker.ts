import { joinStoragePath } from '../../core/ocr/storagePaths';
import type { FileSystem } from '../files/contract';
import type { ImagePicker, ImageSource } from './contract';
import { hex, imageExtension } from './storedImageName';

export interface WebImagePickerDependencies {
  document?: Document;
  /** Computes SHA-256; the page's Web Crypto unless given. */
  subtle?: SubtleCrypto | undefined;
  /** Asks the browser to keep the app's storage; `navigator.storage` unless given. */
  storage?: Pick<StorageManager, 'persist' | 'persisted'> | undefined;
  /**
   * Browsers without the file input's "cancel" event only show that the
   * dialog closed by focusing the page again; this long after that, no file means cancelled.
   */
  focusFallbackMs?: number;
}

/** Folder of the documents directory where picked images are kept. */
export const DOCUMENTS_FOLDER = 'documents';

/**
 * Lets the user choose one file through a hidden file input. Must be called
 * while a tap is being handled: the input is opened before anything is awaited.
 */
function chooseFile(document: Document, source: ImageSource, focusFallbackMs: number): Promise<File | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  // The rear camera opens the phone's camera app; desktops show the file dialog.
  if (source === 'camera') input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  const view = document.defaultView;

  return new Promise<File | null>((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let blurred = false;
    const finish = (file: File | null) => {
      clearTimeout(timer);
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      view?.removeEventListener('blur', onBlur);
      view?.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    const onChange = () => finish(input.files?.[0] ?? null);
    const onCancel = () => finish(null);
    const onBlur = () => {
      blurred = true;
    };
    const onFocus = () => {
      // A late "change" still wins: the files are looked at only when the wait is over.
      if (blurred) timer = setTimeout(() => finish(input.files?.[0] ?? null), focusFallbackMs);
    };
    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    view?.addEventListener('blur', onBlur);
    view?.addEventListener('focus', onFocus);
    document.body.append(input);
    input.click();
  });
}

/**
 * The image picker of the browser. A picked file is kept in the app's storage
 * under "/documents/" with a name made of its SHA-256 and an extension from its
 * type, and that stored path is the result: the same picture picked twice
 * gives the same path and is stored once. Once a picture is stored, the
 * browser is asked (once) to keep the app's storage.
 */
export function createWebImagePicker(files: FileSystem, dependencies: WebImagePickerDependencies = {}): ImagePicker {
  const document = dependencies.document ?? globalThis.document;
  const subtle = 'subtle' in dependencies ? dependencies.subtle : globalThis.crypto?.subtle;
  const storage = 'storage' in dependencies ? dependencies.storage : globalThis.navigator?.storage;
  const focusFallbackMs = dependencies.focusFallbackMs ?? 1000;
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
    void askToPersist();
    return path;
  }

  return {
    async pickImage(source) {
      const file = await chooseFile(document, source, focusFallbackMs);
      return file ? store(file) : null;
    },
  };
}
