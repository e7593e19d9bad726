// Nepali texts. A few stay English on purpose; each says so.

import type { FailureKind } from '../core/errors/knownFailure';
import { AppLocalizations, englishLanguageNames, roundedWait, type TargetLanguageCode } from './app_localizations_base';

/**
 * The position in the array is the digit's value, so the order must stay as it is: index 7 holds
 * '७'. All ten entries are needed, because the lookup below casts its result to string and a gap
 * would print "undefined".
 */
const devanagariDigits = ['०', '१', '२', '३', '४', '५', '६', '७', '८', '९'];

/**
 * Works on the plain decimal string, so there is no digit grouping, and anything that is not an
 * ASCII digit, such as a minus sign or a decimal point, passes through unchanged. For 2031 the
 * four digits are replaced one by one, which gives '२०३१'.
 */
function toDevanagariDigits(value: number): string {
  return String(value).replace(/[0-9]/g, (digit) => devanagariDigits[Number(digit)] as string);
}

/**
 * The Record type makes a missing or misspelt kind a compile error. {detail} and {wait} are plain
 * text here and get filled in later, so the names inside the braces must stay untranslated, though
 * they may move to wherever Nepali grammar wants them. asWorded consists of the placeholder alone
 * and thus shows the detail as it was given.
 */
const nepaliFailureTexts: Readonly<Record<FailureKind, string>> = Object.freeze({
  imageEmpty: 'छवि फाइल खाली छ',
  imageNotReadable: 'यो फाइल पढ्न सकिने ढाँचाको छवि होइन',
  imageDamaged: 'छवि खोल्न सकिएन; फाइल बिग्रिएको वा अधुरो हुन सक्छ',
  imageTooLarge: 'छवि पढ्न नसकिने गरी ठूलो छ',
  deviceOffline: 'नेटवर्क त्रुटि: उपकरण अफलाइन छ',
  serviceUnreachable: 'नेटवर्क त्रुटि: अनुवाद सेवामा पुग्न सकिएन',
  connectionBrokeOff: 'नेटवर्क त्रुटि: अनुवाद सेवासँगको जडान टुट्यो',
  storageUnavailable: 'एपको भण्डारण खोल्न सकिएन',
  storageFull: 'एपको भण्डारणमा ठाउँ बाँकी छैन',
  noFolderToWrite: '"{detail}" राख्ने फोल्डर छैन',
  cannotWriteFiles: 'यो ब्राउजरले एपको भण्डारणमा फाइल लेख्न सक्दैन',
  cannotShareOrDownload: 'यो ब्राउजरले फाइल सेयर वा डाउनलोड गर्न सक्दैन',
  tooManyRequests: 'अनुवादका अनुरोधहरू सीमाभन्दा बढी भए; {wait} पछि फेरि प्रयास गर्नुहोस्',
  translationBusy: 'अनुवाद सेवा व्यस्त छ; {wait} पछि फेरि प्रयास गर्नुहोस्',
  serviceUnavailable: 'अनुवाद सेवा अहिले उपलब्ध छैन; पछि फेरि प्रयास गर्नुहोस्',
  noAnswerInTime: 'अनुवाद सेवाले समयमै जवाफ दिएन; फेरि प्रयास गर्नुहोस्',
  textTooLong: 'पाठ अनुवाद सेवाले लिन सक्नेभन्दा लामो छ',
  translationRefused: 'अनुवाद सेवाले पाठ अनुवाद गर्न सकेन',
  unreadableAnswer: 'अनुवाद सेवाले पढ्न नसकिने जवाफ पठायो',
  clipboardUnavailable: 'यो ब्राउजरले एपलाई क्लिपबोर्ड प्रयोग गर्न दिँदैन',
  clipboardRefused: 'ब्राउजरले एपलाई पाठ क्लिपबोर्डमा राख्न दिएन',
  popupBlocked: 'ब्राउजरले {detail} का लागि नयाँ ट्याब रोक्यो; यो साइटमा पप-अप अनुमति दिएर फेरि प्रयास गर्नुहोस्',
  unknownFailure: 'अनपेक्षित समस्या आयो',
  asWorded: '{detail}',
});

/**
 * The keys have to match the unit names that roundedWait returns. One form per unit is enough,
 * since the Nepali noun does not change after a number: '१ मिनेट' and '५ मिनेट'.
 */
const nepaliWaitUnits = { second: 'सेकेन्ड', minute: 'मिनेट', hour: 'घण्टा' } as const;

