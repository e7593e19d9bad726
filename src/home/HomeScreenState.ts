import type { DialogHandle } from '../app/Dialogs';
import type { HomeScreenProps } from '../app/HomeScreenProps';
import type { Navigator } from '../app/Navigator';
import { runUnawaited } from '../core/async/runUnawaited';
import { TextPanelScreenState } from '../app/TextPanelScreenState';
import type { TextPanelDeps } from '../app/TextPanelState';
import { TextPanelSpeech } from '../app/TextPanelSpeech';
import type { PendingImage } from '../core/documents/pendingImage';
import { buildDeleteConfirmationDialog } from './documents/DeleteConfirmationDialog';
import { debugPrint } from '../core/logging/debugLog';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { ImageIntake, ImageRefusal, ImageSource } from '../platform/picker/contract';
import type { SpeechEngine } from '../platform/speech/contract';

function refusalText(l10n: AppLocalizations, reason: ImageRefusal): string {
  const texts: Record<ImageRefusal, string> = {
    notAnImage: l10n.fileIsNotAnImage,
    needsSecureOrigin: l10n.imageNeedsSecureOrigin,
    storageFull: l10n.imageStorageFull,
    storageUnavailable: l10n.imageStorageUnavailable,
  };
  return texts[reason];
}

export interface HomeScreenDeps extends TextPanelDeps {
  navigator: Navigator;
  /** The props of the latest draw. */
  widget: () => HomeScreenProps;
}

/** The indexes of the scan and documents tabs among the home screen's tabs. */
const SCAN_TAB = 0;
export const DOCUMENTS_TAB = 1;

/** Everything the home screen's three tabs show, and their operations. */
export class _HomeScreenState extends TextPanelScreenState {
  /** The scan tab's two speech buttons. */
  readonly speech: TextPanelSpeech;

  _selectedIndex = 0;
  /** The scan tab's image. */
  get _imagePath(): string | null {
    return this.panel.imagePath;
  }
  _documentImagePaths: string[] = [];
  get _tts(): SpeechEngine {
    return this.speech.tts;
  }
  _isRemovingImage = false;
  _appLanguage = 'en';
  _isDarkMode = false;
  get _isExtractedMuted(): boolean {
    return this.speech.isExtractedMuted;
  }
  get _isTranslatedMuted(): boolean {
    return this.speech.isTranslatedMuted;
  }
  /** Progress of the running recognition (0 to 1), or null when none runs. */
  get _ocrProgress(): number | null {
    return this.panel.ocrProgress;
  }
  /** The lines the running recognition has read so far; "" when none runs. */
  get _ocrPreview(): string {
    return this.panel.ocrPreview;
  }
  get _isEditingExtracted(): boolean {
    return this.panel.isEditing;
  }

  private stopFollowingDocuments: (() => void) | undefined;

  /** The scan tab's corrected text is handed over to the screen a language change builds; its image is decoded ahead while in sight. */
  constructor(protected readonly deps: HomeScreenDeps) {
    super(deps, deps.scanHandover, true);
    this.speech = new TextPanelSpeech(this, this.panel, deps.platform.speech.create(), deps);
  }

  protected override initState(): void {
    this.followScanTabInSight();
    // A screen that starts without a handed-over text draws nothing again.
    if (this.panel.takeDraft()) this.setState();
    runUnawaited('_loadThemePreference', this._loadThemePreference());
    runUnawaited('_loadLanguagePreference', this._loadLanguagePreference());
    const documentsLoaded = this._loadDocumentImagePaths();
    runUnawaited('_loadDocumentImagePaths', documentsLoaded);
    runUnawaited('_followDocumentImagePaths', this._followDocumentImagePaths());
    runUnawaited('_initTts', this._initTts());
    runUnawaited('_receiveSharedImage', this._receiveSharedImage(documentsLoaded));
    this.deps.startIdleWork();
  }

  override dispose(): void {
    super.dispose();
    this.stopFollowingDocuments?.();
    this.stopFollowingDocuments = undefined;
  }

  /** The scan tab's image is in sight while that tab is shown (screens are opened over the home screen from the other tabs only). */
  private followScanTabInSight(): void {
    this.panel.setInSight(this._selectedIndex === SCAN_TAB);
  }

  /** Follows the root's dark-mode flag when it changes between draws. */
  didUpdateWidget(previous: HomeScreenProps): void {
    const current = this.deps.widget();
    if (current.isDarkMode !== previous.isDarkMode) {
      this.setState(() => {
        this._isDarkMode = current.isDarkMode;
      });
    }
  }

  // ---- frame ----

  readonly _onItemTapped = (index: number): void => {
    this.setState(() => {
      this._selectedIndex = index;
    });
    this.followScanTabInSight();
  };

  // ---- preferences loaded at start ----

  async _loadThemePreference(): Promise<void> {
    const prefs = await this.deps.preferences.getInstance();
    this.setState(() => {
      this._isDarkMode = prefs.getBool('isDarkMode') ?? false;
    });
    this.deps.widget().onToggleTheme(this._isDarkMode);
  }

