import type { AppServices } from '../app/AppServices';
import type { DialogController, DialogHandle } from '../app/Dialogs';
import type { Messenger } from '../app/Messenger';
import type { Navigator } from '../app/Navigator';
import { runUnawaited } from '../app/runUnawaited';
import { ScreenState } from '../app/ScreenState';
import { buildDeleteConfirmationDialog } from './documents/DeleteConfirmationDialog';
import { isAbortError } from '../core/errors/abort';
import { errorText } from '../core/errors/errorText';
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

/** What the app root gives the home screen. */
export interface HomeScreenProps {
  onToggleTheme: (isDarkMode: boolean) => void;
  isDarkMode: boolean;
  onChangeLocale: (languageCode: string) => Promise<void>;
}

export interface HomeScreenDeps extends AppServices {
  /** The text provider of the current locale, fetched whenever a text is composed. */
  l10n: () => AppLocalizations;
  messenger: Messenger;
  navigator: Navigator;
  dialogs: DialogController;
  /** The props of the latest draw. */
  widget: () => HomeScreenProps;
}

/** Everything the home screen's three tabs show, and their operations. */
export class _HomeScreenState extends ScreenState {
  _selectedIndex = 0;
  _imagePath: string | null = null;
  _extractedText = '';
  _translatedText = '';
  _documentImagePaths: string[] = [];
  readonly _tts: SpeechEngine;
  _isRemovingImage = false;
  _appLanguage = 'en';
  _isDarkMode = false;
  _isTranslating = false;
  _targetLanguage = 'en';
  _isExtractedMuted = false;
  _isTranslatedMuted = false;
  /** Progress of the running recognition (0 to 1), or null when none runs. */
  _ocrProgress: number | null = null;

  constructor(protected readonly deps: HomeScreenDeps) {
    super();
    this._tts = deps.platform.speech.create();
  }

