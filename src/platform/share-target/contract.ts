/** Images shared to the app from the phone's share sheet. */
export interface ShareTarget {
  /**
   * The image shared to the app since the last call, stored in the app's
   * storage exactly as a picked image is; its stored path, or null when
   * nothing was shared. Each shared image is yielded once.
   */
  takeSharedImage(): Promise<string | null>;
}
