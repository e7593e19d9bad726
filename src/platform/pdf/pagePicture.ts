/** The page's picture as it goes into the PDF: re-encoded, upright, opaque, without any metadata of the photo. */
export interface PagePicture {
  readonly format: 'jpeg' | 'png';
  readonly bytes: Uint8Array;
  /** Pixels of the encoded picture. */
  readonly width: number;
  readonly height: number;
  /** The upright picture's full size, the pixels that word boxes are given in. */
  readonly sourceWidth: number;
  readonly sourceHeight: number;
}

/** Turns an image file into the page's picture; fails when the bytes are no image it can decode. */
export type EncodePagePicture = (file: Uint8Array) => Promise<PagePicture>;

/** Where the writer gets pictures from: the stored image file, and the platform's way of re-encoding it. */
export interface PictureSource {
  read(imagePath: string): Promise<Uint8Array>;
  encode: EncodePagePicture;
}

/**
 * Whether the file holds a losslessly stored picture (a scan, a screenshot): PNG, GIF, BMP, lossless
 * WebP or TIFF. Such a picture may be smaller as PNG than as JPEG, and JPEG would blur its edges.
 */
export function isLosslessImage(file: Uint8Array): boolean {
  const ascii = (from: number, to: number) => String.fromCharCode(...file.subarray(from, to));
  if (file[0] === 0x89 && ascii(1, 4) === 'PNG') return true;
  if (ascii(0, 3) === 'GIF' || ascii(0, 2) === 'BM' || ascii(0, 4) === 'II*\0' || ascii(0, 4) === 'MM\0*') return true;
  return ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP' && ascii(12, 16) === 'VP8L';
}
