// The abstract text provider and the language tables it is keyed by.
//
// Kept apart from the lookup in app_localizations.ts so that the two language
// classes can extend it without an import cycle. Import from
// app_localizations.ts everywhere else.

import { errorText } from '../core/errors/errorText';
import { loggedDetail, shownDetail } from '../core/errors/failureDetail';
import { describeFailure, wordFailure, type FailureKind } from '../core/errors/knownFailure';
import { debugPrint } from '../core/logging/debugLog';

/** UI language codes, in the order of preference: the first is the fallback. */
export const supportedLocales = ['en', 'ne'] as const;
export type UiLanguage = (typeof supportedLocales)[number];

/** Target languages of a translation, in the order the language menus list them. */
export const targetLanguageCodes = ['en', 'ne', 'fr', 'de', 'es', 'hi', 'ur'] as const;
export type TargetLanguageCode = (typeof targetLanguageCodes)[number];

/** English words for the target languages, used where a menu shows them in both UIs. */
export const englishLanguageNames: Readonly<Record<TargetLanguageCode, string>> = Object.freeze({
  en: 'English',
  ne: 'Nepali',
  fr: 'French',
  de: 'German',
  es: 'Spanish',
  hi: 'Hindi',
  ur: 'Urdu',
});

/**
 * Replaces every "{name}" in `template` by `values[name]`, in one pass, so a
 * value that itself contains braces is inserted as it is. Placeholders
 * without a value are left in place.
 */
export function fillPlaceholders(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\{(\w+)\}/g, (placeholder, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? (values[name] as string) : placeholder,
  );
}

/**
 * A wait in whole seconds, minutes or hours, rounded up so that the user is
 * never told to try again too early; none for an unknown or zero wait.
 */
export function roundedWait(seconds: number | undefined): { count: number; unit: 'second' | 'minute' | 'hour' } | null {
  if (seconds === undefined || !(seconds > 0)) return null;
  if (seconds < 60) return { count: Math.ceil(seconds), unit: 'second' };
  if (seconds < 3600) return { count: Math.ceil(seconds / 60), unit: 'minute' };
  return { count: Math.ceil(seconds / 3600), unit: 'hour' };
}

export abstract class AppLocalizations {
  /** The UI language this provider speaks. */
  abstract get localeName(): UiLanguage;

  // App root
  /** Title of the app in the task switcher; the same in both languages. */
  abstract get appTitle(): string;

  // Home screen frame
  abstract get home(): string;
  /** Documents tab label and the detail screen's title. */
  abstract get documents(): string;
  abstract get settings(): string;
  abstract get switchToLightMode(): string;
  abstract get switchToDarkMode(): string;

  /** Accessible name of the start-up screen's progress ring. */
  abstract get loading(): string;

  // Failures
  /** Wordings of the failures of a known kind; "{detail}" is where a wording takes the failure's detail. */
  abstract get failureTexts(): Readonly<Record<FailureKind, string>>;
  /** How long to wait before trying again, for "{wait}"; a vague wait when the answer named none. */
  abstract waitText(seconds: number | undefined): string;
  /**
   * A failure's text for a message in this UI language: "Error <status>: "
   * when it came with one, then the wording of its kind; a failure of no known
   * kind is worded as unexpected, with its own text in brackets. Details are
   * shown as plain, short text; the failure's whole text goes to the debug log.
   * Every message that reports a failure takes its text from here.
   */
  failureText(error: unknown): string {
    const cause = typeof error === 'object' && error !== null && 'cause' in error ? `; cause: ${errorText(error.cause)}` : '';
    debugPrint(`Failure reported to the user: ${loggedDetail(errorText(error) + cause)}`);
    const failure = describeFailure(error) ?? { kind: 'unknownFailure', detail: errorText(error) };
    const wording = fillPlaceholders(this.failureTexts[failure.kind], { wait: this.waitText(failure.waitSeconds) });
    const sentence = wordFailure(wording, failure.detail === undefined ? undefined : shownDetail(failure.detail));
    return failure.status === undefined ? sentence : `Error ${failure.status}: ${sentence}`;
  }

