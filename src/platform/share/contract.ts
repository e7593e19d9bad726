export interface SharedFile {
  path: string;
  mimeType: string;
}

export interface ShareSheet {
  /** Shares one plain text without a subject. */
  shareText(text: string): Promise<void>;
  /** Shares stored files together with a text. */
  shareFiles(files: readonly SharedFile[], text: string): Promise<void>;
}
