import { isGreyPixels } from '../../core/pdf/greyPixels';
import { PICTURE_JPEG_QUALITY, pictureSize } from '../../core/pdf/pictureGeometry';
import { encodeOpaquePng } from '../../core/pdf/pngEncoder';
import type { FileSystem } from '../files/contract';
import { isLosslessImage, type PagePicture, type PictureSource } from './pagePicture';

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

/** zlib compression by the browser's own stream, off the thread that asks for it. */
const deflate = async (bytes: Uint8Array) =>
  new Uint8Array(await new Response(new Blob([bytes as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new CompressionStream('deflate'))).arrayBuffer());

/**
 * The page's picture in the browser, in a worker or a page: decoded upright as its orientation tag
 * says (one full-size copy, closed as soon as it is scaled), drawn at the page's size on white, so
 * that transparency is flattened, and encoded as JPEG, which carries no metadata of the photo. A
 * lossless picture goes as JPEG or opaque PNG (greyscale when it holds no colour), whichever is
 * smaller. The canvas's JPEG encoder writes colour files: a grey scan's JPEG has flat colour
 * channels, which cost next to nothing, but three of them.
 */
export async function encodePagePictureInBrowser(file: Uint8Array): Promise<PagePicture> {
  const bitmap = await createImageBitmap(new Blob([file as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
  const source = { width: bitmap.width, height: bitmap.height };
  const size = pictureSize(source);
  const canvas = new OffscreenCanvas(size.width, size.height);
  try {
    const context = canvas.getContext('2d', { alpha: false });
    if (!context) throw new Error('No 2D canvas to draw the picture on');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    const picture = (format: PagePicture['format'], bytes: Uint8Array): PagePicture => ({ format, bytes, ...size, sourceWidth: source.width, sourceHeight: source.height });
    const jpeg = picture('jpeg', await bytesOf(await canvas.convertToBlob({ type: 'image/jpeg', quality: PICTURE_JPEG_QUALITY })));
    if (!isLosslessImage(file)) return jpeg;
    const pixels = context.getImageData(0, 0, size.width, size.height).data;
    const png = await encodeOpaquePng(pixels, size.width, size.height, isGreyPixels(pixels, 4), deflate);
    return png.byteLength < jpeg.bytes.byteLength ? picture('png', png) : jpeg;
  } finally {
    bitmap.close();
    // Frees the canvas's pixels now rather than at a later garbage collection.
    canvas.width = 0;
    canvas.height = 0;
  }
}

/** The stored images of the app's storage, as the browser's writers get their pictures. */
export function browserPictureSource(files: Pick<FileSystem, 'readFile'>): PictureSource {
  return { read: (imagePath) => files.readFile(imagePath), encode: encodePagePictureInBrowser };
}
