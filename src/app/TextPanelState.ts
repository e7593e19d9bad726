import { runUnawaited } from '../core/async/runUnawaited';
import { errorText } from '../core/errors/errorText';
import { debugPrint } from '../core/logging/debugLog';
import { RecognitionTrace } from '../core/ocr/recognitionTrace';
import { usableKeptText, type KeptText, type ShownText } from '../core/ocr/recognizedTextStore';
import type { RecognizedText, RecognizedWord } from '../core/ports/recognition';
import { carryWords } from '../core/proofreading/carryWords';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { AppServices } from './AppServices';
import { copyToClipboard } from './copyToClipboard';
import { CorrectionKeeper } from './CorrectionKeeper';
import { nextPaint } from './paint';
import type { DialogController } from './Dialogs';
import { keepRecognizedText } from './keepRecognizedText';
import type { MessageAction, Messenger } from './Messenger';
import { confirmReplaceCorrection } from './ReplaceCorrectionDialog';
import type { ScanDraft, ScreenHandover } from './ScreenHandover';
import { ShownImage } from './ShownImage';

/** What a text panel needs of the screen that shows it: its redraw, whether it is open, its jobs. */
export interface TextPanelScreen {
  readonly mounted: boolean;
  setState(update?: () => void): void;
  startJob(name: string): AbortSignal;
  cancelJob(name: string): void;
}

export interface TextPanelDeps extends AppServices {
  /** The text provider of the current locale, fetched whenever a text is composed. */
  l10n: () => AppLocalizations;
  messenger: Messenger;
  dialogs: DialogController;
}

/**
 * One image's texts as a screen shows them: the text read from it (recognised,
 * kept or corrected), its translation, and what can be done with them. Both
 * screens that show an image hold one; where they differ, the screen says.
 * Every change redraws the screen that holds the panel.
 */
export class TextPanelState {
  /** The image whose texts the panel shows. */
  imagePath: string | null = null;
  /** What the panel shows as read: the image's text, or the state or failure of its reading. */
  extractedText = '';
  translatedText = '';
  /** The language `translatedText` was translated into, when it holds a translation. */
  translatedLanguage: string | undefined = undefined;
  isTranslating = false;
  targetLanguage = 'en';
  /** Progress of the running recognition (0 to 1), or null when none runs. */
  ocrProgress: number | null = null;
  /** The lines the running recognition has read so far; "" when none runs. */
  ocrPreview = '';
  /** The last recognition of the image ended without any text. */
  noTextFound = false;
  /** The engine's words in `extractedText`, at their offsets there; words the user changed are gone. */
  extractedWords: readonly RecognizedWord[] = [];
  /** `extractedText` is a text read from the image (perhaps corrected), not a status or error text. */
  extractedIsRecognized = false;
  isEditing = false;

  /** The engine's reading behind `extractedText`, for a correction written before anything is kept. */
  private reading: { imagePath: string; recognized: RecognizedText; producer: string } | null = null;
  private readonly corrections: CorrectionKeeper;
  /** Keeps other windows from deleting the stored image while the panel shows it. */
  private readonly shownImage: ShownImage;
  /** Whether the image can be seen (its screen on top, its tab shown), and so is likely to be read next. */
  private inSight = true;

  /**
   * With `handover`, the corrected text is kept there at every change, for the screen a language change
   * builds. With `decodesAhead`, the image is decoded while it is in sight, for a tap on "Perform OCR".
   */
  constructor(
    private readonly screen: TextPanelScreen,
    private readonly deps: TextPanelDeps,
    private readonly handover?: ScreenHandover<ScanDraft>,
    private readonly decodesAhead = false,
  ) {
    this.shownImage = new ShownImage({ locks: deps.platform.locks, documents: deps.documents });
    this.corrections = new CorrectionKeeper(deps, (error) => {
      if (this.screen.mounted) this.showMessage(this.deps.l10n().correctionNotKept(this.deps.l10n().failureText(error)));
    });
  }

