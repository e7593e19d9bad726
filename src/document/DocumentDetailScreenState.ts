import type { AppServices } from '../app/AppServices';
import { CorrectionKeeper } from '../app/CorrectionKeeper';
import { copyToClipboard } from '../app/copyToClipboard';
import type { Messenger } from '../app/Messenger';
import { ScreenState } from '../app/ScreenState';
import { keepRecognizedText } from '../app/keepRecognizedText';
import { runUnawaited } from '../core/async/runUnawaited';
import { ShownImage } from '../app/ShownImage';
import { errorText } from '../core/errors/errorText';
import { debugPrint } from '../core/logging/debugLog';
import { usableKeptText, type KeptText, type ShownText } from '../core/ocr/recognizedTextStore';
import type { RecognizedWord } from '../core/ports/recognition';
import { carryWords } from '../core/proofreading/carryWords';
import { DOWNLOAD_FOLDER } from '../core/storage/storageLayout';
import { Logger } from '../core/logging/Logger';
import { fillPlaceholders, type AppLocalizations } from '../l10n/app_localizations';

export interface DocumentDetailDeps extends AppServices {
  imagePath: string;
  /** The text provider of the current locale, fetched whenever a text is composed. */
  l10n: () => AppLocalizations;
  messenger: Messenger;
}


/** One saved document: its recognised text, its translation, and what can be done with them. */
export class _DocumentDetailScreenState extends ScreenState {
  readonly _logger = Logger.named('DocumentDetailScreen');
  _extractedText = '';
  _translatedText = '';
  /** The language `_translatedText` was translated into, when it holds a translation. */
  _translatedLanguage: string | undefined = undefined;
  _isLoading = true;
  /**
   * A translation is on its way. While loading, the screen waits for it (the
   * recognition is done); with the text shown, it is the opening translation
   * of a text that was kept.
   */
  _isTranslating = false;
  _targetLanguage = 'en';
  /** Recognition ended without any text. */
  _noTextFound = false;
  /** The engine's words in `_extractedText`, at their offsets there; words the user changed are gone. */
  _extractedWords: readonly RecognizedWord[] = [];
  /** `_extractedText` was read from the image (perhaps corrected); false after a failed recognition. */
  _extractedIsRecognized = false;
  _isEditing = false;
  /** A PDF is being written (its writer and fonts load with the first export). */
  _isExporting = false;
  private readonly corrections: CorrectionKeeper;
  /** Keeps other windows from deleting the stored image while it is open here. */
  private readonly shownImage: ShownImage;

  constructor(private readonly deps: DocumentDetailDeps) {
    super();
    this.shownImage = new ShownImage({ locks: deps.platform.locks, documents: deps.documents });
    this.corrections = new CorrectionKeeper(deps, (error) => {
      if (this.mounted) this.showMessage(this.deps.l10n().correctionNotKept(errorText(error)));
    });
  }

  /** The back action, a language change: what was typed is written all the same. */
  override dispose(): void {
    this.corrections.dispose();
    super.dispose();
    this.shownImage.show(null);
  }

  protected override initState(): void {
    this.shownImage.show(this.deps.imagePath);
    // The PDF writer and its fonts load when an export asks for them: parsing them here would hold up the text.
    runUnawaited('_processImageAndTranslate', this._processImageAndTranslate());
  }

  private showMessage(message: string, durationMs?: number, action?: { label: string; onPressed: () => void }): void {
    this.deps.messenger.show({ message, ...(durationMs === undefined ? {} : { durationMs }), ...(action ? { action } : {}) });
  }

  _getLanguageName(code: string, l10n: AppLocalizations = this.deps.l10n()): string {
    return l10n.languageName(code);
  }

