import type { FileSystem } from '../files/contract';
import type { Thumbnails } from './contract';

const CACHE_LIMIT = 300;

/**
 * Decodes each image once at about twice the tile's size (never at full size)
 * and keeps the small JPEGs in a bounded cache, so scrolling back is free.
 */
export function createWebThumbnails(files: FileSystem): Thumbnails {
  const cache = new Map<string, Promise<string | null>>();

  async function make(path: string, sizePx: number): Promise<string | null> {
    try {
      const source = await fetch(await files.fileUrl(path));
      const blob = await source.blob();
      // Only the width can be bounded before the size is known; twice the tile keeps landscape photos sharp.
      const bitmap = await createImageBitmap(blob, { resizeWidth: sizePx * 2, resizeQuality: 'medium', imageOrientation: 'from-image' });
      const scale = sizePx / Math.min(bitmap.width, bitmap.height);
      const canvas = new OffscreenCanvas(sizePx, sizePx);
      const context = canvas.getContext('2d');
      if (!context) return null;
      const w = bitmap.width * scale;
      const h = bitmap.height * scale;
      context.drawImage(bitmap, (sizePx - w) / 2, (sizePx - h) / 2, w, h);
      bitmap.close();
      return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 }));
    } catch {
      return null;
    }
  }

  return {
    thumbnailUrl(path, sizePx) {
      const key = `${sizePx}:${path}`;
      let entry = cache.get(key);
      if (!entry) {
        entry = make(path, sizePx);
        cache.set(key, entry);
        if (cache.size > CACHE_LIMIT) {
          const [oldestKey, oldest] = cache.entries().next().value as [string, Promise<string | null>];
          cache.delete(oldestKey);
          void oldest.then((url) => url && URL.revokeObjectURL(url));
        }
      }
      return entry;
    },
  };
}