  /** The screen goes: what was typed is written all the same, and the image is let go of. */
  dispose(): void {
    this.corrections.dispose();
    this.shownImage.show(null);
  }

  /** A transient message at the foot of the screen, for as long as `durationMs` (the messenger's default without it). */
  showMessage(message: string, durationMs?: number, action?: MessageAction): void {
    this.deps.messenger.show({ message, ...(durationMs === undefined ? {} : { durationMs }), ...(action ? { action } : {}) });
  }

  languageName(code: string, l10n: AppLocalizations = this.deps.l10n()): string {
    return l10n.languageName(code);
  }

  // ---- the image ----

  /** The panel now shows `imagePath` (or none) with empty texts; what ran for the image before stops. */
  showImage(imagePath: string | null): void {
    this.screen.cancelJob('recognition');
    this.screen.cancelJob('translation');
    this.clearExtracted();
    this.imagePath = imagePath;
    this.shownImage.show(imagePath);
    this.prepareImage();
    this.extractedText = '';
    this.translatedText = '';
    this.translatedLanguage = undefined;
    this.ocrProgress = null;
    this.ocrPreview = '';
    this.noTextFound = false;
    this.isTranslating = false;
  }

  /** The screen or tab that shows the panel is shown, or another is (the image is then no longer prepared for reading). */
  setInSight(inSight: boolean): void {
    if (inSight === this.inSight) return;
    this.inSight = inSight;
    this.prepareImage();
  }

  /** Tells the engine which image is likely to be read next, so that it may get ready for it. */
  private prepareImage(): void {
    const { ocr } = this.deps.platform;
    if (!this.inSight) ocr.prepareImage?.(null);
    else ocr.prepareImage?.(this.imagePath, this.decodesAhead ? { decode: true } : {});
  }

  /**
   * The kept text of the image: the user's correction, or a reading today's engine would make the same.
   * A store that fails to answer counts as none, and the image is read again.
   */
  async keptText(imagePath: string): Promise<{ shown: ShownText; kept: KeptText } | null> {
    const { recognizedTexts, platform } = this.deps;
    try {
      const kept = await recognizedTexts.get(imagePath);
      const shown = usableKeptText(kept, platform.ocr.producer);
      return kept !== null && shown !== null ? { shown, kept } : null;
    } catch (error) {
      debugPrint(`Reading the kept text of ${imagePath} failed: ${errorText(error)}`);
      return null;
    }
  }

  /** Shows a kept text of the image (not redrawn: the caller's update is). */
  showKept(imagePath: string, { shown, kept }: { shown: ShownText; kept: KeptText }): void {
    this.showText(shown);
    // A text the user emptied was there to be found; a reading without text was not.
    this.noTextFound = !shown.corrected && shown.text === '';
    this.reading = { imagePath, recognized: kept.recognized, producer: kept.producer };
    this.corrections.show(imagePath, kept);
  }

  /** Reads the image with the shared OCR invocation and keeps what it read with the stored image. */
  async recognize(
    imagePath: string,
    options: { signal: AbortSignal; onProgress?: (fraction: number) => void; onPreview?: (text: string) => void; trace?: RecognitionTrace },
  ): Promise<RecognizedText> {
    const recognized = await this.deps.recognizeText(imagePath, { psm: '3' }, options);
    options.signal.throwIfAborted();
    runUnawaited('keep recognized text', keepRecognizedText(this.deps, imagePath, recognized, options.trace));
    return recognized;
  }

  /** Shows a new reading of the image, trimmed (not redrawn: the caller's update is). */
  showReading(imagePath: string, recognized: RecognizedText): void {
    const producer = this.deps.platform.ocr.producer;
    const text = recognized.text.trim();
    this.showText({ text, words: carryWords(recognized.text, recognized.words, text), corrected: false });
    this.noTextFound = text === '';
    this.reading = { imagePath, recognized, producer };
    this.corrections.show(imagePath, { recognized, producer });
  }