  async _processImageAndTranslate(): Promise<void> {
    const signal = this.startJob('processing');
    this.setState(() => {
      this._isLoading = true;
    });
    try {
      const { imagePath } = this.deps;
      const known = await this.keptText();
      if (signal.aborted) return;
      if (known !== null) {
        // Known text is on screen at once; the translation on opening follows as before.
        this.setState(() => {
          this.showText(known.shown);
          this._isLoading = false;
          this._isTranslating = true;
        });
        this.corrections.show(imagePath, known.kept);
      } else {
        const recognized = await this.deps.recognizeText(imagePath, { psm: '3' }, { signal });
        signal.throwIfAborted();
        keepRecognizedText(this.deps, imagePath, recognized);
        const text = recognized.text.trim();
        this.setState(() => {
          this.showText({ text, words: carryWords(recognized.text, recognized.words, text), corrected: false });
          this._noTextFound = text === '';
          this._isTranslating = true;
        });
        this.corrections.show(imagePath, { recognized, producer: this.deps.platform.ocr.producer });
      }
      const result = await this.deps.translator.requestTranslation(this._extractedText, 'auto', this._targetLanguage, { signal });
      this._translatedText = result.translatedText;
      this._translatedLanguage = result.targetLanguage.code;
    } catch (error) {
      if (signal.aborted) return;
      // One handler covers recognition and translation, so both report as an OCR error.
      if (this.mounted) this.showMessage(this.deps.l10n().errorDuringOcr(this.deps.l10n().failureText(error)));
    }
    if (this.mounted) {
      this.setState(() => {
        this._isLoading = false;
        this._isTranslating = false;
      });
    }
  }

  /**
   * The kept text of the image: the user's correction, or a reading today's engine would make the same.
   * A store that fails to answer counts as none, and the image is read again.
   */
  private async keptText(): Promise<{ shown: ShownText; kept: KeptText } | null> {
    const { recognizedTexts, platform, imagePath } = this.deps;
    try {
      const kept = await recognizedTexts.get(imagePath);
      const shown = usableKeptText(kept, platform.ocr.producer);
      return kept !== null && shown !== null ? { shown, kept } : null;
    } catch (error) {
      debugPrint(`Reading the kept text of ${imagePath} failed: ${errorText(error)}`);
      return null;
    }
  }

  private showText(shown: ShownText): void {
    this._extractedText = shown.text;
    this._extractedWords = shown.words;
    this._extractedIsRecognized = true;
  }

  // ---- proofreading ----

  /** Editing is offered for a text read from the image, once the screen is ready, and while it is being edited. */
  _canEdit(): boolean {
    return this._isEditing || (!this._isLoading && this._extractedIsRecognized && this._extractedText !== '');
  }

  /** The edit button: opens the text for editing, or closes it and keeps the correction at once. */
  _toggleEditing(): void {
    const editing = this.corrections.toggleEditing(this._isEditing, this._canEdit());
    this.setState(() => (this._isEditing = editing));
  }

  _onExtractedTextEdited(text: string): void {
    if (!this._isEditing) return;
    // The field shows what is typed and nothing else on screen changes while editing: no redraw per keystroke.
    this._extractedWords = this.corrections.edit(this._extractedText, this._extractedWords, text);
    this._extractedText = text;
  }

  _onFieldBlur(): void {
    runUnawaited('keep correction', this.corrections.flush());
  }

  async _reTranslate(): Promise<void> {
    if (this._extractedText === '') return;
    // Asked for anew, so the translation on opening is no longer wanted.
    this.cancelJob('processing');
    const signal = this.startJob('translation');
    this.setState(() => {
      this._isLoading = true;
      this._isTranslating = true;
      this._translatedText = '';
      this._translatedLanguage = undefined;
    });
    try {
      const result = await this.deps.translator.requestTranslation(this._extractedText, 'auto', this._targetLanguage, { signal });
      this._translatedText = result.translatedText;
      this._translatedLanguage = result.targetLanguage.code;
    } catch (error) {
      if (signal.aborted) return;
      if (this.mounted) this.showMessage(this.deps.l10n().errorDuringTranslation(this.deps.l10n().failureText(error)));
    }
    if (this.mounted) {
      this.setState(() => {
        this._isLoading = false;
        this._isTranslating = false;
      });
    }
  }

