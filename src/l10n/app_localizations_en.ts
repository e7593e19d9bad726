// English texts.

import { ENGLISH_FAILURE_TEXTS } from '../core/errors/knownFailure';
import { AppLocalizations, englishLanguageNames, roundedWait, type TargetLanguageCode } from './app_localizations_base';

/**
 * Supplies the English wording for the abstract members of the base class and holds no state. The
 * base class's own methods combine these texts with values: errorDuringOcr("x") reads
 * errorDuringOcrPrefix and returns "Error during OCR: x". A text added here needs its abstract
 * declaration in the base and a Nepali counterpart.
 */
export class AppLocalizationsEn extends AppLocalizations {
  override get localeName() {
    // Without "as const" the inferred return type would widen to string, which does not fit
    // UiLanguage.
    return 'en' as const;
  }

  override get appTitle() {
    return 'Quillora';
  }

  override get home() {
    return 'Home';
  }
  override get documents() {
    return 'Documents';
  }
  override get settings() {
    return 'Settings';
  }
  override get switchToLightMode() {
    return 'Switch to Light Mode';
  }
  override get switchToDarkMode() {
    return 'Switch to Dark Mode';
  }

  override get loading() {
    return 'Loading';
  }

  override get failureTexts() {
    // The wordings live with the failure kinds, not here. failureText in the base picks one by
    // kind, fills "{wait}" from waitText and then lets wordFailure place the detail.
    return ENGLISH_FAILURE_TEXTS;
  }
  /**
   * The result lands in the middle of a failure sentence in place of "{wait}", so both outcomes
   * are bare phrases without a capital or a full stop.
   */
  override waitText(seconds: number | undefined) {
    const wait = roundedWait(seconds);
    // roundedWait gives null for an undefined, zero, negative or NaN wait.
    if (!wait) return 'a moment';
    // The count is already rounded up within its unit: 1 gives "1 second", 90 gives "2 minutes",
    // 3599 gives "60 minutes" and 3600 gives "1 hour". Only a count of exactly 1 drops the plural
    // "s".
    return `${wait.count} ${wait.unit}${wait.count === 1 ? '' : 's'}`;
  }

  override get pleaseSelectImageFirst() {
    return 'Please select an image first.';
  }
  override get fileIsNotAnImage() {
    return 'This file is not an image the app can read. Please choose a photo or another picture.';
  }
  override get imageNeedsSecureOrigin() {
    // Browsers treat localhost as a secure context even over plain HTTP, so either way named here
    // meets the requirement.
    return 'The image could not be kept: the app needs a secure connection. Open it over HTTPS or on localhost.';
  }
  override get imageStorageFull() {
    return 'The image could not be kept: the storage for this app is full. Free some space and try again.';
  }
  override get imageStorageUnavailable() {
    return 'The image could not be kept: this browser does not let the app store files (a private window may prevent it).';
  }
  override get documentListNotSaved() {
    return "The image could not be kept: the list of documents could not be saved (this app's browser storage may be full). Free some space and try again.";
  }
  override get documentListPartlyUnreadable() {
    return 'Part of the saved list of documents could not be read. It is kept aside unchanged; the documents that could be read are shown.';
  }
  override documentsFoundAgain(count: number) {
    // Every count but 1 takes the plural sentence, 0 included ("0 stored images were missing..."),
    // so the text makes sense only for a positive count.
    return count === 1
      ? 'One stored image was missing from the list of documents and is listed again.'
      : `${count} stored images were missing from the list of documents and are listed again.`;
  }
  override get extractingText() {
    return 'Extracting text...';
  }
  override get noTextFoundInImage() {
    return 'No text was found in this image.';
  }
  override get linesReadSoFar() {
    return 'Lines read so far:';
  }
  override get translatingText() {
    return 'Translating...';
  }
  override get tabsWaitForTranslation() {
    return 'Please wait: the tabs open again once the translation is done.';
  }
  override get exportingPdf() {
    return 'Exporting PDF...';
  }
  override get removeImage() {
    return 'Remove image';
  }
  override get errorDuringOcrPrefix() {
    // The closing space belongs to the text: errorDuringOcr appends the error with nothing in
    // between. The same holds for the other prefix getters in this class.
    return 'Error during OCR: ';
  }