  private showText(shown: ShownText): void {
    this.extractedText = shown.text;
    this.extractedWords = shown.words;
    this.extractedIsRecognized = true;
  }

  /**
   * Reads the image again, showing progress and the lines read so far in the
   * panel, and a failure as the panel's text. A correction of the image's text
   * is replaced only if the user says so; kept, it is shown.
   */
  async performOCR(): Promise<void> {
    const { imagePath } = this;
    if (imagePath === null) {
      if (this.screen.mounted) this.showMessage(this.deps.l10n().pleaseSelectImageFirst);
      return;
    }
    const { config, clock } = this.deps.platform;
    const trace = config.traceRecognition ? new RecognitionTrace(() => clock.now()) : undefined;
    // The image is read while its kept text is looked for, so that the lookup costs the reading no
    // time; a reading not gone ahead with is aborted, and nothing of it is shown or kept. What it
    // reported meanwhile is shown once it goes ahead.
    const early = new AbortController();
    let goneAhead = false;
    let progress = 0;
    let preview = '';
    // What the reading reports is drawn in the next frame, all of it at once: a step reported in the
    // same task as the text that ends the reading (its last lines) is drawn with the text, not before it.
    let cancelStepDraw: (() => void) | undefined;
    const drawSteps = () => {
      cancelStepDraw = undefined;
      if (early.signal.aborted) return;
      this.screen.setState(() => {
        this.ocrProgress = progress;
        this.ocrPreview = preview;
      });
    };
    const onStep = () => {
      if (goneAhead && !early.signal.aborted) cancelStepDraw ??= this.deps.platform.clock.requestFrame(drawSteps);
    };
    const onProgress = (fraction: number) => {
      progress = fraction;
      onStep();
    };
    const onPreview = (text: string) => {
      preview = text;
      onStep();
    };
    const reading = this.deps.recognizeText(imagePath, { psm: '3' }, { onProgress, onPreview, signal: early.signal, ...(trace ? { trace } : {}) });
    // Awaited below where it goes ahead; otherwise it fails with the abort that dropped it.
    reading.catch(() => {});
    let correction: Awaited<ReturnType<TextPanelState['correctionToReplace']>>;
    try {
      correction = await (trace ? trace.time('looking for a correction', () => this.correctionToReplace(imagePath)) : this.correctionToReplace(imagePath));
    } catch (error) {
      early.abort();
      throw error;
    }
    if (!this.screen.mounted || this.imagePath !== imagePath || correction.answer === 'keep') early.abort();
    if (!this.screen.mounted || this.imagePath !== imagePath) return;
    if (correction.answer === 'keep') {
      this.keepShownCorrection(imagePath, correction.known);
      return;
    }
    const job = this.screen.startJob('recognition');
    if (job.aborted) early.abort(job.reason);
    else job.addEventListener('abort', () => early.abort(job.reason), { once: true });
    goneAhead = true;
    /** Keeps the finished reading, once (see below). */
    let keepNow: (() => void) | undefined;
    this.screen.setState(() => {
      this.clearExtracted();
      this.extractedText = this.deps.l10n().extractingText;
      this.ocrProgress = progress;
      this.ocrPreview = preview;
      this.noTextFound = false;
    });
    try {
      // Also what "replace" asked for: the new reading takes the correction's place.
      const recognized = await reading;
      job.throwIfAborted();
      const stepsPending = cancelStepDraw !== undefined;
      cancelStepDraw?.();
      cancelStepDraw = undefined;
      // The reading is kept whatever becomes of the panel meanwhile: once its text is on screen (the
      // write's work waits for that frame), or at once where the text is not to be shown.
      const kept = new Promise<void>((resolve) => {
        keepNow = () => {
          keepNow = undefined;
          resolve(keepRecognizedText(this.deps, imagePath, recognized, trace));
        };
      });
      // The last lines read are drawn first: the whole text follows in a task of its own, not in theirs.
      // Where they are the whole text already (a page read in one pass), it is drawn in their stead, a frame sooner.
      if (preview.trim() !== recognized.text.trim()) {
        if (stepsPending) drawSteps();
        await nextPaint(this.deps.platform.page);
        job.throwIfAborted();
      }
      const shownAt = trace?.now() ?? 0;
      this.screen.setState(() => this.showReading(imagePath, recognized));
      this.deps.platform.page.afterNextPaint(() => keepNow?.());
      if (trace) this.logTrace(trace, shownAt, kept);
    } catch (error) {
      // A newer image or a closed screen took the panel over; it shows nothing of this run.
      if (job.aborted) return;
      this.screen.setState(() => {
        const l10n = this.deps.l10n();
        this.extractedText = l10n.errorDuringOcr(l10n.failureText(error));
      });
    } finally {
      // A reading whose text will not be shown (a newer image, a closed screen) is kept now.
      if (job.aborted) keepNow?.();
      cancelStepDraw?.();
      if (!job.aborted) {
        this.screen.setState(() => {
          this.ocrProgress = null;
          this.ocrPreview = '';
        });
      }
    }
  }

