/** The document the app lives in. */
export interface PageHost {
  /** Sets `<html lang>`. */
  setLanguage(code: string): void;
  /** Device pixels per CSS pixel, for sizing decoded images. */
  pixelRatio(): number;
  /** Reports an element's content size now and whenever it changes; returns the stop function. */
  observeSize(element: Element, onSize: (width: number, height: number) => void): () => void;
}