  override get pleaseExtractTextFirst() {
    return 'Please extract text first.';
  }
  /**
   * Reads the same as errorDuringTranslationPrefix in English, but the two must stay separate
   * members: in Nepali one remains English and the other is translated.
   */
  override get scanErrorDuringTranslationPrefix() {
    return 'Error during translation: ';
  }
  override get errorDuringTranslationPrefix() {
    return 'Error during translation: ';
  }
  /**
   * Inserts the name as given, so the caller passes one already in English, for example
   * languageFrench for "Translate to French". languageName returns "" for an unknown code, which
   * would leave "Translate to " with nothing after it.
   */
  override translateToLanguage(name: string) {
    return `Translate to ${name}`;
  }
  override translatedToLanguage(name: string) {
    return `Translated ${name} Text:`;
  }
  override get targetLanguage() {
    return 'Target language';
  }

  override get languageEnglish() {
    // The seven names come from the shared table that also serves as the menu labels below, so a
    // renamed language changes in both places. The base's languageNames collects these getters
    // into a record keyed by code.
    return englishLanguageNames.en;
  }
  override get languageNepali() {
    return englishLanguageNames.ne;
  }
  override get languageFrench() {
    return englishLanguageNames.fr;
  }
  override get languageGerman() {
    return englishLanguageNames.de;
  }
  override get languageSpanish() {
    return englishLanguageNames.es;
  }
  override get languageHindi() {
    return englishLanguageNames.hi;
  }
  override get languageUrdu() {
    return englishLanguageNames.ur;
  }
  override get documentLanguageMenuLabels(): Readonly<Record<TargetLanguageCode, string>> {
    // Hands out the shared frozen table itself, not a copy; an attempt to write to it from module
    // code throws.
    return englishLanguageNames;
  }

  override get speakExtractedText() {
    return 'Speak extracted text';
  }
  override get unmuteExtractedText() {
    return 'Unmute extracted text';
  }
  override get speakTranslatedText() {
    return 'Speak translated text';
  }
  override get unmuteTranslatedText() {
    return 'Unmute translated text';
  }
  /**
   * Expects a language name, not a code: passing "ne" would tell the user there is "no voice for
   * ne".
   */
  override noVoiceForLanguage(name: string) {
    return `This device has no voice for ${name}.`;
  }

  override get pickFromGallery() {
    return 'Pick from Gallery';
  }
  override get takePhoto() {
    return 'Take Photo';
  }
  override get performOcr() {
    return 'Perform OCR';
  }
  override get extractedNepaliText() {
    return 'Extracted Nepali Text:';
  }
  override get copyExtractedText() {
    return 'Copy extracted text';
  }
  override get noTextExtractedYet() {
    return 'No text extracted yet.';
  }
  override get translatedEnglishText() {
    return 'Translated English Text:';
  }
  override get translatedNepaliText() {
    // Nepali on purpose, even in the English provider: the heading is the same in both UIs, and a
    // test pins it. Translating it would change the scan tab, the detail screen and the PDF alike.
    return 'अनुवादित नेपाली पाठ:';
  }
  override get copyTranslatedText() {
    return 'Copy translated text';
  }
  override get noTranslationYet() {
    return 'No translation yet.';
  }
  override get textCopiedToClipboard() {
    return 'Text copied to clipboard!';
  }
  override get noTextToCopy() {
    return 'No text to copy.';
  }
  override get textNotCopiedPrefix() {
    // textNotCopied appends the reason, so the text ends in a colon and a space, not a full stop.
    return 'Could not copy the text: ';
  }