  /** Logs a traced recognition once its text is on screen (the next frame) and kept. */
  private logTrace(trace: RecognitionTrace, shownAt: number, keeping: Promise<void>): void {
    const shown = new Promise<void>((resolve) =>
      this.deps.platform.clock.requestFrame(() => {
        trace.add('showing the text', shownAt);
        resolve();
      }),
    );
    runUnawaited('trace', Promise.all([shown, keeping]).then(() => debugPrint(`Recognition trace (ms from the tap: start, duration, step):\n${trace.format()}`)));
  }

  /**
   * Whether reading `imagePath` again may go ahead: 'none' when its text has
   * no correction, else the user's answer, 'replace' or 'keep' (with the kept text).
   */
  private async correctionToReplace(imagePath: string): Promise<{ answer: 'none' | 'replace' } | { answer: 'keep'; known: { shown: ShownText; kept: KeptText } }> {
    await this.corrections.flush();
    const known = await this.keptText(imagePath);
    if (known?.kept.corrected === undefined) return { answer: 'none' };
    if (!this.screen.mounted || this.imagePath !== imagePath) return { answer: 'keep', known };
    return (await confirmReplaceCorrection(this.deps.dialogs)) ? { answer: 'replace' } : { answer: 'keep', known };
  }

  /** The correction stays: shown as after any reading, unless the panel shows it already. */
  private keepShownCorrection(imagePath: string, known: { shown: ShownText; kept: KeptText }): void {
    if (this.reading?.imagePath === imagePath && this.extractedIsRecognized && this.extractedText === known.shown.text) return;
    // A reading still running was asked for before; the answer given now stands.
    this.screen.cancelJob('recognition');
    this.screen.setState(() => {
      this.clearExtracted();
      this.ocrProgress = null;
      this.ocrPreview = '';
      this.noTextFound = false;
      this.showKept(imagePath, known);
    });
  }

  // ---- proofreading ----

  /** Editing is offered for a text read from the image, once the screen is `ready`, and while it is being edited. */
  canEdit(ready: boolean): boolean {
    return this.isEditing || (ready && this.extractedIsRecognized && this.extractedText !== '');
  }

  /** The edit button: opens the text for editing, or closes it and keeps the correction at once. */
  toggleEditing(ready: boolean): void {
    const editing = this.corrections.toggleEditing(this.isEditing, this.canEdit(ready));
    this.screen.setState(() => (this.isEditing = editing));
    this.handOver();
  }

  onTextEdited(text: string): void {
    if (!this.isEditing) return;
    // The field shows what is typed and nothing else on screen changes while editing: no redraw per keystroke.
    this.extractedWords = this.corrections.edit(this.extractedText, this.extractedWords, text);
    this.extractedText = text;
    this.handOver();
  }