  /** The dropdown: only changes the language; nothing is translated until a translate control is tapped. */
  _onTargetLanguageChanged(code: string | undefined): void {
    if (!code) return;
    this.setState(() => {
      this._targetLanguage = code;
    });
  }

  /** Both texts, as copy and share use them. */
  combinedText(): string {
    return `${this._extractedText}\n\n${this._translatedText}`;
  }

  private hasNoText(): boolean {
    return this._extractedText === '' && this._translatedText === '';
  }

  async _copyText(text: string): Promise<void> {
    if (this.hasNoText()) {
      this.showMessage(this.deps.l10n().noTextToCopy);
      return;
    }
    const outcome = await copyToClipboard(this.deps.platform.clipboard, text, this.deps.l10n);
    if (this.mounted) this.showMessage(outcome);
  }

  async _shareText(text: string): Promise<void> {
    if (this.hasNoText()) {
      this.showMessage(this.deps.l10n().noTextToShare);
      return;
    }
    const outcome = await this.deps.platform.share.shareText(text);
    // Without a share sheet the text went to the clipboard instead: say so.
    if (outcome === 'copied' && this.mounted) this.showMessage(this.deps.l10n().textCopiedToClipboard);
  }

  async _exportPdf(): Promise<void> {
    const l10n = this.deps.l10n();
    if (this.hasNoText()) {
      if (this.mounted) this.showMessage(l10n.noTextToExport);
      return;
    }
    const firstHeading = l10n.extractedText;
    const secondHeading = l10n.translatedNepaliText;
    const successTemplate = l10n.pdfExportedToTemplate;
    const errorTemplate = l10n.errorExportingPdfTemplate;
    const openLabel = l10n.open;
    const { platform } = this.deps;
    this.setState(() => (this._isExporting = true));
    try {
      this._logger.info('Loading Nepali font...');
      await platform.pdf.loadFonts();
      this._logger.info('Nepali font loaded successfully');
      this._logger.info('Creating PDF page...');
      this._logger.info('Saving PDF...');
      if (!(await platform.files.directoryExists(DOWNLOAD_FOLDER))) await platform.files.createDirectory(DOWNLOAD_FOLDER);
      const filePath = `${DOWNLOAD_FOLDER}/quillora_document_${Math.floor(platform.clock.now())}.pdf`;
      // The texts are read when the page is laid out, as they stand at that moment. No abort signal:
      // an export goes on when the screen closes, so the file is still written.
      const bytes = await platform.pdf.createDocumentPdf({
        firstHeading,
        extractedText: this._extractedText,
        secondHeading,
        translatedText: this._translatedText,
      });
      await platform.files.writeFile(filePath, bytes);
      this._logger.info(`PDF saved successfully to: ${filePath}`);
      const file = { path: filePath, mimeType: 'application/pdf' };
      // On the web the download is what puts the file in the phone's download folder.
      await platform.share.downloadFiles([file]);
      if (!this.mounted) return;
      this.showMessage(fillPlaceholders(successTemplate, { filePath }), 5000, {
        label: openLabel,
        onPressed: () => runUnawaited('open PDF', this.openPdf(filePath)),
      });
      await platform.share.shareFiles([file], l10n.documentPdf, { download: false });
    } catch (error) {
      this._logger.severe(`Error generating PDF: ${errorText(error)}`, error, error instanceof Error ? error.stack : undefined);
      if (this.mounted) this.showMessage(fillPlaceholders(errorTemplate, { error: l10n.failureText(error) }), 5000);
    } finally {
      if (this.mounted) this.setState(() => (this._isExporting = false));
    }
  }

  private async openPdf(filePath: string): Promise<void> {
    try {
      await this.deps.platform.opener.open(filePath);
    } catch (error) {
      if (this.mounted) this.showMessage(this.deps.l10n().errorOpeningPdf(errorText(error)));
    }
  }
}
