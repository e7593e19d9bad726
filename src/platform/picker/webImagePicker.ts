import type { FileSystem } from '../files/contract';
import type { ImagePicker, ImageSource } from './contract';
import { createDocumentImageStore, type DocumentImageStoreDependencies } from './documentImageStore';

export interface WebImagePickerDependencies extends DocumentImageStoreDependencies {
  document?: Document;
  /**
   * Browsers without the file input's "cancel" event only show that the
   * dialog closed by focusing the page again; this long after that, no file means cancelled.
   */
  focusFallbackMs?: number;
}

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

/** The image picker of the browser; the picked file is checked and kept by the document image store. */
export function createWebImagePicker(files: FileSystem, dependencies: WebImagePickerDependencies = {}): ImagePicker {
  const document = dependencies.document ?? globalThis.document;
  const focusFallbackMs = dependencies.focusFallbackMs ?? 1000;
  const images = createDocumentImageStore(files, dependencies);
  return {
    async pickImage(source) {
      const file = await chooseFile(document, source, focusFallbackMs);
      return file ? images.store(file) : null;
    },
  };
}
