import type { Thumbnails } from './contract';

export interface FakeThumbnails extends Thumbnails {
  /** Paths asked for, in order. */
  readonly requested: string[];
  /** Paths whose image cannot be decoded. */
  readonly broken: Set<string>;
}

export function createFakeThumbnails(): FakeThumbnails {
  const thumbnails: FakeThumbnails = {
    requested: [],
    broken: new Set(),
    async thumbnailUrl(path, sizePx) {
      thumbnails.requested.push(path);
      return thumbnails.broken.has(path) ? null : `blob:thumbnail/${sizePx}${path}`;
    },
  };
  return thumbnails;
}