/**
 * Holds wording only. The methods that join a prefix or template to a failure, such as
 * errorDuringOcr and failureText, are inherited and pick up the strings below. The override
 * keyword turns a member that the base class does not have into a compile error, so a rename has
 * to be made in both places.
 */
export class AppLocalizationsNe extends AppLocalizations {
  /**
   * The const assertion keeps the literal type 'ne'; without it the inferred return type would
   * widen to string.
   */
  override get localeName() {
    return 'ne' as const;
  }

  /** The product name, English in both UIs. */
  override get appTitle() {
    return 'Quillora';
  }

  override get home() {
    return 'गृहपृष्ठ';
  }
  override get documents() {
    return 'कागजातहरू';
  }
  override get settings() {
    return 'सेटिङहरू';
  }
  /** English in both UIs. */
  override get switchToLightMode() {
    return 'Switch to Light Mode';
  }
  /** English in both UIs. */
  override get switchToDarkMode() {
    return 'Switch to Dark Mode';
  }

  /**
   * Serves as the accessible name of the start-up progress ring, so screen readers speak it.
   */
  override get loading() {
    return 'लोड हुँदैछ';
  }

  /**
   * Hands out the one shared, frozen table rather than a copy, with its placeholders still
   * unfilled.
   */
  override get failureTexts(): Readonly<Record<FailureKind, string>> {
    return nepaliFailureTexts;
  }
  /**
   * Formats a wait so that it fits before 'पछि' in the failure texts. A count of 2 with unit
   * minute becomes '२ मिनेट'. When roundedWait gives no result, the vague 'केही बेर' ("a little
   * while") stands in, so the sentence stays grammatical without a number.
   */
  override waitText(seconds: number | undefined) {
    const wait = roundedWait(seconds);
    return wait ? `${toDevanagariDigits(wait.count)} ${nepaliWaitUnits[wait.unit]}` : 'केही बेर';
  }

  override get pleaseSelectImageFirst() {
    return 'कृपया पहिले एउटा छवि चयन गर्नुहोस्।';
  }
  override get fileIsNotAnImage() {
    return 'यो फाइल एपले पढ्न सक्ने छवि होइन। कृपया कुनै फोटो वा अर्को छवि चयन गर्नुहोस्।';
  }
  /**
   * HTTPS and localhost stay in Latin letters because the user has to recognise or type them in
   * the address bar. Browsers treat both as secure contexts, which some storage features require.
   */
  override get imageNeedsSecureOrigin() {
    return 'छवि राख्न सकिएन: एपलाई सुरक्षित जडान चाहिन्छ। एपलाई HTTPS वा localhost मा खोल्नुहोस्।';
  }
  override get imageStorageFull() {
    return 'छवि राख्न सकिएन: यो एपको भण्डारण भरिएको छ। केही ठाउँ खाली गरेर फेरि प्रयास गर्नुहोस्।';
  }
  override get imageStorageUnavailable() {
    return 'छवि राख्न सकिएन: यो ब्राउजरले एपलाई फाइलहरू भण्डारण गर्न दिँदैन (निजी विन्डोले यसलाई रोक्न सक्छ)।';
  }
  /**
   * Names both the outcome and its cause: the image was not kept because the list that refers to
   * it could not be saved. The storage limit is worded as a possibility, since this text does not
   * know the exact reason.
   */
  override get documentListNotSaved() {
    return 'छवि राख्न सकिएन: कागजातहरूको सूची सुरक्षित गर्न सकिएन (यो एपको ब्राउजर भण्डारण भरिएको हुन सक्छ)। केही ठाउँ खाली गरेर फेरि प्रयास गर्नुहोस्।';
  }
  /**
   * Tells the user that the unreadable part is set aside unchanged and the readable documents are
   * shown. The wording is true only while the code that loads the list behaves that way, so the
   * two must change together.
   */
  override get documentListPartlyUnreadable() {
    return 'कागजातहरूको सुरक्षित सूचीको केही भाग पढ्न सकिएन। त्यसलाई नबदली छुट्टै राखिएको छ; पढ्न सकिएका कागजातहरू देखाइएका छन्।';
  }
  /**
   * No singular or plural branch is needed, because the sentence reads the same for one image and
   * for several. A count of 3 is shown as '३'.
   */
  override documentsFoundAgain(count: number) {
    return `कागजातहरूको सूचीबाट छुटेका ${toDevanagariDigits(count)} भण्डारित छवि फेरि सूचीमा थपिए।`;
  }
  /**
   * Besides being visible text, this names the detail screen's spinner while recognition runs;
   * translatingText takes over that role in the next phase.
   */
  override get extractingText() {
    return 'पाठ निकाल्दै...';
  }
  override get noTextFoundInImage() {
    return 'यो छविमा कुनै पाठ भेटिएन।';
  }
  override get linesReadSoFar() {
    return 'अहिलेसम्म पढिएका पङ्क्तिहरू:';
  }
  override get translatingText() {
    return 'अनुवाद गर्दै...';
  }
  override get tabsWaitForTranslation() {
    return 'कृपया पर्खनुहोस्: अनुवाद सकिएपछि ट्याबहरू फेरि खुल्छन्।';
  }
  override get exportingPdf() {
    return 'PDF निर्यात गर्दै...';
  }
  override get removeImage() {
    return 'छवि हटाउनुहोस्';
  }
  /**
   * The trailing space is part of the text. The failure sentence is joined straight after it, as
   * in 'ओसीआर गर्दा त्रुटि भयो: छवि फाइल खाली छ', and would otherwise stick to the colon.
   */
  override get errorDuringOcrPrefix() {
    return 'ओसीआर गर्दा त्रुटि भयो: ';
  }

