import sharp from 'sharp';
import { isGreyPixels } from '../../core/pdf/greyPixels';
import { PICTURE_JPEG_QUALITY, pictureSize } from '../../core/pdf/pictureGeometry';
import { isLosslessImage, type PagePicture } from './pagePicture';

/**
 * The page's picture under Node, as the browser makes it: upright as its orientation tag says,
 * scaled to the page's size, flattened on white, as JPEG; a lossless picture as JPEG or opaque PNG,
 * whichever is smaller, both greyscale when it holds no colour. sharp writes no metadata of the photo.
 */
export async function encodePagePictureNode(file: Uint8Array): Promise<PagePicture> {
  const { width, height, orientation = 1 } = await sharp(file).metadata();
  if (!width || !height) throw new Error('The picture has no size');
  const upright = orientation >= 5 ? { width: height, height: width } : { width, height };
  const size = pictureSize(upright);
  const scaled = () => sharp(file).rotate().resize(size.width, size.height, { fit: 'fill' }).flatten({ background: '#ffffff' });
  const quality = Math.round(PICTURE_JPEG_QUALITY * 100);
  const picture = (format: PagePicture['format'], bytes: Uint8Array): PagePicture => ({ format, bytes, ...size, sourceWidth: upright.width, sourceHeight: upright.height });
  if (!isLosslessImage(file)) return picture('jpeg', new Uint8Array(await scaled().jpeg({ quality }).toBuffer()));
  const { data, info } = await scaled().raw().toBuffer({ resolveWithObject: true });
  const grey = isGreyPixels(data, info.channels);
  const coloured = () => (grey ? scaled().toColourspace('b-w') : scaled());
  const [jpeg, png] = await Promise.all([coloured().jpeg({ quality }).toBuffer(), coloured().png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer()]);
  return png.byteLength < jpeg.byteLength ? picture('png', new Uint8Array(png)) : picture('jpeg', new Uint8Array(jpeg));
}
