/** New versions of the installed app. */
export interface AppUpdates {
  /**
   * Calls `listener` once a new version has been installed and is waiting to
   * take over, at once if it already is; returns the unsubscribe function.
   */
  onUpdateReady(listener: () => void): () => void;
  /** Lets the waiting version take over and reloads the page into it. */
  applyUpdate(): Promise<void>;
}
