import type { AppServices } from '../app/AppServices';
import type { Messenger } from '../app/Messenger';
import { ScreenState } from '../app/ScreenState';
import { runUnawaited } from '../app/runUnawaited';
import { isAbortError } from '../core/errors/abort';
import { errorText } from '../core/errors/errorText';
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
  _isLoading = true;
  _targetLanguage = 'en';

  constructor(private readonly deps: DocumentDetailDeps) {
    super();
  }

  protected override initState(): void {
    runUnawaited('_processImageAndTranslate', this._processImageAndTranslate());
    // Loads the PDF code and fonts while the user reads, so an export is quick.
    this.deps.platform.pdf.prepare(this.deps.platform.assets).catch(() => {});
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
      const { text } = await this.deps.recognizeText(this.deps.imagePath, { psm: '3' }, { signal });
      this._extractedText = text.trim();
      const result = await this.deps.translator.requestTranslation(this._extractedText, 'auto', this._targetLanguage, { signal });
      this._translatedText = result.translatedText;
    } catch (error) {
      if (signal.aborted || isAbortError(error)) return;
      // One handler covers recognition and translation, so both report as an OCR error.
      if (this.mounted) this.showMessage(this.deps.l10n().errorDuringOcr(errorText(error)));
    }
    if (this.mounted) {
      this.setState(() => {
        this._isLoading = false;
      });
    }
  }

  async _reTranslate(): Promise<void> {
    if (this._extractedText === '') return;
    const signal = this.startJob('translation');
    this.setState(() => {
      this._isLoading = true;
      this._translatedText = '';
    });
    try {
      const result = await this.deps.translator.requestTranslation(this._extractedText, 'auto', this._targetLanguage, { signal });
      this._translatedText = result.translatedText;
    } catch (error) {
      if (signal.aborted || isAbortError(error)) return;
      if (this.mounted) this.showMessage(this.deps.l10n().errorDuringTranslation(errorText(error)));
    }
    if (this.mounted) {
      this.setState(() => {
        this._isLoading = false;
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

  _copyText(text: string): void {
    const l10n = this.deps.l10n();
    if (this.hasNoText()) {
      this.showMessage(l10n.noTextToCopy);
      return;
    }
    void this.deps.platform.clipboard.setText(text).catch(() => {});
    this.showMessage(l10n.textCopiedToClipboard);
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
    try {
      this._logger.info('Loading Nepali font...');
      const fonts = await platform.pdf.loadFonts(platform.assets);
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
        fonts,
      });
      await platform.files.writeFile(filePath, bytes);
      this._logger.info(`PDF saved successfully to: ${filePath}`);
      const file = { path: filePath, mimeType: 'application/pdf' };
      // On the web the download is what puts the file in the phone's download folder.
      await platform.share.downloadFiles([file]);
      if (!this.mounted) return;
      this.showMessage(fillPlaceholders(successTemplate, { filePath }), 5000, {
        label: openLabel,
        onPressed: () => void this.openPdf(filePath),
      });
      await platform.share.shareFiles([file], l10n.documentPdf, { download: false });
    } catch (error) {
      this._logger.severe(`Error generating PDF: ${errorText(error)}`, error, error instanceof Error ? error.stack : undefined);
      if (this.mounted) this.showMessage(fillPlaceholders(errorTemplate, { error: errorText(error) }), 5000);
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
