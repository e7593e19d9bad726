import type { AppServices } from '../app/AppServices';
import { CorrectionKeeper } from '../app/CorrectionKeeper';
import { copyToClipboard } from '../app/copyToClipboard';
import { confirmReplaceCorrection } from '../app/ReplaceCorrectionDialog';
import type { DialogController, DialogHandle } from '../app/Dialogs';
import type { Messenger } from '../app/Messenger';
import type { Navigator } from '../app/Navigator';
import { runUnawaited } from '../core/async/runUnawaited';
import { ScreenState } from '../app/ScreenState';
import { keepRecognizedText } from '../app/keepRecognizedText';
import { ShownImage } from '../app/ShownImage';
import { DOCUMENT_LIST_KEY } from '../core/documents/documentList';
import { buildDeleteConfirmationDialog } from './documents/DeleteConfirmationDialog';
import { errorText } from '../core/errors/errorText';
import { debugPrint } from '../core/logging/debugLog';
import type { RecognizedText, RecognizedWord } from '../core/ports/recognition';
import { carryWords } from '../core/proofreading/carryWords';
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

/** The scan tab's corrected text, as a language change hands it to the rebuilt home screen. */
export interface ScanDraft {
  imagePath: string;
  reading: RecognizedText;
  producer: string;
  text: string;
  words: readonly RecognizedWord[];
  editing: boolean;
}

/** Everything the home screen's three tabs show, and their operations. */
export class _HomeScreenState extends ScreenState {
  _selectedIndex = 0;
  _imagePath: string | null = null;
  _extractedText = '';
  _translatedText = '';
  /** The language `_translatedText` was translated into, when it holds a translation. */
  _translatedLanguage: string | undefined = undefined;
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
  /** The lines the running recognition has read so far; "" when none runs. */
  _ocrPreview = '';
  /** The last recognition of the current image ended without any text. */
  _noTextFound = false;

  /** The scan tab's image, as the other windows see it. */
  private readonly shownImage: ShownImage;
  private stopFollowingDocuments: (() => void) | undefined;
  /** The engine's words in `_extractedText`, at their offsets there; words the user changed are gone. */
  _extractedWords: readonly RecognizedWord[] = [];
  /** `_extractedText` is a text read from the image (perhaps corrected), not a status or error text. */
  _extractedIsRecognized = false;
  _isEditingExtracted = false;
  /** The engine's reading behind `_extractedText`, for a correction written before anything is kept. */
  private reading: { imagePath: string; recognized: RecognizedText; producer: string } | null = null;
  private readonly corrections: CorrectionKeeper;

  constructor(protected readonly deps: HomeScreenDeps) {
    super();
    this._tts = deps.platform.speech.create();
    this.shownImage = new ShownImage({ locks: deps.platform.locks, documents: deps.documents });
    this.corrections = new CorrectionKeeper(deps, (error) => {
      if (this.mounted) this.showMessage(this.deps.l10n().correctionNotKept(this.deps.l10n().failureText(error)));
    });
  }

  protected override initState(): void {
    this.takeScanDraft();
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
    this.corrections.dispose();
    super.dispose();
    this.stopFollowingDocuments?.();
    this.stopFollowingDocuments = undefined;
    this.shownImage.show(null);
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
    const stored = prefs.getStringList(DOCUMENT_LIST_KEY);
    if (stored === undefined) return;
    this.showDocumentImagePaths(stored);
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
    this.shownImage.show(path);
    this.showDocumentImagePaths(await this.deps.documents.append(path));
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
    const replacing = await this.correctionToReplace(imagePath);
    if (replacing === 'keep' || !this.mounted || this._imagePath !== imagePath) return;
    const signal = this.startJob('recognition');
    this.setState(() => {
      this.clearExtracted();
      this._extractedText = this.deps.l10n().extractingText;
      this._ocrProgress = 0;
      this._ocrPreview = '';
      this._noTextFound = false;
    });
    const onProgress = (fraction: number) => {
      if (!signal.aborted) this.setState(() => (this._ocrProgress = fraction));
    };
    const onPreview = (text: string) => {
      if (!signal.aborted) this.setState(() => (this._ocrPreview = text));
    };
    try {
      const recognized = await this.deps.recognizeText(imagePath, { psm: '3' }, { onProgress, onPreview, signal });
      if (signal.aborted) return;
      // Also what "replace" asked for: the new reading takes the correction's place.
      keepRecognizedText(this.deps, imagePath, recognized);
      const producer = this.deps.platform.ocr.producer;
      const text = recognized.text.trim();
      this.setState(() => {
        this._extractedText = text;
        this._noTextFound = text === '';
        this._extractedWords = carryWords(recognized.text, recognized.words, text);
        this._extractedIsRecognized = true;
        this.reading = { imagePath, recognized, producer };
        this.corrections.show(imagePath, { recognized, producer });
      });
    } catch (error) {
      // A newer image or a closed screen took the panel over; it shows nothing of this run.
      if (signal.aborted) return;
      this.setState(() => {
        const l10n = this.deps.l10n();
        this._extractedText = l10n.errorDuringOcr(l10n.failureText(error));
      });
    } finally {
      if (!signal.aborted) {
        this.setState(() => {
          this._ocrProgress = null;
          this._ocrPreview = '';
        });
      }
    }
  }

