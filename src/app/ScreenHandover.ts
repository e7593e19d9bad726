import type { RecognizedText, RecognizedWord } from '../core/ports/recognition';

/**
 * What a screen leaves for the screen that replaces it when a language change
 * rebuilds the screen tree; it is taken once.
 */
export class ScreenHandover<T> {
  private value: T | null = null;

  keep(value: T | null): void {
    this.value = value;
  }

  take(): T | null {
    const value = this.value;
    this.value = null;
    return value;
  }
}

/** The scan tab's corrected text, as a language change hands it to the rebuilt home screen. */
export interface ScanDraft {
  imagePath: string;
  reading: RecognizedText;
  producer: string;
  text: string;
  words: readonly RecognizedWord[];
  editing: boolean;
}
