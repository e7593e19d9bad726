import type { FileSystem } from '../ports/files';
import { DOWNLOAD_FOLDER, joinStoragePath } from './storageLayout';

/** How the PDF export names its files: "quillora_document_", the export's time in ms, ".pdf". */
const EXPORTED_PDF = /^quillora_document_(\d+)\.pdf$/;

/** Where the PDF exported at `now` is stored, under the name `discardHandedOverPdfs` recognises. */
export function exportedPdfPath(now: number): string {
  return joinStoragePath(DOWNLOAD_FOLDER, `quillora_document_${Math.floor(now)}.pdf`);
}

/**
 * How long an exported PDF stays in the app's storage. The export hands the
 * file over at once (the browser's download, the share sheet); the stored copy
 * only serves the "Open" action of the export's message, which shows for a few
 * seconds, and a tab opened from it. An hour leaves every window that exported
 * recently its copy.
 */
export const EXPORTED_PDF_KEPT_MS = 60 * 60 * 1000;

/** Deletes the exported PDFs older than the time they are kept; other files in the folder are left alone. Yields how many went. */
export async function discardHandedOverPdfs(files: Pick<FileSystem, 'fileNames' | 'deleteFile'>, now: number): Promise<number> {
  let discarded = 0;
  for (const name of await files.fileNames(DOWNLOAD_FOLDER)) {
    const exportedAt = EXPORTED_PDF.exec(name)?.[1];
    if (exportedAt === undefined || Number(exportedAt) > now - EXPORTED_PDF_KEPT_MS) continue;
    await files.deleteFile(joinStoragePath(DOWNLOAD_FOLDER, name));
    discarded += 1;
  }
  return discarded;
}