  /**
   * Whether reading `imagePath` again may go ahead: 'none' when its text has
   * no correction, else the user's answer, 'replace' or 'keep'.
   */
  private async correctionToReplace(imagePath: string): Promise<'none' | 'replace' | 'keep'> {
    await this.corrections.flush();
    const kept = await this.deps.recognizedTexts.get(imagePath).catch((error: unknown) => {
      debugPrint(`Could not read the kept text of ${imagePath}, reading it again: ${errorText(error)}`);
      return null;
    });
    if (kept?.corrected === undefined) return 'none';
    if (!this.mounted || this._imagePath !== imagePath) return 'keep';
    return (await confirmReplaceCorrection(this.deps.dialogs)) ? 'replace' : 'keep';
  }

  // ---- proofreading ----

  /** Editing is offered for a text read from the image, once it is read, and while it is being edited. */
  _canEditExtracted(): boolean {
    return this._isEditingExtracted || (this._extractedIsRecognized && this._ocrProgress === null && this._extractedText !== '');
  }

  /** The edit button: opens the text for editing, or closes it and keeps the correction at once. */
  _toggleExtractedEditing(): void {
    const editing = this.corrections.toggleEditing(this._isEditingExtracted, this._canEditExtracted());
    this.setState(() => (this._isEditingExtracted = editing));
    this.handOverScan();
  }

  _onExtractedTextEdited(text: string): void {
    if (!this._isEditingExtracted) return;
    // The field shows what is typed and nothing else on screen changes while editing: no redraw per keystroke.
    this._extractedWords = this.corrections.edit(this._extractedText, this._extractedWords, text);
    this._extractedText = text;
    this.handOverScan();
  }

  /**
   * A language change rebuilds this screen (the new one starts before this one
   * is gone): the scan tab's corrected text is kept ready for it at every change.
   */
  private handOverScan(): void {
    const reading = this.reading;
    const edited = reading !== null && reading.imagePath === this._imagePath && this.corrections.isEdited;
    this.deps.scanHandover.keep(
      edited
        ? {
            imagePath: reading.imagePath,
            reading: reading.recognized,
            producer: reading.producer,
            text: this._extractedText,
            words: this._extractedWords,
            editing: this._isEditingExtracted,
          }
        : null,
    );
  }

  _onExtractedFieldBlur(): void {
    runUnawaited('keep correction', this.corrections.flush());
  }

  /** After a language change: the scan tab as it was, with its corrected text. */
  private takeScanDraft(): void {
    const draft = this.deps.scanHandover.take();
    if (draft === null) return;
    this._imagePath = draft.imagePath;
    this.shownImage.show(draft.imagePath);
    this._extractedText = draft.text;
    this._extractedWords = draft.words;
    this._extractedIsRecognized = true;
    this._isEditingExtracted = draft.editing;
    this.reading = { imagePath: draft.imagePath, recognized: draft.reading, producer: draft.producer };
    this.corrections.show(draft.imagePath, { recognized: draft.reading, producer: draft.producer }, true);
  }

