import type { KeptText } from '../core/ocr/recognizedTextStore';
import type { RecognizedWord } from '../core/ports/recognition';
import { carryWords } from '../core/proofreading/carryWords';
import { CorrectionWriter, type CorrectionWriterDeps } from '../core/proofreading/correctionWriter';
import type { AppServices } from './AppServices';
import { runUnawaited } from '../core/async/runUnawaited';

/**
 * A screen's corrections of the text it shows: written for the image being
 * shown as they are typed, and at once when the page is hidden (the phone may
 * close it then, so they go to the journal too) or the screen goes.
 */
export class CorrectionKeeper {
  private writer: CorrectionWriter | null = null;
  private edited = false;
  private readonly stopWatchingPage: () => void;
  private readonly deps: CorrectionWriterDeps;

  /** `onError` hears of every write that failed. */
  constructor({ recognizedTexts, platform }: Pick<AppServices, 'recognizedTexts' | 'platform'>, onError: (error: unknown) => void) {
    this.deps = { store: recognizedTexts, journal: platform.journal, delay: platform.clock.delay, onError };
    this.stopWatchingPage = platform.page.onPageHide(() => {
      // No asynchronous write is sure to finish on a closing page: the journal is written first.
      this.writer?.keepNow();
      runUnawaited('keep correction', this.flush());
    });
  }

  /** The shown text is now `reading` of `imagePath`; corrections from here on are of it. */
  show(imagePath: string, reading: Omit<KeptText, 'corrected'>, edited = false): void {
    runUnawaited('keep correction', this.flush());
    this.writer = new CorrectionWriter(this.deps, imagePath, reading);
    this.edited = edited;
  }

  /** Nothing corrected is shown any more; what was typed is still written. */
  clear(): void {
    runUnawaited('keep correction', this.flush());
    this.writer = null;
    this.edited = false;
  }

  /** The engine's words of `text` still in `edited`, the user's new text, which is written as typed. */
  edit(text: string, words: readonly RecognizedWord[], edited: string): RecognizedWord[] {
    this.writer?.change(edited);
    this.edited = this.writer !== null;
    return carryWords(text, words, edited);
  }

  /**
   * A screen's edit button: whether the text is open for editing after a tap,
   * given whether it is now and whether it may be opened. Closing it writes
   * the correction at once.
   */
  toggleEditing(editing: boolean, canEdit: boolean): boolean {
    if (!editing) return canEdit;
    runUnawaited('keep correction', this.flush());
    return false;
  }

  /** Whether the shown text was corrected on this screen. */
  get isEdited(): boolean {
    return this.edited;
  }

  flush(): Promise<void> {
    return this.writer?.flush() ?? Promise.resolve();
  }

  dispose(): void {
    runUnawaited('keep correction', this.flush());
    this.stopWatchingPage();
  }
}