  override get pleaseExtractTextFirst() {
    return 'कृपया पहिले पाठ निकाल्नुहोस्।';
  }
  /** The scan tab's panel prefix is English in both UIs. */
  override get scanErrorDuringTranslationPrefix() {
    return 'Error during translation: ';
  }
  override get errorDuringTranslationPrefix() {
    return 'अनुवाद गर्दा त्रुटि भयो: ';
  }
  /**
   * The language name comes first because 'मा' ("into") follows its noun in Nepali. The name is
   * inserted as passed, so callers choose its language: 'अंग्रेजी' gives 'अंग्रेजी मा अनुवाद
   * गर्नुहोस्'.
   */
  override translateToLanguage(name: string) {
    return `${name} मा अनुवाद गर्नुहोस्`;
  }
  /**
   * With 'अंग्रेजी' or 'नेपाली' this yields exactly the wording of translatedEnglishText and
   * translatedNepaliText, so a change of phrase belongs in all three.
   */
  override translatedToLanguage(name: string) {
    return `अनुवादित ${name} पाठ:`;
  }
  override get targetLanguage() {
    return 'लक्ष्य भाषा';
  }

  /**
   * The Nepali language names starting here appear in the scan tab's dropdown and inside sentences
   * such as translateToLanguage. The document screen's menu takes its names from
   * documentLanguageMenuLabels instead.
   */
  override get languageEnglish() {
    return 'अंग्रेजी';
  }
  override get languageNepali() {
    return 'नेपाली';
  }
  override get languageFrench() {
    return 'फ्रेन्च';
  }
  override get languageGerman() {
    return 'जर्मन';
  }
  override get languageSpanish() {
    return 'स्पेनिश';
  }
  override get languageHindi() {
    return 'हिन्दी';
  }
  override get languageUrdu() {
    return 'उर्दू';
  }
  /** English words in both UIs. */
  override get documentLanguageMenuLabels(): Readonly<Record<TargetLanguageCode, string>> {
    // Returns the imported table itself, keyed by language code. With the UI in Nepali, the detail
    // screen's dropdown therefore shows 'English' where the scan tab's shows 'अंग्रेजी'.
    return englishLanguageNames;
  }

  override get speakExtractedText() {
    return 'निकालिएको पाठ बोल्नुहोस्';
  }
  override get unmuteExtractedText() {
    return 'निकालेको पाठ अनम्युट गर्नुहोस्';
  }
  override get speakTranslatedText() {
    return 'अनुवादित पाठ बोल्नुहोस्';
  }
  override get unmuteTranslatedText() {
    return 'अनुवादित पाठ अनम्युट गर्नुहोस्';
  }
  /**
   * The name is the object of 'बोल्ने' and needs no ending: 'उर्दू' gives 'यो उपकरणमा उर्दू बोल्ने
   * आवाज छैन।'
   */
  override noVoiceForLanguage(name: string) {
    return `यो उपकरणमा ${name} बोल्ने आवाज छैन।`;
  }