  // Image acquisition and recognition (scan tab and detail screen)
  abstract get pleaseSelectImageFirst(): string;
  /** Transient messages when a picked or shared file is not kept: why, and what the user can do. */
  abstract get fileIsNotAnImage(): string;
  abstract get imageNeedsSecureOrigin(): string;
  abstract get imageStorageFull(): string;
  abstract get imageStorageUnavailable(): string;
  /** A picked or shared image not kept because the document list could not be stored. */
  abstract get documentListNotSaved(): string;
  /** At start: part or all of the stored document list could not be read (it is kept aside). */
  abstract get documentListPartlyUnreadable(): string;
  /** At start: stored images that no entry of the document list named are listed again. */
  abstract documentsFoundAgain(count: number): string;
  abstract get extractingText(): string;
  /** Name and tooltip of the button that takes the picked image off the scan tab. */
  abstract get removeImage(): string;
  /** "Error during OCR: ", used on the scan tab's panel and in the detail screen's message. */
  abstract get errorDuringOcrPrefix(): string;
  errorDuringOcr(error: string): string {
    return this.errorDuringOcrPrefix + error;
  }
  /** Shown in place of the text when a recognition ended without finding any. */
  abstract get noTextFoundInImage(): string;
  /** Caption of the lines a running recognition has read so far. */
  abstract get linesReadSoFar(): string;
  /** Name of the detail screen's progress indicators while a translation is on its way. */
  abstract get translatingText(): string;
  /** Told when a tap on the bottom bar is ignored because a translation is running. */
  abstract get tabsWaitForTranslation(): string;
  /** Name of the export button's progress indicator while a PDF is being written. */
  abstract get exportingPdf(): string;

  // Translation
  abstract get pleaseExtractTextFirst(): string;
  /**
   * Prefix of the scan tab's translation error in the translated-text panel.
   * It is English in both UIs on purpose.
   */
  abstract get scanErrorDuringTranslationPrefix(): string;
  scanErrorDuringTranslation(error: string): string {
    return this.scanErrorDuringTranslationPrefix + error;
  }
  /** Prefix of the detail screen's re-translation error message; localized. */
  abstract get errorDuringTranslationPrefix(): string;
  /** The detail screen's re-translation error message; the scan tab uses `scanErrorDuringTranslation`. */
  errorDuringTranslation(error: string): string {
    return this.errorDuringTranslationPrefix + error;
  }
  abstract translateToLanguage(name: string): string;
  abstract translatedToLanguage(name: string): string;
  /** Accessible name of the target-language dropdowns. */
  abstract get targetLanguage(): string;

  // Target language names in the UI language
  abstract get languageEnglish(): string;
  abstract get languageNepali(): string;
  abstract get languageFrench(): string;
  abstract get languageGerman(): string;
  abstract get languageSpanish(): string;
  abstract get languageHindi(): string;
  abstract get languageUrdu(): string;

  /** The seven target language names in the UI language, keyed by code. */
  get languageNames(): Readonly<Record<TargetLanguageCode, string>> {
    return {
      en: this.languageEnglish,
      ne: this.languageNepali,
      fr: this.languageFrench,
      de: this.languageGerman,
      es: this.languageSpanish,
      hi: this.languageHindi,
      ur: this.languageUrdu,
    };
  }

  /** Name of a target language code in the UI language; "" for any other code (exact, case-sensitive). */
  languageName(code: string): string {
    const names: Readonly<Record<string, string>> = this.languageNames;
    return (targetLanguageCodes as readonly string[]).includes(code) ? (names[code] as string) : '';
  }

  /** Labels of the detail screen's target-language menu: English words in both UIs. */
  abstract get documentLanguageMenuLabels(): Readonly<Record<TargetLanguageCode, string>>;

  // Speech buttons
  abstract get speakExtractedText(): string;
  abstract get unmuteExtractedText(): string;
  abstract get speakTranslatedText(): string;
  abstract get unmuteTranslatedText(): string;
  /** Said when the device has no voice that reads the text's language. */
  abstract noVoiceForLanguage(name: string): string;

  // Scan tab
  abstract get pickFromGallery(): string;
  abstract get takePhoto(): string;
  abstract get performOcr(): string;
  abstract get extractedNepaliText(): string;
  abstract get copyExtractedText(): string;
  abstract get noTextExtractedYet(): string;
  /** Heading of the translated panel when the target is English. */
  abstract get translatedEnglishText(): string;
  /** "अनुवादित नेपाली पाठ:" in both UIs: scan tab heading for non-English targets, detail screen and PDF heading. */
  abstract get translatedNepaliText(): string;
  abstract get copyTranslatedText(): string;
  abstract get noTranslationYet(): string;
  abstract get textCopiedToClipboard(): string;
  abstract get noTextToCopy(): string;
  /** The copy buttons' message when the clipboard refused the text. */
  abstract get textNotCopiedPrefix(): string;
  textNotCopied(error: string): string {
    return this.textNotCopiedPrefix + error;
  }

  // Documents tab
  abstract get documentsInstruction(): string;
  abstract get noDocumentsYet(): string;
  abstract get addFromGallery(): string;
  /** Accessible name of the document tile at a 1-based position. */
  abstract documentTile(position: number): string;
  abstract get deleteDocument(): string;
  abstract get deleteDocumentConfirmation(): string;
  /** Closing button of every dialog. */
  abstract get cancel(): string;
  abstract get delete(): string;