  onFieldBlur(): void {
    runUnawaited('keep correction', this.corrections.flush());
  }

  /**
   * A language change rebuilds the screen (the new one starts before this one
   * is gone): the corrected text is kept ready for it at every change.
   */
  private handOver(): void {
    if (this.handover === undefined) return;
    const { reading } = this;
    const edited = reading !== null && reading.imagePath === this.imagePath && this.corrections.isEdited;
    this.handover.keep(
      edited
        ? { imagePath: reading.imagePath, reading: reading.recognized, producer: reading.producer, text: this.extractedText, words: this.extractedWords, editing: this.isEditing }
        : null,
    );
  }

  /** After a language change: the image and its corrected text as the screen before left them. Answers whether there were any. */
  takeDraft(): boolean {
    const draft = this.handover?.take() ?? null;
    if (draft === null) return false;
    this.imagePath = draft.imagePath;
    this.shownImage.show(draft.imagePath);
    this.prepareImage();
    this.extractedText = draft.text;
    this.extractedWords = draft.words;
    this.extractedIsRecognized = true;
    this.isEditing = draft.editing;
    this.reading = { imagePath: draft.imagePath, recognized: draft.reading, producer: draft.producer };
    this.corrections.show(draft.imagePath, { recognized: draft.reading, producer: draft.producer }, true);
    return true;
  }

  /** The panel no longer shows a text read from the image. */
  private clearExtracted(): void {
    this.extractedWords = [];
    this.extractedIsRecognized = false;
    this.isEditing = false;
    this.reading = null;
    this.corrections.clear();
    this.handOver();
  }

  // ---- translation ----

  /**
   * Shows the translation of the shown text into the target language; the panel
   * shows none while it is on its way. Fails as the translator does, or when aborted.
   */
  async translate(signal: AbortSignal): Promise<void> {
    this.screen.setState(() => {
      this.isTranslating = true;
      this.translatedText = '';
      this.translatedLanguage = undefined;
    });
    const result = await this.deps.translator.requestTranslation(this.extractedText, 'auto', this.targetLanguage, { signal });
    signal.throwIfAborted();
    debugPrint(`Translated text: ${result.translatedText}`);
    debugPrint(`Translated from: ${result.sourceLanguage.name}`);
    debugPrint(`Translated to: ${result.targetLanguage.name}`);
    this.screen.setState(() => {
      this.translatedText = result.translatedText;
      this.translatedLanguage = result.targetLanguage.code;
    });
  }

  setTargetLanguage(code: string): void {
    this.screen.setState(() => (this.targetLanguage = code));
  }

  // ---- copy and share ----

  /** Both texts, as the detail screen's copy and share use them. */
  combinedText(): string {
    return `${this.extractedText}\n\n${this.translatedText}`;
  }

  hasNoText(): boolean {
    return this.extractedText === '' && this.translatedText === '';
  }

  /** Puts `text` on the clipboard, unless there is `nothing` to copy; the user is told either way. */
  async copy(text: string, nothing: boolean): Promise<void> {
    if (nothing) {
      if (this.screen.mounted) this.showMessage(this.deps.l10n().noTextToCopy);
      return;
    }
    const outcome = await copyToClipboard(this.deps.platform.clipboard, text, this.deps.l10n);
    if (this.screen.mounted) this.showMessage(outcome);
  }

  /** Hands `text` to the share sheet, unless there is `nothing` to share; where there is none the text is copied, and the user is told. */
  async share(text: string, nothing: boolean): Promise<void> {
    if (nothing) {
      if (this.screen.mounted) this.showMessage(this.deps.l10n().noTextToShare);
      return;
    }
    const outcome = await this.deps.platform.share.shareText(text);
    if (outcome === 'copied' && this.screen.mounted) this.showMessage(this.deps.l10n().textCopiedToClipboard);
  }
}