  /** The extracted panel no longer shows a text read from the image. */
  private clearExtracted(): void {
    this._extractedWords = [];
    this._extractedIsRecognized = false;
    this._isEditingExtracted = false;
    this.reading = null;
    this.corrections.clear();
    this.handOverScan();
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
      this._translatedLanguage = undefined;
    });
    try {
      const result = await this.deps.translator.requestTranslation(this._extractedText, 'auto', this._targetLanguage, { signal });
      if (signal.aborted) return;
      debugPrint(`Translated text: ${result.translatedText}`);
      debugPrint(`Translated from: ${result.sourceLanguage.name}`);
      debugPrint(`Translated to: ${result.targetLanguage.name}`);
      this.setState(() => {
        this._translatedText = result.translatedText;
        this._translatedLanguage = result.targetLanguage.code;
      });
    } catch (error) {
      // Whoever aborted it (a newer translation, a new image, the screen closing) owns the panel now.
      if (signal.aborted) return;
      this.setState(() => {
        this._translatedText = this.deps.l10n().scanErrorDuringTranslation(this.deps.l10n().failureText(error));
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
    const outcome = await copyToClipboard(this.deps.platform.clipboard, text, this.deps.l10n);
    if (this.mounted) this.showMessage(outcome);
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
    this.shownImage.show(null);
  }

  /** Empties both panels and stops what was running for the image that goes. */
  private clearScan(): void {
    this.cancelJob('recognition');
    this.cancelJob('translation');
    this.clearExtracted();
    this._extractedText = '';
    this._translatedText = '';
    this._ocrProgress = null;
    this._ocrPreview = '';
    this._noTextFound = false;
    this._isTranslating = false;
  }

  // ---- speech ----

  async _initTts(): Promise<void> {
    const tts = this._tts;
    tts.onCompletion(() => this.setState());
    tts.onError((message) => {
      this.setState(() => debugPrint(`TTS Error: ${message}`));
    });
    runUnawaited('setLanguage', tts.setLanguage('en-US'));
    runUnawaited('setSpeechRate', tts.setSpeechRate(0.5));
    runUnawaited('setVolume', tts.setVolume(1.0));
    runUnawaited('setPitch', tts.setPitch(1.0));
  }

  /** The two speech panels: which flag mutes each, which text it speaks. */
  private readonly speechPanels = {
    extracted: { muted: '_isExtractedMuted', other: '_isTranslatedMuted', text: '_extractedText' },
    translated: { muted: '_isTranslatedMuted', other: '_isExtractedMuted', text: '_translatedText' },
  } as const;

  /** A panel's speech button: flips its flag; muted stops the engine, unmuted speaks the panel's text. */
  private pressSpeechButton(panel: keyof _HomeScreenState['speechPanels'], text: string, speak: (text: string) => Promise<void>): void {
    const { muted } = this.speechPanels[panel];
    this.setState(() => {
      this[muted] = !this[muted];
    });
    if (this[muted]) {
      runUnawaited('stop speech', this._tts.stop());
      return;
    }
    if (text !== '') runUnawaited(`speak ${panel} text`, speak(text));
  }

  /**
   * Switches the other panel off (stopping the engine first), this one on, then speaks.
   * Without a voice for the text's language nothing is spoken or stopped: the panel goes back to muted and the user is told.
   */
  private async speakPanel(panel: keyof _HomeScreenState['speechPanels'], text: string, languageCode?: string): Promise<void> {
    const { muted, other, text: shownText } = this.speechPanels[panel];
    const shown = this[shownText];
    const options = languageCode === undefined ? undefined : { languageCode };
    const voice = await this._tts.checkVoice(text, options);
    // Pressed again, or the panel's text replaced, while the voice list loaded.
    if (!this.mounted || this[muted] || this[shownText] !== shown) return;
    if (!voice.hasVoice) {
      this.setState(() => {
        this[muted] = true;
      });
      const l10n = this.deps.l10n();
      this.showMessage(l10n.noVoiceForLanguage(l10n.languageName(voice.language)));
      return;
    }
    if (!this[other]) {
      await this._tts.stop();
      this.setState(() => {
        this[other] = true;
      });
    }
    this.setState(() => {
      this[muted] = false;
    });
    await this._tts.speak(text, options);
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