  override get documentsInstruction() {
    return 'Click the Image to Copy Text, Share and Export to PDF.';
  }
  override get noDocumentsYet() {
    // Refers to the add button by its "+" sign, so the sentence has to change if that button gets
    // another symbol.
    return 'No documents yet. Add images using the + button!';
  }
  override get addFromGallery() {
    return 'Add from Gallery';
  }
  override documentTile(position: number) {
    // No offset is added here. A caller looping over a zero-based index has to pass index + 1, or
    // the first tile is announced as "Document 0".
    return `Document ${position}`;
  }
  override get deleteDocument() {
    return 'Delete Document';
  }
  override get deleteDocumentConfirmation() {
    return 'Are you sure you want to delete this document?';
  }
  override get cancel() {
    return 'Cancel';
  }
  /**
   * A reserved word is allowed as a member name, so l.delete works, but destructuring it into a
   * variable needs another name.
   */
  override get delete() {
    return 'Delete';
  }

  override get languageSettings() {
    return 'Language Settings';
  }
  override get customizeLanguagePreferences() {
    return 'Customize your app language preferences';
  }
  override get appLanguage() {
    return 'App Language';
  }
  override get appearance() {
    return 'Appearance';
  }
  override get customizeAppLooks() {
    return 'Customize how the app looks';
  }
  override get darkMode() {
    return 'Dark Mode';
  }
  override get appInformation() {
    return 'App Information';
  }
  override get learnMoreAboutApp() {
    return 'Learn more about the app';
  }
  override get about() {
    return 'About';
  }
  override get privacyPolicy() {
    return 'Privacy Policy';
  }
  override get termsAndConditions() {
    // A plain "&" is right here: React escapes text itself, so writing an HTML entity would show
    // the entity's letters to the user.
    return 'Terms & Conditions';
  }
  override get support() {
    return 'Support';
  }
  override get getHelpAndSupport() {
    return 'Get help and support';
  }
  override get contactSupport() {
    return 'Contact Support';
  }
  override get rateUs() {
    return 'Rate Us';
  }
  override get tellAFriend() {
    return 'Tell a Friend';
  }
  override get selectLanguage() {
    return 'Select Language';
  }
  override get languageChangedToEnglish() {
    return 'Language changed to English';
  }
  override get languageChangedToNepali() {
    // Written in English because this provider speaks English; which provider the caller reads at
    // the moment of the switch decides the language of the confirmation.
    return 'Language changed to Nepali';
  }
  override get couldNotLaunchAppStore() {
    return 'Could not launch app store';
  }
  override get shareAppMessagePrefix() {
    // Ends in a space because shareAppMessage appends the store address directly. The wording is
    // the same in both languages, so an edit has to be made in the Nepali class too.
    return 'Check out Quillora - A powerful tool for Nepali text recognition and translation! Download now: ';
  }

  override get termsAndConditionsText() {
    return 'By using this app, you agree to our terms and conditions. This app is provided "as is" without any warranties.';
  }
  override get privacyPolicyText() {
    // These sentences describe behaviour: where recognition runs, when text is sent for
    // translation, what the server keeps and counts, and when a voice service gets the text. A
    // change to any of those has to be carried into this text and its Nepali counterpart, since
    // nothing in the code ties them together.
    return "Your privacy is important to us. Text recognition (OCR) runs on your device: your images and the text read from them stay there. Your text leaves the device to be translated: when you tap a translate button, when you choose a target language on the Home tab, and each time you open a saved document, whose whole text is then translated. It goes through the app's server to Google Translate, or to another service chosen by whoever runs the server. The server keeps no copy of the text and writes none of it to its logs. To prevent misuse, it counts requests per network address for a short time, in its memory or, when set up so, in a shared Redis store. Reading aloud prefers voices installed on the device; without a suitable one, the browser may use an online voice, which sends the text to its voice service. A shared image reaches the server, which drops it, only while the app's offline part is not installed yet. There are no accounts and no tracking.";
  }
  override get aboutDescription() {
    return 'Quillora is a mobile application designed to recognize and translate Nepali text from images using advanced Optical Character Recognition (OCR) technology.';
  }
  override aboutRightsNotice(year: number) {
    // Interpolating the number gives plain digits, "2026"; locale formatting would insert a
    // separator and show "2,026".
    return `© ${year} Quillora. All rights reserved.`;
  }

