import { nextPaint } from '../app/paint';
import { TextPanelScreenState } from '../app/TextPanelScreenState';
import type { TextPanelDeps } from '../app/TextPanelState';
import { runUnawaited } from '../core/async/runUnawaited';
import { errorText } from '../core/errors/errorText';
import { exportedPdfPath } from '../core/storage/exportedPdfs';
import { DOWNLOAD_FOLDER } from '../core/storage/storageLayout';
import { Logger } from '../core/logging/Logger';
import { fillPlaceholders } from '../l10n/app_localizations';

export interface DocumentDetailDeps extends TextPanelDeps {
  imagePath: string;
}

/** One saved document: its recognised text, its translation, and what can be done with them. */
export class _DocumentDetailScreenState extends TextPanelScreenState {
  readonly _logger = Logger.named('DocumentDetailScreen');
  _isLoading = true;
  /** A PDF is being written (its writer and fonts load with the first export). */
  _isExporting = false;
  get _isEditing(): boolean {
    return this.panel.isEditing;
  }

  constructor(private readonly deps: DocumentDetailDeps) {
    super(deps);
  }

  protected override initState(): void {
    this.panel.showImage(this.deps.imagePath);
    // The PDF writer and its fonts load when an export asks for them: parsing them here would hold up the text.
    runUnawaited('_processImageAndTranslate', this._processImageAndTranslate());
  }

  async _processImageAndTranslate(): Promise<void> {
    const signal = this.startJob('processing');
    let translating = false;
    this.setState(() => {
      this._isLoading = true;
    });
    try {
      const { imagePath } = this.deps;
      const known = await this.panel.keptText(imagePath);
      if (signal.aborted) return;
      if (known !== null) {
        // Known text is on screen at once; the translation on opening follows as before.
        this.setState(() => {
          this.panel.showKept(imagePath, known);
          this._isLoading = false;
          this.panel.isTranslating = true;
        });
        // Preparing a long text's translation request takes a while: the text is drawn first.
        await nextPaint(this.deps.platform.page);
        signal.throwIfAborted();
      } else {
        const recognized = await this.panel.recognize(imagePath, { signal });
        this.setState(() => {
          this.panel.showReading(imagePath, recognized);
          this.panel.isTranslating = true;
        });
      }
      translating = true;
      await this.panel.translate(signal);
    } catch (error) {
      if (signal.aborted) return;
      const l10n = this.deps.l10n();
      if (this.mounted) this.showMessage(translating ? l10n.errorDuringTranslation(l10n.failureText(error)) : l10n.errorDuringOcr(l10n.failureText(error)));
    }
    if (this.mounted) {
      this.setState(() => {
        this._isLoading = false;
        this.panel.isTranslating = false;
      });
    }
  }

  // ---- proofreading ----

  /** Editing is offered for a text read from the image, once the screen is ready, and while it is being edited. */
  _canEdit(): boolean {
    return this.panel.canEdit(!this._isLoading);
  }

  /** The edit button: opens the text for editing, or closes it and keeps the correction at once. */
  _toggleEditing(): void {
    this.panel.toggleEditing(!this._isLoading);
  }

  _onExtractedTextEdited(text: string): void {
    this.panel.onTextEdited(text);
  }

  _onFieldBlur(): void {
    this.panel.onFieldBlur();
  }

  async _reTranslate(): Promise<void> {
    if (this._extractedText === '') return;
    // Asked for anew, so the translation on opening is no longer wanted.
    this.cancelJob('processing');
    const signal = this.startJob('translation');
    this.setState(() => {
      this._isLoading = true;
    });
    try {
      await this.panel.translate(signal);
    } catch (error) {
      if (signal.aborted) return;
      if (this.mounted) this.showMessage(this.deps.l10n().errorDuringTranslation(this.deps.l10n().failureText(error)));
    }
    if (this.mounted) {
      this.setState(() => {
        this._isLoading = false;
        this.panel.isTranslating = false;
      });
    }
  }

  /** The dropdown: only changes the language; nothing is translated until a translate control is tapped. */
  _onTargetLanguageChanged(code: string | undefined): void {
    if (code) this.panel.setTargetLanguage(code);
  }

  /** Both texts, as copy and share use them. */
  combinedText(): string {
    return this.panel.combinedText();
  }

  private hasNoText(): boolean {
    return this.panel.hasNoText();
  }

  _copyText(text: string): Promise<void> {
    return this.panel.copy(text, this.hasNoText());
  }

  _shareText(text: string): Promise<void> {
    return this.panel.share(text, this.hasNoText());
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
    const withoutPictureTemplate = l10n.pdfExportedWithoutPictureTemplate;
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
      const filePath = exportedPdfPath(platform.clock.now());
      // The texts are read when the page is laid out, as they stand at that moment. No abort signal:
      // an export goes on when the screen closes, so the file is still written.
      // The picture's page carries the shown text at the engine's word boxes.
      const { bytes, pictureLeftOut } = await platform.pdf.createDocumentPdf({
        firstHeading,
        extractedText: this._extractedText,
        secondHeading,
        translatedText: this._translatedText,
        picture: { imagePath: this.deps.imagePath, text: this._extractedText, words: this._extractedWords },
      });
      await platform.files.writeFile(filePath, bytes);
      this._logger.info(`PDF saved successfully to: ${filePath}`);
      if (pictureLeftOut) this._logger.warning(`The picture ${this.deps.imagePath} could not be read; the PDF holds the text pages only`);
      const file = { path: filePath, mimeType: 'application/pdf' };
      // On the web the download is what puts the file in the phone's download folder.
      await platform.share.downloadFiles([file]);
      // The hand-off, the message bar and the button's return from its busy look each get a frame
      // of their own: all in one go are one long task on a slow phone.
      await nextPaint(this.deps.platform.page);
      if (!this.mounted) return;
      this.showMessage(fillPlaceholders(pictureLeftOut ? withoutPictureTemplate : successTemplate, { filePath }), 5000, {
        label: openLabel,
        onPressed: () => runUnawaited('open PDF', this.openPdf(filePath)),
      });
      await nextPaint(this.deps.platform.page);
      if (!this.mounted) return;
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
      if (this.mounted) this.showMessage(this.deps.l10n().errorOpeningPdf(this.deps.l10n().failureText(error)));
    }
  }
}