  override get pickFromGallery() {
    return 'ग्यालेरीबाट छान्नुहोस्';
  }
  override get takePhoto() {
    return 'तस्विर लिनुहोस्';
  }
  /** English in both UIs. */
  override get performOcr() {
    return 'Perform OCR';
  }
  /** English in both UIs. */
  override get extractedNepaliText() {
    return 'Extracted Nepali Text:';
  }
  override get copyExtractedText() {
    return 'निकालिएको पाठ प्रतिलिपि गर्नुहोस्';
  }
  override get noTextExtractedYet() {
    return 'अहिलेसम्म कुनै पाठ निकालिएको छैन।';
  }
  override get translatedEnglishText() {
    return 'अनुवादित अंग्रेजी पाठ:';
  }
  override get translatedNepaliText() {
    return 'अनुवादित नेपाली पाठ:';
  }
  override get copyTranslatedText() {
    return 'अनुवादित पाठ प्रतिलिपि गर्नुहोस्';
  }
  override get noTranslationYet() {
    return 'अहिलेसम्म अनुवाद छैन।';
  }
  override get textCopiedToClipboard() {
    return 'पाठ क्लिपबोर्डमा प्रतिलिपि गरियो!';
  }
  override get noTextToCopy() {
    return 'प्रतिलिपि गर्न कुनै पाठ छैन।';
  }
  override get textNotCopiedPrefix() {
    return 'पाठ प्रतिलिपि गर्न सकिएन: ';
  }

  override get documentsInstruction() {
    return 'पाठ प्रतिलिपि गर्न, सेयर गर्न र PDF मा निर्यात गर्न छविमा क्लिक गर्नुहोस्।';
  }
  /**
   * Points the user to the button by its + sign, so the text has to follow if that button ever
   * looks different.
   */
  override get noDocumentsYet() {
    return 'अहिलेसम्म कुनै कागजातहरू छैनन्। + बटन प्रयोग गरेर छविहरू थप्नुहोस्!';
  }
  override get addFromGallery() {
    return 'ग्यालेरीबाट थप्नुहोस्';
  }
  /**
   * Prints the position as given and adds nothing, so the caller must count from one: the first
   * tile is 'कागजात १'.
   */
  override documentTile(position: number) {
    return `कागजात ${toDevanagariDigits(position)}`;
  }
  override get deleteDocument() {
    return 'कागजात मेट्नुहोस्';
  }
  override get deleteDocumentConfirmation() {
    return 'के तपाईं यो कागजात मेट्न निश्चित हुनुहुन्छ?';
  }
  override get cancel() {
    return 'रद्द गर्नुहोस्';
  }
  override get delete() {
    return 'मेट्नुहोस्';
  }

  override get languageSettings() {
    return 'भाषा सेटिङहरू';
  }
  override get customizeLanguagePreferences() {
    return 'आफ्नो एप भाषा प्राथमिकताहरू अनुकूलित गर्नुहोस्';
  }
  /** English in both UIs. */
  override get appLanguage() {
    return 'App Language';
  }
  override get appearance() {
    return 'रूप';
  }
  override get customizeAppLooks() {
    return 'एप कस्तो देखिन्छ अनुकूलित गर्नुहोस्';
  }
  override get darkMode() {
    return 'गाढा मोड';
  }
  override get appInformation() {
    return 'एप जानकारी';
  }
  override get learnMoreAboutApp() {
    return 'एपको बारेमा थप जान्नुहोस्';
  }
  override get about() {
    return 'बारेमा';
  }
  override get privacyPolicy() {
    return 'गोपनीयता नीति';
  }
  override get termsAndConditions() {
    return 'नियम र सर्तहरू';
  }
  override get support() {
    return 'समर्थन';
  }
  override get getHelpAndSupport() {
    return 'मद्दत र समर्थन प्राप्त गर्नुहोस्';
  }
  override get contactSupport() {
    return 'समर्थनलाई सम्पर्क गर्नुहोस्';
  }
  override get rateUs() {
    return 'हामीलाई मूल्याङ्कन गर्नुहोस्';
  }
  override get tellAFriend() {
    return 'साथीलाई भन्नुहोस्';
  }
  override get selectLanguage() {
    return 'भाषा चयन गर्नुहोस्';
  }
  override get languageChangedToEnglish() {
    return 'भाषा अंग्रेजीमा परिवर्तन भयो';
  }
  override get languageChangedToNepali() {
    return 'भाषा नेपालीमा परिवर्तन भयो';
  }
  /** English in both UIs. */
  override get couldNotLaunchAppStore() {
    return 'Could not launch app store';
  }
  /** English in both UIs. */
  override get shareAppMessagePrefix() {
    // Ends in a colon and a space so that whatever the caller appends stays separate from the
    // sentence.
    return 'Check out Quillora - A powerful tool for Nepali text recognition and translation! Download now: ';
  }

