// The picture's cost in Chromium: the app's worker writer exporting a page of text alone and the
// same page after a 12-megapixel photo, with the main thread's longest task while it works.
import { createOpfsFileSystem } from '../../../src/platform/files/opfsFileSystem';
import type { DocumentPageText } from '../../../src/core/pdf/pageLayout';
import type { RecognizedWord } from '../../../src/core/ports/recognition';
import { createWorkerPdfWriter, spawnPdfWorker } from '../../../src/platform/pdf/workerPdfWriter';

export interface PictureTimings {
  textOnlyMs: number;
  textOnlyBytes: number;
  withPictureMs: number;
  withPictureBytes: number;
  longestTaskMs: number;
}

/** Median milliseconds and the size of each kind of export, after a first export of each that loads everything. */
export async function measurePicture(
  photo: Uint8Array,
  texts: DocumentPageText,
  words: RecognizedWord[],
  repeats: number,
  longestTask: () => Promise<number>,
): Promise<PictureTimings> {
  const files = createOpfsFileSystem();
  const imagePath = `${await files.documentsDirectory()}/bench-photo.jpg`;
  await files.writeFile(imagePath, photo);
  const writer = createWorkerPdfWriter({
    spawn: spawnPdfWorker,
    fallback: () => {
      throw new Error('The benchmark measures the worker');
    },
  });
  const picture = { imagePath, text: texts.extractedText, words };
  await writer.prepare();
  await writer.createDocumentPdf({ ...texts, picture });
  await longestTask();
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const run = async (withPicture: boolean) => {
    const times: number[] = [];
    let bytes = 0;
    for (let i = 0; i < repeats; i++) {
      const start = performance.now();
      const pdf = await writer.createDocumentPdf(withPicture ? { ...texts, picture } : texts);
      times.push(performance.now() - start);
      bytes = pdf.bytes.byteLength;
      if (withPicture && pdf.pictureLeftOut) throw new Error('The photo was left out');
    }
    return { ms: median(times), bytes };
  };
  const textOnly = await run(false);
  const withPicture = await run(true);
  return { textOnlyMs: textOnly.ms, textOnlyBytes: textOnly.bytes, withPictureMs: withPicture.ms, withPictureBytes: withPicture.bytes, longestTaskMs: await longestTask() };
}