  protected override initState(): void {
    runUnawaited('_loadThemePreference', this._loadThemePreference());
    runUnawaited('_loadLanguagePreference', this._loadLanguagePreference());
    const documentsLoaded = this._loadDocumentImagePaths();
    runUnawaited('_loadDocumentImagePaths', documentsLoaded);
    runUnawaited('_initTts', this._initTts());
    runUnawaited('_receiveSharedImage', this._receiveSharedImage(documentsLoaded));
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

  protected showMessage(message: string, durationMs?: number): void {
    this.deps.messenger.show(durationMs === undefined ? { message } : { message, durationMs });
  }

  // ---- frame ----

  readonly _onItemTapped = (index: number): void => {
    this.setState(() => {
      this._selectedIndex = index;
    });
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

  async _loadDocumentImagePaths(): Promise<void> {
    const prefs = await this.deps.preferences.getInstance();
    const stored = prefs.getStringList('documentImagePaths');
    if (stored === undefined) return;
    this.setState(() => {
      this._documentImagePaths.length = 0;
      this._documentImagePaths.push(...stored);
    });
  }

  async _saveDocumentImagePaths(): Promise<void> {
    const prefs = await this.deps.preferences.getInstance();
    await prefs.setStringList('documentImagePaths', this._documentImagePaths);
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
    this.setState(() => {
      this._appLanguage = languageCode;
    });
  }

  /** Applies a language picked in the language dialog, then closes the dialog after 300 ms. */
  async _changeAppLanguage(languageCode: string, dialog?: DialogHandle): Promise<void> {
    await this._saveLanguagePreference(languageCode);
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

  /** Removes the first entry equal to the path, stores the list, then closes the dialog if it is still open. */
  async _deleteDocument(path: string, dialog: DialogHandle): Promise<void> {
    this.setState(() => {
      const index = this._documentImagePaths.indexOf(path);
      if (index >= 0) this._documentImagePaths.splice(index, 1);
    });
    await this._saveDocumentImagePaths();
    if (dialog.isOpen) dialog.close();
  }

  // ---- picking ----

  async _pickImage(source: ImageSource): Promise<void> {
    const path = this.keptPath(await this.deps.platform.picker.pickImage(source));
    if (path === null) return;
    await this.takeImage(path);
  }

  /** The stored path of a kept image; a refused one changes nothing but is told to the user. */
  private keptPath(intake: ImageIntake | null): string | null {
    if (intake?.kind !== 'refused') return intake?.path ?? null;
    debugPrint(`Image not kept (${intake.reason})${intake.detail ? `: ${intake.detail}` : ''}`);
    if (this.mounted) this.showMessage(refusalText(this.deps.l10n(), intake.reason), 6000);
    return null;
  }

  /** A picked (or shared) image becomes the scan tab's image with empty texts and the newest document. */
  private async takeImage(path: string): Promise<void> {
    this.setState(() => {
      this.clearScan();
      this._imagePath = path;
      this._documentImagePaths.push(path);
    });
    await this._saveDocumentImagePaths();
  }

  /** An image shared to the app from the phone's share sheet counts as picked from the gallery. */
  async _receiveSharedImage(documentsLoaded: Promise<void>): Promise<void> {
    const path = this.keptPath(await this.deps.platform.shareTarget.takeSharedImage());
    if (path === null) return;
    // Appended to the stored list, not to the empty one the screen starts with.
    await documentsLoaded;
    await this.takeImage(path);
  }

  async _performOCR(): Promise<void> {
    const imagePath = this._imagePath;
    if (imagePath === null) {
      if (this.mounted) this.showMessage(this.deps.l10n().pleaseSelectImageFirst);
      return;
    }
    const signal = this.startJob('recognition');
    this.setState(() => {
      this._extractedText = this.deps.l10n().extractingText;
      this._ocrProgress = 0;
    });
    const onProgress = (fraction: number) => {
      if (!signal.aborted) this.setState(() => (this._ocrProgress = fraction));
    };
    try {
      const { text } = await this.deps.recognizeText(imagePath, { psm: '3' }, { onProgress, signal });
      if (signal.aborted) return;
      this.setState(() => {
        this._extractedText = text.trim();
      });
    } catch (error) {
      // A newer image or a closed screen took the panel over; it shows nothing of this run.
      if (signal.aborted || isAbortError(error)) return;
      this.setState(() => {
        this._extractedText = this.deps.l10n().errorDuringOcr(errorText(error));
      });
    } finally {
      if (!signal.aborted) {
        this.setState(() => {
          this._ocrProgress = null;
        });
      }
    }
  }

  // ---- translation ----

  _getLanguageName(code: string, l10n: AppLocalizations = this.deps.l10n()): string {
    return l10n.languageName(code);
  }

  async _translateText(): Promise<void> {
    if (this._extractedText === '') {
      if (this.mounted) this.showMessage(this.deps.l10n().pleaseExtractTextFirst, 2000);
      return;
    }
    const signal = this.startJob('translation');
    this.setState(() => {
      this._isTranslating = true;
      this._translatedText = '';
    });
    try {
      const result = await this.deps.translator.requestTranslation(this._extractedText, 'auto', this._targetLanguage, { signal });
      if (signal.aborted) return;
      debugPrint(`Translated text: ${result.translatedText}`);
      debugPrint(`Translated from: ${result.sourceLanguage.name}`);
      debugPrint(`Translated to: ${result.targetLanguage.name}`);
      this.setState(() => {
        this._translatedText = result.translatedText;
      });
    } catch (error) {
      // Whoever aborted it (a newer translation, a new image, the screen closing) owns the panel now.
      if (signal.aborted || isAbortError(error)) return;
      this.setState(() => {
        this._translatedText = this.deps.l10n().scanErrorDuringTranslation(errorText(error));
      });
    }
    this.setState(() => {
      this._isTranslating = false;
    });
  }

  /** The target-language dropdown: sets the language, then translates at once. */
  _onTargetLanguageChanged(code: string): void {
    this.setState(() => {
      this._targetLanguage = code;
    });
    runUnawaited('_translateText', this._translateText());
  }

  // ---- scan tab actions ----

  async _copyToClipboard(text: string): Promise<void> {
    if (text === '') {
      if (this.mounted) this.showMessage(this.deps.l10n().noTextToCopy);
      return;
    }
    await this.deps.platform.clipboard.setText(text);
    if (this.mounted) this.showMessage(this.deps.l10n().textCopiedToClipboard);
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
      this.clearScan();
      this._imagePath = null;
      this._isRemovingImage = false;
    });
  }

  /** Empties both panels and stops what was running for the image that goes. */
  private clearScan(): void {
    this.cancelJob('recognition');
    this.cancelJob('translation');
    this._extractedText = '';
    this._translatedText = '';
    this._ocrProgress = null;
    this._isTranslating = false;
  }

  // ---- speech ----

  async _initTts(): Promise<void> {
    const tts = this._tts;
    tts.onCompletion(() => this.setState());
    tts.onError((message) => {
      this.setState(() => debugPrint(`TTS Error: ${message}`));
    });
    void tts.setLanguage('en-US');
    void tts.setSpeechRate(0.5);
    void tts.setVolume(1.0);
    void tts.setPitch(1.0);
  }

  /** The two speech panels: which flag mutes each, which text it speaks. */
  private readonly speechPanels = {
    extracted: { muted: '_isExtractedMuted', other: '_isTranslatedMuted' },
    translated: { muted: '_isTranslatedMuted', other: '_isExtractedMuted' },
  } as const;

  /** A panel's speech button: flips its flag; muted stops the engine, unmuted speaks the panel's text. */
  private pressSpeechButton(panel: keyof _HomeScreenState['speechPanels'], text: string, speak: (text: string) => Promise<void>): void {
    const { muted } = this.speechPanels[panel];
    this.setState(() => {
      this[muted] = !this[muted];
    });
    if (this[muted]) {
      void this._tts.stop();
      return;
    }
    if (text !== '') runUnawaited(`speak ${panel} text`, speak(text));
  }

  /** Switches the other panel off (stopping the engine first), this one on, then speaks. */
  private async speakPanel(panel: keyof _HomeScreenState['speechPanels'], text: string, languageCode?: string): Promise<void> {
    const { muted, other } = this.speechPanels[panel];
    if (!this[other]) {
      await this._tts.stop();
      this.setState(() => {
        this[other] = true;
      });
    }
    this.setState(() => {
      this[muted] = false;
    });
    await this._tts.speak(text, languageCode === undefined ? undefined : { languageCode });
  }

  _onExtractedSpeechPressed(): void {
    this.pressSpeechButton('extracted', this._extractedText, (text) => this._speakExtractedText(text));
  }

  _onTranslatedSpeechPressed(): void {
    this.pressSpeechButton('translated', this._translatedText, (text) => this._speakTranslatedText(text));
  }

  _speakExtractedText(text: string): Promise<void> {
    return this.speakPanel('extracted', text);
  }

  /** The translation's language is known: it is the target language. */
  _speakTranslatedText(text: string): Promise<void> {
    return this.speakPanel('translated', text, this._targetLanguage);
  }
}
