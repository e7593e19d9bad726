import type { AssetBundle } from '../assets/contract';
import type { PdfFontFiles, PdfWriter } from './contract';
import { loadPdfFonts } from './pdfFontAssets';

/**
 * The PDF writer on pdfkit, for the browser and for Node alike. Layout,
 * pdfkit and fontkit load on first use: in the browser a chunk of their own
 * (pdfkit's browser build, which takes fonts as bytes and needs no file
 * system); under Node the same imports load pdfkit's and fontkit's Node builds.
 * Loaded fonts are kept, so that later exports reuse the parsed fonts and the
 * words already shaped; a failed load is not kept.
 */
export function createPdfKitWriter(): PdfWriter {
  const loaded = new WeakMap<AssetBundle, Promise<PdfFontFiles>>();
  const loadFonts = (assets: AssetBundle): Promise<PdfFontFiles> => {
    let fonts = loaded.get(assets);
    if (!fonts) {
      fonts = loadPdfFonts(assets);
      loaded.set(assets, fonts);
      fonts.catch(() => loaded.delete(assets));
    }
    return fonts;
  };
  const renderer = () => import('./renderDocumentPdf');

  return {
    loadFonts,
    async prepare(assets) {
      const [fonts, { warmUpFonts }] = await Promise.all([loadFonts(assets), renderer()]);
      await warmUpFonts(fonts);
    },
    async createDocumentPdf(content, signal) {
      const { renderDocumentPdf } = await renderer();
      return renderDocumentPdf(content, signal);
    },
  };
}
