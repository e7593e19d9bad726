import type { ImageSize } from '../../core/ocr/imageSizePolicy';
import { readImageHeader, uprightSize } from './imageHeader';
import type { ImageReadAhead } from './imageReadAhead';

/** Where the shown picture is decoded ahead: the image worker's jobs of that name. */
export interface PreparingWorker {
  /** Decodes the picture under `key` from `bytes` (which move there), dropping any other. */
  prepare(key: string, bytes: Uint8Array): Promise<void>;
  /** Drops the prepared picture. */
  drop(): void;
}

export interface DecodeAhead {
  /** The picture shown now, decoded ahead for a reading of it; none drops what was decoded. */
  show(imagePath: string | null): void;
  /** Lets go of the decoded copies while the page cannot be seen; `resume` decodes the shown picture again. */
  suspend(): void;
  resume(): void;
  /**
   * Where `imagePath` is the picture decoded ahead (or still being decoded), its upright size, once its
   * decode was asked for; null where it is not: the reading decodes it from its bytes.
   */
  preparedFor(imagePath: string): Promise<ImageSize | null>;
  /** The worker no longer holds `imagePath` decoded (it was started anew): its readings decode it from its bytes. */
  lost(imagePath: string): void;
}

/**
 * The shown picture decoded in the image worker when it is shown, so that a tap on "Perform OCR"
 * finds its copies made. Only the shown one is kept; a picture whose file cannot be read, or of a
 * format whose size is not known from its header, is not decoded ahead.
 */
export function createDecodeAhead(readAhead: ImageReadAhead, worker: PreparingWorker): DecodeAhead {
  let shown: { imagePath: string; sent: Promise<ImageSize | null> } | null = null;
  let suspended = false;

  const start = (imagePath: string) => {
    const entry: { imagePath: string; sent: Promise<ImageSize | null> } = { imagePath, sent: Promise.resolve(null) };
    entry.sent = (async () => {
      const bytes = await readAhead.bytes(imagePath).catch(() => null);
      const header = bytes && readImageHeader(bytes);
      // Shown no longer, or the page hidden meanwhile: nothing is sent.
      if (!bytes || !header || shown !== entry || suspended) return null;
      // A decode that failed (or a worker that stopped) leaves the reading to decode the picture from its bytes, and report what fails.
      worker.prepare(imagePath, bytes).catch(() => {
        if (shown === entry) entry.sent = Promise.resolve(null);
      });
      return uprightSize(header);
    })();
    return entry;
  };

  return {
    show(imagePath) {
      if (imagePath === shown?.imagePath) return;
      const hadOne = shown !== null;
      shown = imagePath === null ? null : start(imagePath);
      // Another picture's decode drops the last one's in the worker itself.
      if (imagePath === null && hadOne) worker.drop();
    },
    suspend() {
      if (suspended) return;
      suspended = true;
      if (shown) worker.drop();
    },
    resume() {
      if (!suspended) return;
      suspended = false;
      if (shown) shown = start(shown.imagePath);
    },
    async preparedFor(imagePath) {
      const entry = shown?.imagePath === imagePath && !suspended ? shown : null;
      return entry ? entry.sent : null;
    },
    lost(imagePath) {
      if (shown?.imagePath === imagePath) shown = { imagePath, sent: Promise.resolve(null) };
    },
  };
}