  // Settings tab
  abstract get languageSettings(): string;
  abstract get customizeLanguagePreferences(): string;
  abstract get appLanguage(): string;
  abstract get appearance(): string;
  abstract get customizeAppLooks(): string;
  abstract get darkMode(): string;
  abstract get appInformation(): string;
  abstract get learnMoreAboutApp(): string;
  abstract get about(): string;
  abstract get privacyPolicy(): string;
  abstract get termsAndConditions(): string;
  abstract get support(): string;
  abstract get getHelpAndSupport(): string;
  /** Settings item and the support form's title. */
  abstract get contactSupport(): string;
  abstract get rateUs(): string;
  abstract get tellAFriend(): string;
  abstract get selectLanguage(): string;
  abstract get languageChangedToEnglish(): string;
  abstract get languageChangedToNepali(): string;
  abstract get couldNotLaunchAppStore(): string;
  /** Recommendation text up to the store address; the same in both languages. */
  abstract get shareAppMessagePrefix(): string;
  shareAppMessage(storeAddress: string): string {
    return this.shareAppMessagePrefix + storeAddress;
  }

  // Settings information dialogs
  abstract get termsAndConditionsText(): string;
  abstract get privacyPolicyText(): string;
  abstract get aboutDescription(): string;
  /** The rights line under the about text, with the year in it. */
  abstract aboutRightsNotice(year: number): string;

  // Document detail screen
  abstract get extractedText(): string;
  abstract get copyText(): string;
  abstract get share(): string;
  abstract get exportPdf(): string;
  abstract get noTextToShare(): string;

  // PDF export
  /** Success message template; "{filePath}" is filled in later with `pdfExportedTo` or `fillPlaceholders`. */
  abstract get pdfExportedToTemplate(): string;
  pdfExportedTo(filePath: string): string {
    return fillPlaceholders(this.pdfExportedToTemplate, { filePath });
  }
  /** Success message template when the document's picture could not be read and the PDF holds its text only; "{filePath}" as above. */
  abstract get pdfExportedWithoutPictureTemplate(): string;
  /** Failure message template; "{error}" is filled in later. */
  abstract get errorExportingPdfTemplate(): string;
  errorExportingPdf(error: string): string {
    return fillPlaceholders(this.errorExportingPdfTemplate, { error });
  }
  /** Action of the export's success message; the same in both languages. */
  abstract get open(): string;
  abstract get noTextToExport(): string;
  abstract get errorOpeningPdfPrefix(): string;
  errorOpeningPdf(error: string): string {
    return this.errorOpeningPdfPrefix + error;
  }
  /** What accompanies the exported PDF on the share sheet. */
  abstract get documentPdf(): string;

  // New version of the installed app
  abstract get newVersionReady(): string;
  /** Action of `newVersionReady`: switches to the new version. Also the action of the fault screen. */
  abstract get reload(): string;

  // Fault screen, shown in place of the app when a screen cannot be drawn
  abstract get appFaultTitle(): string;
  abstract get appFaultMessage(): string;

  // Contact support form
  abstract get nameLabel(): string;
  abstract get enterYourName(): string;
  abstract get emailLabel(): string;
  abstract get enterValidEmailAddress(): string;
  abstract get messageLabel(): string;
  abstract get enterYourMessage(): string;
  abstract get send(): string;
  abstract get pleaseEnterYourName(): string;
  abstract get pleaseEnterYourEmailAddress(): string;
  abstract get pleaseEnterValidEmailAddress(): string;
  abstract get pleaseEnterYourMessage(): string;
  abstract get emailSentSuccessfully(): string;
  abstract get emailDetailsCopiedToClipboard(): string;
  /** Start of the support e-mail's subject; the same in both languages. */
  abstract get supportSubjectPrefix(): string;
  /** The support e-mail's subject, with the typed name and address exactly as typed. */
  supportSubject(name: string, email: string): string {
    return `${this.supportSubjectPrefix}${name} (${email})`;
  }

  // Proofreading (scan tab and detail screen)
  abstract get editExtractedText(): string;
  /** The detail screen's edit button. */
  abstract get editText(): string;
  abstract get doneEditing(): string;
  /** Read out before a word the engine was unsure of. */
  abstract get doubtfulWord(): string;
  abstract get replaceCorrectionTitle(): string;
  abstract get replaceCorrectionQuestion(): string;
  abstract get replace(): string;
  abstract get correctionNotKeptPrefix(): string;
  correctionNotKept(error: string): string {
    return this.correctionNotKeptPrefix + error;
  }
}