  override get termsAndConditionsText() {
    return 'यो एप प्रयोग गरेर, तपाईं हाम्रा नियम र सर्तहरूसँग सहमत हुनुहुन्छ। यो एप कुनै पनि वारेन्टी बिना "जस्तो छ" प्रदान गरिएको छ।';
  }
  override get privacyPolicyText() {
    // Makes factual statements about data: when text leaves the device, what the server keeps and
    // counts, and when an online voice may be used. A change to any of those behaviours needs a
    // matching change here.
    return 'तपाईंको गोपनीयता हाम्रा लागि महत्त्वपूर्ण छ। पाठ पहिचान (OCR) तपाईंको उपकरणमै हुन्छ: तपाईंका छविहरू र तिनबाट पढिएको पाठ उपकरणमै रहन्छन्। तपाईंको पाठ अनुवादका लागि उपकरणबाट बाहिर जान्छ: अनुवाद बटन थिच्दा, गृहपृष्ठ ट्याबमा लक्ष्य भाषा छान्दा, र सुरक्षित गरिएको कागजात खोल्दा हरेक पटक त्यसको पूरै पाठ। पाठ एपको सर्भरमार्फत Google Translate मा, वा सर्भर चलाउनेले रोजेको अर्को सेवामा जान्छ। सर्भरले पाठको प्रतिलिपि राख्दैन र त्यसको कुनै अंश आफ्नो लगमा लेख्दैन। दुरुपयोग रोक्न सर्भरले प्रत्येक नेटवर्क ठेगानाबाट आएका अनुरोधहरू छोटो समयका लागि आफ्नो मेमोरीमा, वा त्यसरी मिलाइएको भए साझा Redis भण्डारमा, गन्छ। ठूलो स्वरमा पढ्दा उपकरणमा स्थापित आवाजलाई प्राथमिकता दिइन्छ; उपयुक्त आवाज नभए ब्राउजरले अनलाइन आवाज प्रयोग गर्न सक्छ, जसले पाठ आफ्नो आवाज सेवामा पठाउँछ। एपको अफलाइन भाग अझै स्थापित नभएसम्म मात्र सेयर गरिएको छवि सर्भरमा पुग्छ, र सर्भरले त्यसलाई फ्याँकिदिन्छ। कुनै खाता छैन र कुनै ट्र्याकिङ गरिँदैन।';
  }
  override get aboutDescription() {
    return 'Quillora एक मोबाइल अनुप्रयोग हो जुन उन्नत अप्टिकल क्यारेक्टर रिकग्निसन (OCR) प्रविधि प्रयोग गरी छविहरूबाट नेपाली पाठ पहिचान गर्न र अनुवाद गर्न डिजाइन गरिएको हो।';
  }
  /** The year in Devanagari digits, the product name in Latin letters. */
  override aboutRightsNotice(year: number) {
    // The year goes in without a thousands separator because the digit helper works on the plain
    // string.
    return `© ${toDevanagariDigits(year)} Quillora। सर्वाधिकार सुरक्षित।`;
  }

  override get extractedText() {
    return 'निकालेको पाठ:';
  }
  override get copyText() {
    return 'पाठ प्रतिलिपि गर्नुहोस्';
  }
  override get share() {
    return 'सेयर';
  }
  override get exportPdf() {
    return 'PDF निर्यात गर्नुहोस्';
  }
  override get noTextToShare() {
    return 'सेयर गर्न कुनै पाठ छैन।';
  }

  /**
   * An ordinary quoted string, not a template literal: {filePath} reaches the caller as written
   * and is filled in afterwards. Renaming or translating the word in braces would leave it visible
   * to the user.
   */
  override get pdfExportedToTemplate() {
    return 'PDF यहाँ निर्यात गरियो: {filePath}';
  }
  /**
   * Uses the same {filePath} placeholder and adds in brackets that the PDF holds text only, so an
   * export without its picture still counts as a success.
   */
  override get pdfExportedWithoutPictureTemplate() {
    return 'PDF यहाँ निर्यात गरियो: {filePath} (पाठ मात्र: छवि पढ्न सकिएन)';
  }
  /**
   * {error} receives an already translated failure sentence, so nothing after the colon needs
   * wording here.
   */
  override get errorExportingPdfTemplate() {
    return 'PDF निर्यात गर्दा त्रुटि भयो: {error}';
  }
  /** English in both UIs. */
  override get open() {
    return 'Open';
  }
  override get noTextToExport() {
    return 'निर्यात गर्न कुनै पाठ छैन।';
  }
  /** English in both UIs. */
  override get errorOpeningPdfPrefix() {
    return 'Error opening PDF: ';
  }
  /** English in both UIs. */
  override get documentPdf() {
    return 'Document PDF';
  }