  async _loadLanguagePreference(): Promise<void> {
    const prefs = await this.deps.preferences.getInstance();
    this.setState(() => {
      this._appLanguage = prefs.getString('appLanguage') ?? 'en';
    });
    runUnawaited('onChangeLocale', this.deps.widget().onChangeLocale(this._appLanguage));
  }

  /** Shows the stored list: what of it could be read, with the stored images it had lost; says what was not read or found again. */
  async _loadDocumentImagePaths(): Promise<void> {
    const loaded = await this.deps.documents.load();
    if (!this.mounted) return;
    const l10n = this.deps.l10n();
    const told = [loaded.unreadable ? l10n.documentListPartlyUnreadable : '', loaded.foundAgain > 0 ? l10n.documentsFoundAgain(loaded.foundAgain) : ''];
    if (loaded.unreadable || loaded.foundAgain > 0) this.showMessage(told.filter(Boolean).join(' '), 8000);
    if (loaded.paths === null) return;
    this.showDocumentImagePaths(loaded.paths);
  }

  /** Keeps the grid current with what other windows add and delete. */
  async _followDocumentImagePaths(): Promise<void> {
    const stop = await this.deps.documents.onChangedElsewhere(() => {
      runUnawaited('_followDocumentImagePaths', this.deps.documents.read().then((paths) => this.showDocumentImagePaths(paths)));
    });
    if (this.mounted) this.stopFollowingDocuments = stop;
    else stop();
  }

  private showDocumentImagePaths(paths: readonly string[]): void {
    if (!this.mounted) return;
    this.setState(() => {
      this._documentImagePaths.length = 0;
      this._documentImagePaths.push(...paths);
    });
  }

  // ---- settings ----

  async _saveThemePreference(value: boolean): Promise<void> {
    const prefs = await this.deps.preferences.getInstance();
    await prefs.setBool('isDarkMode', value);
  }

  /** The dark-mode switch: shows the new value at once, stores it, then the app follows. */
  async _onDarkModeSwitched(value: boolean): Promise<void> {
    this.setState(() => {
      this._isDarkMode = value;
    });
    await this._saveThemePreference(value);
    this.deps.widget().onToggleTheme(value);
  }

  async _saveLanguagePreference(languageCode: string): Promise<void> {
    const prefs = await this.deps.preferences.getInstance();
    await prefs.setString('appLanguage', languageCode);
  }

  /**
   * Stores and applies the picked language and lets the dialog go a moment later. Everything after the
   * stored write runs in one go, so the screen draws its two updates and the message in a single draw.
   */
  async _changeAppLanguage(languageCode: string, dialog?: DialogHandle): Promise<void> {
    await this._saveLanguagePreference(languageCode);
    this.setState(() => {
      this._appLanguage = languageCode;
    });
    runUnawaited('onChangeLocale', this.deps.widget().onChangeLocale(languageCode));
    this.setState(() => {
      this._appLanguage = languageCode;
    });
    if (this.mounted) {
      const l10n = this.deps.l10n();
      this.deps.messenger.show({
        message: languageCode === 'en' ? l10n.languageChangedToEnglish : l10n.languageChangedToNepali,
        durationMs: 4000,
      });
    }
    await this.deps.platform.clock.delay(300);
    if (this.mounted && dialog?.isOpen) dialog.close();
  }

  /** The store page address: a secure address of the app's page, its id in the query. */
  storePageAddress(): string {
    const { storeHost, applicationId } = this.deps.platform.config;
    const url = new URL(`https://${storeHost}/store/apps/details`);
    url.searchParams.set('id', applicationId);
    return url.toString();
  }

  async _rateApp(): Promise<void> {
    const address = this.storePageAddress();
    if (await this.deps.platform.url.canLaunch(address)) {
      await this.deps.platform.url.launch(address);
    } else if (this.mounted) {
      this.showMessage(this.deps.l10n().couldNotLaunchAppStore, 4000);
    }
  }

  /** Returns at once; where the browser has no share sheet the text is copied, and the user is told. */
  _shareApp(): void {
    const text = this.deps.l10n().shareAppMessage(this.storePageAddress());
    const sharing = this.deps.platform.share.shareText(text).then((outcome) => {
      if (outcome === 'copied' && this.mounted) this.showMessage(this.deps.l10n().textCopiedToClipboard);
    });
    runUnawaited('_shareApp', sharing);
  }

  // ---- documents ----

  /** Opens the delete confirmation for a document and returns at once. */
  _showDeleteConfirmationDialog(path: string): void {
    this.deps.dialogs.show((handle) => buildDeleteConfirmationDialog(handle, () => runUnawaited('_deleteDocument', this._deleteDocument(path, handle))));
  }

