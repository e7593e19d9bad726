/**
 * Where the app keeps its files. Folders are named relative to the documents
 * directory, except the download folder, which is where exported files land.
 */
export const TRAINED_DATA_DIR_NAME = 'tessdata';
/** Picked and shared images, named by their content. */
export const DOCUMENTS_FOLDER = 'documents';
/** The kept recognition result of each stored image. */
export const RECOGNIZED_TEXTS_FOLDER = 'texts';
/** Stored images whose last entry went while a screen showed them: deleted once no screen does. */
export const UNLISTED_IMAGES_FILE = 'unlisted-images.json';
/** Stored document lists that could not be read, kept as they were stored before the list was written again. */
export const UNREADABLE_DOCUMENT_LISTS_FILE = 'unreadable-document-lists.json';
export const DOWNLOAD_FOLDER = '/Download';

/** Joins a directory of the app's storage and a name, without doubling the separator at the root. */
export function joinStoragePath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}
