import type { AssetBundle } from '../assets/contract';
import type { PdfWriter } from './contract';
import { loadPdfFonts, type PdfFontFiles } from './pdfFontAssets';

/**
 * The PDF writer on pdfkit, for the browser and for Node alike, with the fonts
 * of `assets`. Layout, pdfkit and fontkit load on first use: in the browser a
 * chunk of their own (pdfkit's browser build, which takes fonts as bytes and
 * needs no file system); under Node the same imports load pdfkit's and
 * fontkit's Node builds. Loaded fonts are kept, so that later exports reuse
 * the parsed fonts and the words already shaped; a failed load is not kept.
 */
export function createPdfKitWriter(assets: AssetBundle): PdfWriter {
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
    async createDocumentPdf(content, signal) {
      const [files, { renderDocumentPdf }] = await Promise.all([fonts(), renderer()]);
      return renderDocumentPdf(content, files, signal);
    },
  };
}