  /**
   * Takes out the earliest entry naming the path on screen at once, then from the
   * freshest stored list, which the grid then shows; closes the dialog if it is still open.
   */
  async _deleteDocument(path: string, dialog: DialogHandle): Promise<void> {
    this.setState(() => {
      const index = this._documentImagePaths.indexOf(path);
      if (index >= 0) this._documentImagePaths.splice(index, 1);
    });
    this.showDocumentImagePaths(await this.deps.documents.removeFirst(path));
    if (dialog.isOpen) dialog.close();
  }

  // ---- picking ----

  async _pickImage(source: ImageSource): Promise<void> {
    const kept = this.keptImage(await this.deps.platform.picker.pickImage(source));
    if (kept === null) return;
    await this.takeImage(kept);
  }

  /** The stored image of a kept intake; a refused one changes nothing but is told to the user. */
  private keptImage(intake: ImageIntake | null): { path: string; pending?: PendingImage } | null {
    if (intake?.kind !== 'refused') return intake ?? null;
    debugPrint(`Image not kept (${intake.reason})${intake.detail ? `: ${intake.detail}` : ''}`);
    if (this.mounted) this.showMessage(refusalText(this.deps.l10n(), intake.reason), 6000);
    return null;
  }

  /**
   * A picked (or shared) image becomes the scan tab's image with empty texts and
   * the newest document once its entry is stored; one whose entry could not be
   * stored is not kept at all, and the user is told.
   */
  private async takeImage({ path, pending }: { path: string; pending?: PendingImage }): Promise<void> {
    const added = await this.deps.documents.append(path, pending);
    if (!added.kept) {
      debugPrint(`Image not kept: the document list could not be stored`);
      if (this.mounted) this.showMessage(this.deps.l10n().documentListNotSaved, 6000);
      this.showDocumentImagePaths(added.paths);
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.panel.showImage(path);
    });
    this.showDocumentImagePaths(added.paths);
  }

  /** An image shared to the app from the phone's share sheet counts as picked from the gallery. */
  async _receiveSharedImage(documentsLoaded: Promise<void>): Promise<void> {
    const kept = this.keptImage(await this.deps.platform.shareTarget.takeSharedImage());
    if (kept === null) return;
    // Shown after the start's load, whose list would otherwise replace the one that holds it.
    await documentsLoaded;
    await this.takeImage(kept);
  }

  /** The "Perform OCR" button; a correction of the image's text is replaced only if the user says so. */
  _performOCR(): Promise<void> {
    return this.panel.performOCR();
  }

  // ---- proofreading ----

  /** Editing is offered for a text read from the image, once it is read, and while it is being edited. */
  _canEditExtracted(): boolean {
    return this.panel.canEdit(this._ocrProgress === null);
  }

  /** The edit button: opens the text for editing, or closes it and keeps the correction at once. */
  _toggleExtractedEditing(): void {
    this.panel.toggleEditing(this._ocrProgress === null);
  }

  _onExtractedTextEdited(text: string): void {
    this.panel.onTextEdited(text);
  }

  _onExtractedFieldBlur(): void {
    this.panel.onFieldBlur();
  }

  // ---- translation ----

  /** A failure is shown in the translated panel, under a prefix in English in both languages. */
  async _translateText(): Promise<void> {
    if (this._extractedText === '') {
      if (this.mounted) this.showMessage(this.deps.l10n().pleaseExtractTextFirst, 2000);
      return;
    }
    const signal = this.startJob('translation');
    try {
      await this.panel.translate(signal);
    } catch (error) {
      // Whoever aborted it (a newer translation, a new image, the screen closing) owns the panel now.
      if (signal.aborted) return;
      this.setState(() => {
        this.panel.translatedText = this.deps.l10n().scanErrorDuringTranslation(this.deps.l10n().failureText(error));
      });
    }
    this.setState(() => {
      this.panel.isTranslating = false;
    });
  }

  /** The target-language dropdown: sets the language, then translates at once. */
  _onTargetLanguageChanged(code: string): void {
    this.panel.setTargetLanguage(code);
    runUnawaited('_translateText', this._translateText());
  }

  // ---- scan tab actions ----

  _copyToClipboard(text: string): Promise<void> {
    return this.panel.copy(text, text === '');
  }

  /** The remove button: the image fades out; `_onImageFadeEnd` clears the tab afterwards. */
  _removeImage(): void {
    this.setState(() => {
      this._isRemovingImage = true;
    });
  }

  _onImageFadeEnd(): void {
    if (!this._isRemovingImage) return;
    this.setState(() => {
      this.panel.showImage(null);
      this._isRemovingImage = false;
    });
  }

  // ---- speech ----

  _initTts(): Promise<void> {
    return this.speech.init();
  }

  _onExtractedSpeechPressed(): void {
    this.speech.press('extracted', (text) => this._speakExtractedText(text));
  }

  _onTranslatedSpeechPressed(): void {
    this.speech.press('translated', (text) => this._speakTranslatedText(text));
  }

  _speakExtractedText(text: string): Promise<void> {
    return this.speech.speak('extracted', text);
  }

  /** The translation's language is known: it is the target language. */
  _speakTranslatedText(text: string): Promise<void> {
    return this.speech.speak('translated', text, this._targetLanguage);
  }
}
