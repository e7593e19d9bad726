/**
 * The app's private file storage. Paths are absolute, "/"-separated and rooted
 * at the app's storage: "/tessdata/eng.traineddata.gz", "/documents/ab12.jpg".
 */
export interface FileSystem {
  /** The app's documents directory; fails when the platform has none (the error says so in its own words). */
  documentsDirectory(): Promise<string>;
  directoryExists(path: string): Promise<boolean>;
  /** Creates the directory and any missing parents. */
  createDirectory(path: string): Promise<void>;
  fileExists(path: string): Promise<boolean>;
  /** Writes the whole file, new or replacing what was there. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /** The names of the files (not folders) in a folder, sorted; none for a folder that is not there. */
  fileNames(directory: string): Promise<string[]>;
  /** Renames a file within its folder, to a name no file has. */
  moveFile(from: string, to: string): Promise<void>;
  /** Removes a file; a file that is not there is no failure. */
  deleteFile(path: string): Promise<void>;
  /** A URL the page can show or open for a stored file (a blob URL on the web). */
  fileUrl(path: string): Promise<string>;
}
