export interface SharedFile {
  path: string;
  mimeType: string;
}

/**
 * How a share ended: handed to the share sheet; put on the clipboard or saved
 * as a download because the browser has no share sheet for it; or dismissed
 * by the user, which is an expected outcome rather than a failure; or not
 * offered at all, when the caller asked for no fallback.
 */
export type ShareOutcome = 'shared' | 'copied' | 'downloaded' | 'cancelled' | 'unsupported';

export interface ShareSheet {
  /** Shares one plain text without a subject; where there is no share sheet the text is copied. */
  shareText(text: string): Promise<ShareOutcome>;
  /** Shares stored files together with a text; where files cannot be shared they are downloaded, unless `download` is false. */
  shareFiles(files: readonly SharedFile[], text: string, options?: { download?: boolean }): Promise<ShareOutcome>;
  /** Hands stored files to the browser as downloads. */
  downloadFiles(files: readonly SharedFile[]): Promise<void>;
}
