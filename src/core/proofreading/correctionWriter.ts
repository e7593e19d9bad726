import type { KeptText, RecognizedTextStore } from '../ocr/recognizedTextStore';
import type { Journal } from '../ports/journal';
import { runUnawaited } from '../async/runUnawaited';
import { keepUnsavedCorrection } from './unsavedCorrections';

/** How long typing may pause before the corrected text is written. */
export const CORRECTION_WRITE_DELAY_MS = 500;

export interface CorrectionWriterDeps {
  store: RecognizedTextStore;
  /** Where `keepNow` writes; the store takes it over when the image's text is next read. */
  journal: Journal;
  delay: (ms: number) => Promise<void>;
  /** Called when a write fails; the text stays pending and the next change or flush tries again. */
  onError: (error: unknown) => void;
}

/**
 * Keeps the user's correction of one image's text in the store: each change
 * is written once typing pauses, or at once on `flush`. It is merged into what
 * the store holds for the image, or, when nothing is kept yet, into `reading`,
 * the engine's reading it corrects. Writes run one after the other, so the
 * last text typed is the one kept.
 */
export class CorrectionWriter {
  private pending: string | null = null;
  /** The last text changed, and the last one the store is known to hold. */
  private latest: string | null = null;
  private written: string | null = null;
  private generation = 0;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly deps: CorrectionWriterDeps,
    readonly imagePath: string,
    private reading: Omit<KeptText, 'corrected'>,
  ) {}

  change(text: string): void {
    this.pending = text;
    this.latest = text;
    const generation = ++this.generation;
    runUnawaited(
      'keep correction',
      this.deps.delay(CORRECTION_WRITE_DELAY_MS).then(() => {
        if (generation === this.generation) return this.flush();
      }),
    );
  }

  /** Writes the pending text, if any; resolves once everything changed so far is kept (or has failed). */
  flush(): Promise<void> {
    const text = this.pending;
    if (text !== null) {
      this.pending = null;
      this.writing = this.writing.then(() =>
        this.write(text).catch((error: unknown) => {
          this.pending ??= text;
          this.deps.onError(error);
        }),
      );
    }
    return this.writing;
  }

  /** For a page that may close now: the last text goes into the journal before this returns. */
  keepNow(): void {
    if (this.latest === null || this.latest === this.written) return;
    keepUnsavedCorrection(this.deps.journal, this.imagePath, { ...this.reading, corrected: this.latest });
  }

  private async write(corrected: string): Promise<void> {
    const kept = await this.deps.store.get(this.imagePath);
    if (kept) {
      const { corrected: _previous, ...reading } = kept;
      this.reading = reading;
    }
    await this.deps.store.put(this.imagePath, { ...this.reading, corrected });
    this.written = corrected;
  }
}