  override get extractedText() {
    return 'Extracted Text:';
  }
  override get copyText() {
    return 'Copy Text';
  }
  override get share() {
    return 'Share';
  }
  override get exportPdf() {
    return 'Export PDF';
  }
  override get noTextToShare() {
    return 'No text to share.';
  }

  override get pdfExportedToTemplate() {
    // The braces are literal text in an ordinary string, not interpolation. pdfExportedTo fills
    // them by name, so "/a.pdf" gives "PDF exported to: /a.pdf". A misspelled placeholder would
    // raise no error and simply stay visible to the user.
    return 'PDF exported to: {filePath}';
  }
  override get pdfExportedWithoutPictureTemplate() {
    // The base has no filling method for this template, and pdfExportedTo uses the other one, so
    // callers pass it to fillPlaceholders with a filePath value.
    return 'PDF exported to: {filePath} (text only: the picture could not be read)';
  }
  override get errorExportingPdfTemplate() {
    // The placeholder must be named exactly "error", the key that errorExportingPdf supplies.
    return 'Error exporting PDF: {error}';
  }
  override get open() {
    return 'Open';
  }
  override get noTextToExport() {
    return 'No text to export.';
  }
  override get errorOpeningPdfPrefix() {
    return 'Error opening PDF: ';
  }
  override get documentPdf() {
    return 'Document PDF';
  }

  override get newVersionReady() {
    return 'A new version of Quillora is ready.';
  }
  override get reload() {
    return 'Reload';
  }
  override get appFaultTitle() {
    return 'Quillora hit a problem';
  }
  override get appFaultMessage() {
    // The last sentence names the button by its label, so its first word has to match the reload
    // text above.
    return 'This screen could not be shown. Your documents and settings are kept as they were. Reload to start the app again.';
  }
  override get nameLabel() {
    return 'Name';
  }
  override get enterYourName() {
    return 'Enter your Name';
  }
  override get emailLabel() {
    return 'Email';
  }
  /**
   * Easily confused with pleaseEnterValidEmailAddress, which is a full sentence with "Please" and
   * a full stop. Both are strings, so the compiler does not notice if one is used for the other.
   */
  override get enterValidEmailAddress() {
    return 'Enter a valid email address';
  }
  override get messageLabel() {
    return 'Message';
  }
  override get enterYourMessage() {
    return 'Enter your message';
  }
  override get send() {
    // The capitals are part of the text and pinned by a test; they do not come from styling.
    return 'SEND';
  }
  override get pleaseEnterYourName() {
    return 'Please enter your name.';
  }
  override get pleaseEnterYourEmailAddress() {
    return 'Please enter your email address.';
  }
  override get pleaseEnterValidEmailAddress() {
    return 'Please enter a valid email address.';
  }
  override get pleaseEnterYourMessage() {
    return 'Please enter your message.';
  }
  override get emailSentSuccessfully() {
    return 'Email sent successfully!';
  }
  override get emailDetailsCopiedToClipboard() {
    return 'Email details copied to clipboard. Please paste them into your preferred email app.';
  }
  override get supportSubjectPrefix() {
    // supportSubject puts the typed name straight after this, so the closing space is what
    // separates them.
    return 'Quillora Support from ';
  }

  override get editExtractedText() {
    return 'Edit extracted text';
  }
  override get editText() {
    return 'Edit text';
  }
  override get doneEditing() {
    return 'Done editing';
  }
  override get doubtfulWord() {
    // Ends at the colon without a space, unlike the prefixes, so the place that joins it to the
    // word must supply the gap.
    return 'doubtful word:';
  }
  override get replaceCorrectionTitle() {
    return 'Replace your correction?';
  }
  override get replaceCorrectionQuestion() {
    // Uses the same verb as replaceCorrectionTitle and the replace label; keep the three in step
    // so that question and answer name the same act.
    return 'You corrected the text of this image. Reading it again replaces your correction.';
  }
  override get replace() {
    return 'Replace';
  }
  override get correctionNotKeptPrefix() {
    // correctionNotKept completes the sentence with the error text.
    return 'The corrected text could not be kept: ';
  }
}
