import type { FileSystem } from '../ports/files';
import type { RecognizedTextStore } from '../ocr/recognizedTextStore';
import { DOCUMENTS_FOLDER, joinStoragePath } from '../storage/storageLayout';

/**
 * Deletes the app's copy of an image and the text kept for it. Only copies in
 * the app's documents folder are the app's to delete; any other path is left alone.
 */
export async function discardStoredImage(files: FileSystem, texts: RecognizedTextStore, imagePath: string): Promise<void> {
  const folder = joinStoragePath(await files.documentsDirectory(), DOCUMENTS_FOLDER);
  if (!imagePath.startsWith(`${folder}/`)) return;
  await texts.delete(imagePath);
  await files.deleteFile(imagePath);
}
