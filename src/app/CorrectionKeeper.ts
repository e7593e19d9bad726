import type { KeptText, RecognizedTextStore } from '../core/ocr/recognizedTextStore';
import { CorrectionWriter } from '../core/proofreading/correctionWriter';
import type { Journal } from '../core/ports/journal';
import type { PageHost } from '../platform/page/contract';

export interface CorrectionKeeperDeps {
  store: RecognizedTextStore;
  journal: Journal;
  delay: (ms: number) => Promise<void>;
  page: PageHost;
  onError: (error: unknown) => void;
}

/**
 * A screen's corrections of the text it shows: written for the image being
 * shown as they are typed, and at once when the page is hidden (the phone may
 * close it then, so they go to the journal too) or the screen goes.
 */
export class CorrectionKeeper {
  private writer: CorrectionWriter | null = null;
  private edited = false;
  private readonly stopWatchingPage: () => void;

  constructor(private readonly deps: CorrectionKeeperDeps) {
    this.stopWatchingPage = deps.page.onPageHide(() => {
      // No asynchronous write is sure to finish on a closing page: the journal is written first.
      this.writer?.keepNow();
      void this.flush();
    });
  }

  /** The shown text is now `reading` of `imagePath`; corrections from here on are of it. */
  show(imagePath: string, reading: Omit<KeptText, 'corrected'>, edited = false): void {
    void this.flush();
    this.writer = new CorrectionWriter(this.deps, imagePath, reading);
    this.edited = edited;
  }

  /** Nothing corrected is shown any more; what was typed is still written. */
  clear(): void {
    void this.flush();
    this.writer = null;
    this.edited = false;
  }

  change(text: string): void {
    this.writer?.change(text);
    this.edited = this.writer !== null;
  }

  /** Whether the shown text was corrected on this screen. */
  get isEdited(): boolean {
    return this.edited;
  }

  flush(): Promise<void> {
    return this.writer?.flush() ?? Promise.resolve();
  }

  dispose(): void {
    void this.flush();
    this.stopWatchingPage();
  }
}
