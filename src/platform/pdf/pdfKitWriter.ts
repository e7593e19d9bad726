import { errorText } from '../../core/errors/errorText';
import { debugPrint } from '../../core/logging/debugLog';
import { textLayerWords } from '../../core/pdf/textLayer';
import type { AssetBundle } from '../assets/contract';
import type { DocumentPicture, PdfWriter } from './contract';
import type { PictureSource } from './pagePicture';
import { loadPdfFonts, type PdfFontFiles } from './pdfFontAssets';
import type { PictureForPage } from './renderDocumentPdf';

/**
 * The picture's page, or null when the picture cannot be read or decoded: the document then goes
 * without it. Only the re-encoded picture is kept; the file's bytes go as soon as it is made.
 */
async function pictureForPage(pictures: PictureSource | undefined, { imagePath, text, words }: DocumentPicture): Promise<PictureForPage | null> {
  if (!pictures) return null;
  try {
    const picture = await pictures.encode(await pictures.read(imagePath));
    return { picture, words: textLayerWords(text, words, picture.sourceWidth) };
  } catch (error) {
    debugPrint(`The picture ${imagePath} is left out of the PDF: ${errorText(error)}`);
    return null;
  }
}

/**
 * The PDF writer on pdfkit, for the browser and for Node alike, with the fonts
 * of `assets` and the pictures of `pictures` (without them, a picture is left
 * out). Layout, pdfkit and fontkit load on first use: in the browser a
 * chunk of their own (pdfkit's browser build, which takes fonts as bytes and
 * needs no file system); under Node the same imports load pdfkit's and
 * fontkit's Node builds. Loaded fonts are kept, so that later exports reuse
 * the parsed fonts and the words already shaped; a failed load is not kept.
 */
export function createPdfKitWriter(assets: AssetBundle, pictures?: PictureSource): PdfWriter {
  let loaded: Promise<PdfFontFiles> | null = null;
  const fonts = (): Promise<PdfFontFiles> => {
    if (!loaded) {
      loaded = loadPdfFonts(assets);
      loaded.catch(() => (loaded = null));
    }
    return loaded;
  };
  const renderer = () => import('./renderDocumentPdf');

  return {
    async loadFonts() {
      await fonts();
    },
    async prepare() {
      const [files, { warmUpFonts }] = await Promise.all([fonts(), renderer()]);
      await warmUpFonts(files);
    },
    async createDocumentPdf({ picture, ...text }, signal) {
      const [files, { renderDocumentPdf }, page] = await Promise.all([fonts(), renderer(), picture ? pictureForPage(pictures, picture) : null]);
      const bytes = await renderDocumentPdf(text, files, page, signal);
      return { bytes, pictureLeftOut: picture !== undefined && page === null };
    },
  };
}
