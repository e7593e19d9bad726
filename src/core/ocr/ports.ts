/**
 * What recognition needs from its surroundings. The platform's file system,
 * asset bundle and OCR engine fit these shapes; core only names the parts it uses.
 */

/** The app's private storage, with "/"-separated absolute paths. */
export interface DocumentsStorage {
  /** Fails with "Unable to get application documents directory" when there is none. */
  documentsDirectory(): Promise<string>;
  directoryExists(path: string): Promise<boolean>;
  createDirectory(path: string): Promise<void>;
  fileExists(path: string): Promise<boolean>;
  /** Creates the file or replaces its contents. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}

/** Files shipped with the app, addressed as "assets/...". */
export interface BundledAssets {
  loadString(assetPath: string): Promise<string>;
  load(assetPath: string): Promise<Uint8Array>;
}

export interface RecognitionRequest {
  imagePath: string;
  /** Directory that holds the folder "tessdata". */
  dataPath: string;
  /** Languages joined by "+". */
  languages: string;
  args: Readonly<Record<string, string>>;
  onProgress?: (fraction: number) => void;
}

export interface TextRecognizer {
  recognize(request: RecognitionRequest): Promise<string>;
}
