/** The document the app lives in. */
export interface PageHost {
  /** Sets `<html lang>`. */
  setLanguage(code: string): void;
  /** Device pixels per CSS pixel, for sizing decoded images. */
  pixelRatio(): number;
  /** Reports an element's content size now and whenever it changes; returns the stop function. */
  observeSize(element: Element, onSize: (width: number, height: number) => void): () => void;
  /** Adds a browser history entry for a screen pushed on top, so the system back action can close it. */
  pushHistoryEntry(): void;
  /** Removes the entry of a screen the app closed itself. */
  popHistoryEntry(): void;
  /** Calls back once, when the page has nothing else to do (or after a while at the latest); returns the cancel function. */
  whenIdle(callback: () => void): () => void;
  /**
   * Calls back once, right after the next frame has been drawn (or after a short while at the latest,
   * as a hidden page draws none), so that what was just put on screen shows first; returns the cancel function.
   */
  afterNextPaint(callback: () => void): () => void;
  /** Calls back when the user goes back through the browser or the phone; returns the stop function. */
  onHistoryBack(handler: () => void): () => void;
  /** Calls back when the page is hidden or left (the app may be closed without notice afterwards); returns the stop function. */
  onPageHide(handler: () => void): () => void;
  /**
   * Cross-fades the whole page from its look now to its look once `update` has settled: one fading
   * layer instead of transitions on every element. Where the page cannot, `update` runs without a fade.
   */
  crossFade(update: () => Promise<void>): void;
  /** Loads the app again from the start. */
  reload(): void;
}
