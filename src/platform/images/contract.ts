/** Small previews of stored images, for grids where full-size decodes would not fit in memory. */
export interface Thumbnails {
  /**
   * A URL of the image scaled down to cover a square of `sizePx` pixels,
   * upright as the photo's orientation tag says; null when the file is gone or not an image.
   */
  thumbnailUrl(path: string, sizePx: number): Promise<string | null>;
}
