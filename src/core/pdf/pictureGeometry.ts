import { PAGE_HEIGHT, PAGE_WIDTH } from './pageGeometry';

/**
 * The longest side the page's picture keeps: A4's long side at 300 dpi, what a scanner gives for
 * print. A 12-megapixel phone photo comes to 0.6–0.8 MiB at the quality below (measured on photos of
 * printed pages and signs), leaving room under 1.5 MiB for noisier ones; a smaller picture keeps its size.
 */
export const PICTURE_LONG_SIDE = 3508;
/** JPEG quality, 0 to 1: 0.85 keeps small print sharp where 0.75 starts to blur its edges, at about a fifth more bytes. */
export const PICTURE_JPEG_QUALITY = 0.85;

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** The picture's size on the page: scaled down to the long side, never up. */
export function pictureSize({ width, height }: PixelSize): PixelSize {
  const scale = Math.min(1, PICTURE_LONG_SIDE / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A4 turned the way the picture is, and where on it the picture is drawn: as large as fits, centred. Points, origin top left. */
export interface PicturePage {
  readonly pageWidth: number;
  readonly pageHeight: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export function picturePage({ width, height }: PixelSize): PicturePage {
  const landscape = width > height;
  const pageWidth = landscape ? PAGE_HEIGHT : PAGE_WIDTH;
  const pageHeight = landscape ? PAGE_WIDTH : PAGE_HEIGHT;
  const scale = Math.min(pageWidth / width, pageHeight / height);
  const drawnWidth = width * scale;
  const drawnHeight = height * scale;
  return { pageWidth, pageHeight, x: (pageWidth - drawnWidth) / 2, y: (pageHeight - drawnHeight) / 2, width: drawnWidth, height: drawnHeight };
}
