import type { FileSystem } from '../files/contract';

export interface ImageReadAhead {
  /** Starts reading the shown image's file (none: drops what was read). */
  prepare(imagePath: string | null): void;
  /** The image's bytes, a copy of their own (they move to the decoder): from the read ahead where it was the image's and it succeeded, else from storage. */
  bytes(imagePath: string): Promise<Uint8Array>;
}

/**
 * The shown image's file read when it is shown, so that a tap on "Perform OCR" does not wait on
 * storage. A document image's path is named by its content, so the bytes read stay its bytes; a
 * read ahead that failed (the file not there yet) is read again when wanted, failing on its own.
 */
export function createImageReadAhead(files: Pick<FileSystem, 'readFile'>): ImageReadAhead {
  let ahead: { imagePath: string; bytes: Promise<Uint8Array> } | null = null;
  return {
    prepare(imagePath) {
      if (imagePath === ahead?.imagePath) return;
      ahead = imagePath === null ? null : { imagePath, bytes: files.readFile(imagePath) };
      ahead?.bytes.catch(() => {});
    },
    async bytes(imagePath) {
      const read = ahead?.imagePath === imagePath ? await ahead.bytes.catch(() => null) : null;
      return read ? read.slice() : files.readFile(imagePath);
    },
  };
}