  override get newVersionReady() {
    return 'Quillora को नयाँ संस्करण तयार छ।';
  }
  override get reload() {
    return 'पुनः लोड गर्नुहोस्';
  }
  override get appFaultTitle() {
    return 'Quillora मा समस्या आयो';
  }
  /**
   * Repeats the words of the reload label, so the user can match the instruction to the button.
   */
  override get appFaultMessage() {
    return 'यो स्क्रिन देखाउन सकिएन। तपाईंका कागजात र सेटिङहरू जस्ताको तस्तै सुरक्षित छन्। एप फेरि सुरु गर्न पुनः लोड गर्नुहोस्।';
  }
  override get nameLabel() {
    return 'नाम';
  }
  override get enterYourName() {
    return 'आफ्नो नाम प्रविष्ट गर्नुहोस्';
  }
  override get emailLabel() {
    return 'इमेल';
  }
  override get enterValidEmailAddress() {
    return 'मान्य इमेल ठेगाना प्रविष्ट गर्नुहोस्';
  }
  override get messageLabel() {
    return 'सन्देश';
  }
  override get enterYourMessage() {
    return 'आफ्नो सन्देश प्रविष्ट गर्नुहोस्';
  }
  override get send() {
    return 'पठाउनुहोस्';
  }
  /**
   * The validation messages are full sentences with 'कृपया' and a closing danda, unlike the short
   * field prompts above. The email field has two of them, one for a missing address and one for an
   * invalid address.
   */
  override get pleaseEnterYourName() {
    return 'कृपया आफ्नो नाम प्रविष्ट गर्नुहोस्।';
  }
  override get pleaseEnterYourEmailAddress() {
    return 'कृपया आफ्नो इमेल ठेगाना प्रविष्ट गर्नुहोस्।';
  }
  override get pleaseEnterValidEmailAddress() {
    return 'कृपया मान्य इमेल ठेगाना प्रविष्ट गर्नुहोस्।';
  }
  override get pleaseEnterYourMessage() {
    return 'कृपया आफ्नो सन्देश प्रविष्ट गर्नुहोस्।';
  }
  override get emailSentSuccessfully() {
    return 'इमेल सफलतापूर्वक पठाइयो!';
  }
  /**
   * Asks the user to paste the details into an email app, which makes sense only once the copy has
   * succeeded.
   */
  override get emailDetailsCopiedToClipboard() {
    return 'इमेल विवरण क्लिपबोर्डमा प्रतिलिपि गरिएको छ। कृपया तिनीहरूलाई आफ्नो मनपर्ने इमेल एपमा टाँस्नुहोस्।';
  }
  /** Support reads English subjects, whichever language the app is in. */
  override get supportSubjectPrefix() {
    return 'Quillora Support from ';
  }

  override get editExtractedText() {
    return 'निकालिएको पाठ सम्पादन गर्नुहोस्';
  }
  override get editText() {
    return 'पाठ सम्पादन गर्नुहोस्';
  }
  override get doneEditing() {
    return 'सम्पादन सक्नुहोस्';
  }
  /**
   * Ends at the colon without a trailing space, unlike the prefix texts, so any gap before the
   * word is up to the caller.
   */
  override get doubtfulWord() {
    return 'शंकास्पद शब्द:';
  }
  override get replaceCorrectionTitle() {
    return 'तपाईंको सुधार बदल्ने?';
  }
  /**
   * Explains the consequence behind the title's short question: reading the image again replaces
   * the user's corrected text. The confirm label below uses the same verb, which ties the button
   * to the warning.
   */
  override get replaceCorrectionQuestion() {
    return 'तपाईंले यो छविको पाठ सच्याउनुभएको छ। यसलाई फेरि पढ्दा तपाईंको सुधार बदलिनेछ।';
  }
  override get replace() {
    return 'बदल्नुहोस्';
  }
  override get correctionNotKeptPrefix() {
    return 'सच्याइएको पाठ राख्न सकिएन: ';
  }
}
