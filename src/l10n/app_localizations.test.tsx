/*
 * Pins down the text providers: locale lookup, exact English and Nepali wordings, texts that embed
 * values, and the React hook that hands a provider to a screen. Two provider instances made at the
 * top are shared by the text tests, while the lookup tests create their own. Besides the
 * hand-written tables, a sweep walks the prototype chain of each provider and checks what it
 * finds, so a newly added text is covered without a new row. The last group renders a small
 * component to show that texts follow the provider's current locale.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  type AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsNe,
  appLocalizationsDelegate,
  fillPlaceholders,
  isSupportedLocale,
  lookupAppLocalizations,
  resolveSupportedLanguage,
  supportedLocales,
} from './app_localizations';
import { LocalizationsProvider, useAppLocalizations } from './LocalizationsProvider';
import { enUS, muiLocale, neNP, toolkitTexts } from './mui_locale';

/**
 * Sharing one instance per language is fine as long as providers stay free of state; a provider
 * that stored something could carry it from one test to the next.
 */
const en = new AppLocalizationsEn();
const ne = new AppLocalizationsNe();

describe('lookupAppLocalizations', () => {
  // Only the part before the first "-" or "_" decides: "ne-Deva-NP" splits into "ne", "Deva" and
  // "NP", and "ne" picks the class.
  it.each([
    ['en', AppLocalizationsEn],
    ['ne', AppLocalizationsNe],
    ['en-US', AppLocalizationsEn],
    ['ne-NP', AppLocalizationsNe],
    ['ne_NP', AppLocalizationsNe],
    ['ne-Deva-NP', AppLocalizationsNe],
  ])('%s gives a new %O', (locale, expected) => {
    const first = lookupAppLocalizations(locale);
    expect(first).toBeInstanceOf(expected);
    // Two lookups of one locale give two objects, so callers must not compare providers by
    // identity to tell whether the language changed.
    expect(lookupAppLocalizations(locale)).not.toBe(first);
  });

  // The near misses matter here: "de-NP" has a matching region but the wrong language, "nepali"
  // merely starts with "ne", and "" yields an empty language part.
  it.each(['fr', '', 'de-NP', 'nepali'])('fails for unsupported locale %j', (locale) => {
    // The message has to quote the locale as it was passed, not the language part: "de-NP" must
    // appear whole. The doubled backslashes leave an escaped dot in the pattern, so it matches a
    // real full stop.
    expect(() => lookupAppLocalizations(locale)).toThrow(
      expect.objectContaining({
        message: expect.stringMatching(
          new RegExp(`^AppLocalizations\\.delegate failed to load unsupported locale "${locale}"\\. .*localizations generation tool`),
        ) as unknown,
      }),
    );
  });

  it('supports en and ne only, resolving anything else to English', () => {
    expect(supportedLocales).toEqual(['en', 'ne']);
    // map also passes an index and the array. They are ignored because the function takes one
    // parameter; an optional second one would silently receive the index here.
    expect(['en', 'ne', 'en-GB', 'ne_NP', 'fr', '', 'nepali'].map(isSupportedLocale)).toEqual([true, true, true, true, false, false, false]);
    // Unlike the lookup, this never throws: "fr", "" and "xx" all become "en", the first entry of
    // supportedLocales.
    expect(['en', 'ne', 'ne-NP', 'fr', '', 'xx'].map(resolveSupportedLanguage)).toEqual(['en', 'ne', 'ne', 'en', 'en', 'en']);
  });

  it('delegate loads at once and never asks to reload', async () => {
    expect(appLocalizationsDelegate.isSupported('ne-NP')).toBe(true);
    expect(appLocalizationsDelegate.isSupported('fr')).toBe(false);
    await expect(appLocalizationsDelegate.load('ne')).resolves.toBeInstanceOf(AppLocalizationsNe);
    // The lookup runs inside the promise's executor, so its error arrives as a rejection. Were it
    // thrown synchronously, this line would fail before expect received a promise.
    await expect(appLocalizationsDelegate.load('fr')).rejects.toThrow(/unsupported locale "fr"/);
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });
});

describe('exact texts', () => {
  // Copies the chosen getters into a plain object whose keys type the first column of the table
  // below, so a misspelled text name is a compile error.
  const pick = (l: AppLocalizations) => ({
    errorDuringOcrPrefix: l.errorDuringOcrPrefix,
    scanErrorDuringTranslationPrefix: l.scanErrorDuringTranslationPrefix,
    errorDuringTranslationPrefix: l.errorDuringTranslationPrefix,
    performOcr: l.performOcr,
    extractedNepaliText: l.extractedNepaliText,
    unmuteExtractedText: l.unmuteExtractedText,
    speakExtractedText: l.speakExtractedText,
    extractingText: l.extractingText,
    translatedNepaliText: l.translatedNepaliText,
    termsAndConditionsText: l.termsAndConditionsText,
    shareAppMessagePrefix: l.shareAppMessagePrefix,
    errorOpeningPdfPrefix: l.errorOpeningPdfPrefix,
    appLanguage: l.appLanguage,
    send: l.send,
    supportSubjectPrefix: l.supportSubjectPrefix,
    documentsInstruction: l.documentsInstruction,
  });

  // Each row holds the key, the English text and the Nepali text. Rows with the same text twice
  // pin texts that do not change with the UI language. The trailing spaces of the prefixes count,
  // because the value is appended directly after them.
  it.each<[keyof ReturnType<typeof pick>, string, string]>([
    ['errorDuringOcrPrefix', 'Error during OCR: ', 'ओसीआर गर्दा त्रुटि भयो: '],
    ['scanErrorDuringTranslationPrefix', 'Error during translation: ', 'Error during translation: '],
    ['errorDuringTranslationPrefix', 'Error during translation: ', 'अनुवाद गर्दा त्रुटि भयो: '],
    ['performOcr', 'Perform OCR', 'Perform OCR'],
    ['extractedNepaliText', 'Extracted Nepali Text:', 'Extracted Nepali Text:'],
    ['unmuteExtractedText', 'Unmute extracted text', 'निकालेको पाठ अनम्युट गर्नुहोस्'],
    ['speakExtractedText', 'Speak extracted text', 'निकालिएको पाठ बोल्नुहोस्'],
    ['extractingText', 'Extracting text...', 'पाठ निकाल्दै...'],
    ['translatedNepaliText', 'अनुवादित नेपाली पाठ:', 'अनुवादित नेपाली पाठ:'],
    [
      'termsAndConditionsText',
      'By using this app, you agree to our terms and conditions. This app is provided "as is" without any warranties.',
      'यो एप प्रयोग गरेर, तपाईं हाम्रा नियम र सर्तहरूसँग सहमत हुनुहुन्छ। यो एप कुनै पनि वारेन्टी बिना "जस्तो छ" प्रदान गरिएको छ।',
    ],
    [
      'shareAppMessagePrefix',
      'Check out Quillora - A powerful tool for Nepali text recognition and translation! Download now: ',
      'Check out Quillora - A powerful tool for Nepali text recognition and translation! Download now: ',
    ],
    ['errorOpeningPdfPrefix', 'Error opening PDF: ', 'Error opening PDF: '],
    ['appLanguage', 'App Language', 'App Language'],
    ['send', 'SEND', 'पठाउनुहोस्'],
    ['supportSubjectPrefix', 'Quillora Support from ', 'Quillora Support from '],
    [
      'documentsInstruction',
      'Click the Image to Copy Text, Share and Export to PDF.',
      'पाठ प्रतिलिपि गर्न, सेयर गर्न र PDF मा निर्यात गर्न छविमा क्लिक गर्नुहोस्।',
    ],
  ])('%s', (key, english, nepali) => {
    expect(pick(en)[key]).toBe(english);
    expect(pick(ne)[key]).toBe(nepali);
  });
});

describe('texts with values', () => {
  it('embeds language names and errors', () => {
    expect(en.translateToLanguage(en.languageFrench)).toBe('Translate to French');
    // The Nepali sentence puts the language name first, which is why this text is a method with
    // the name inside it and not a prefix.
    expect(ne.translateToLanguage(ne.languageEnglish)).toBe('अंग्रेजी मा अनुवाद गर्नुहोस्');
    expect(en.translatedToLanguage('German')).toBe('Translated German Text:');
    expect(ne.translatedToLanguage('जर्मन')).toBe('अनुवादित जर्मन पाठ:');
    expect(ne.errorDuringTranslation('boom')).toBe('अनुवाद गर्दा त्रुटि भयो: boom');
    // Same input as the line above, but the scan tab's variant stays English in the Nepali
    // provider.
    expect(ne.scanErrorDuringTranslation('boom')).toBe('Error during translation: boom');
    expect(ne.errorDuringOcr('x')).toBe('ओसीआर गर्दा त्रुटि भयो: x');
    expect(en.shareAppMessage('https://store.example/store/apps/details?id=a.b')).toBe(
      'Check out Quillora - A powerful tool for Nepali text recognition and translation! Download now: https://store.example/store/apps/details?id=a.b',
    );
    // The typed name is not trimmed: its own spaces add to those of the template, giving two
    // before it and two after it.
    expect(ne.supportSubject(' Ram ', 'r@x.np')).toBe('Quillora Support from  Ram  (r@x.np)');
    expect(en.aboutRightsNotice(2026)).toBe('© 2026 Quillora. All rights reserved.');
    // The Nepali notice also converts the year to Devanagari digits.
    expect(ne.aboutRightsNotice(2026)).toBe('© २०२६ Quillora। सर्वाधिकार सुरक्षित।');
  });

  it('keeps the PDF templates with their placeholders and fills them later', () => {
    expect(en.pdfExportedToTemplate).toBe('PDF exported to: {filePath}');
    expect(ne.pdfExportedToTemplate).toBe('PDF यहाँ निर्यात गरियो: {filePath}');
    expect(en.errorExportingPdfTemplate).toBe('Error exporting PDF: {error}');
    expect(ne.errorExportingPdfTemplate).toBe('PDF निर्यात गर्दा त्रुटि भयो: {error}');
    const path = '/storage/emulated/0/Download/quillora_document_1700000000000.pdf';
    expect(ne.pdfExportedTo(path)).toBe(`PDF यहाँ निर्यात गरियो: ${path}`);
    // Values are inserted literally: "$&" and a nested placeholder stay as they are.
    expect(en.errorExportingPdf('bad $& {filePath}')).toBe('Error exporting PDF: bad $& {filePath}');
    // Both "{a}" are replaced because the pattern is global; "{b}" has no value and stays visible.
    expect(fillPlaceholders('{a}-{b}-{a}', { a: '1' })).toBe('1-{b}-1');
  });

  it('names target languages by exact code, with English menu labels in both UIs', () => {
    // Object.values follows the order in which the keys were written, so this checks the order en,
    // ne, fr, de, es, hi, ur as well as the names.
    expect(Object.values(ne.languageNames)).toEqual(['अंग्रेजी', 'नेपाली', 'फ्रेन्च', 'जर्मन', 'स्पेनिश', 'हिन्दी', 'उर्दू']);
    expect(Object.values(en.languageNames)).toEqual(['English', 'Nepali', 'French', 'German', 'Spanish', 'Hindi', 'Urdu']);
    expect(ne.documentLanguageMenuLabels).toEqual(en.languageNames);
    // "toString" exists on every plain object, so indexing the table without first checking the
    // code list would return a function instead of "".
    expect([ne.languageName('ur'), ne.languageName('UR'), ne.languageName('auto'), en.languageName('toString')]).toEqual(['उर्दू', '', '', '']);
  });
});

/** Every getter up the prototype chain, base class included. */
function getterNames(instance: object): string[] {
  const names = new Set<string>();
  // Class getters live on the prototype, not on the instance, so the walk starts there. It stops
  // before Object.prototype, whose own __proto__ accessor would otherwise be counted as a text.
  for (let proto = Object.getPrototypeOf(instance) as object | null; proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto) as object | null) {
    for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
      if (descriptor.get) names.add(name);
    }
  }
  return [...names];
}

function methodNames(instance: object): string[] {
  const names = new Set<string>();
  for (let proto = Object.getPrototypeOf(instance) as object | null; proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto) as object | null) {
    for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
      // languageName("X") returns "" for an unknown code, and waitText("X") gives the vague wait
      // because "X" > 0 is false. Neither result contains the argument, so the check below cannot
      // apply to them.
      if (typeof descriptor.value === 'function' && name !== 'constructor' && name !== 'languageName' && name !== 'waitText') names.add(name);
    }
  }
  return [...names];
}

describe.each([
  ['en', en],
  ['ne', ne],
])('every text of %s', (_language, localizations) => {
  const record = localizations as unknown as Record<string, unknown>;

  it('is a non-empty string', () => {
    const getters = getterNames(localizations);
    // A loop over an empty list would pass without asserting anything; this floor makes the test
    // fail if the walk stops finding getters.
    expect(getters.length).toBeGreaterThan(80);
    for (const name of getters) {
      const value = record[name];
      // Getters such as failureTexts and languageNames return tables, so their values are checked
      // one by one; a plain string is wrapped in a list of one.
      const texts = typeof value === 'object' && value !== null ? Object.values(value) : [value];
      for (const text of texts) expect(typeof text === 'string' && text.length > 0, name).toBe(true);
    }
    for (const name of methodNames(localizations)) {
      // call supplies the provider as this, which the methods need to read their prefixes. "X"
      // must show up in the result; "Y" only fills a second parameter, such as the address in
      // supportSubject.
      const text = (record[name] as (...args: unknown[]) => unknown).call(localizations, 'X', 'Y');
      expect(typeof text === 'string' && text.includes('X'), name).toBe(true);
    }
  });
});

describe('toolkit texts', () => {
  it('picks MUI locale and our own control labels by UI language', () => {
    expect(muiLocale('en')).toBe(enUS);
    expect(muiLocale('ne')).toBe(neNP);
    expect(toolkitTexts('en')).toEqual({ back: 'Back', close: 'Close', openMenu: 'Open menu', copy: 'Copy', cut: 'Cut', paste: 'Paste', selectAll: 'Select all' });
    expect(toolkitTexts('ne').back).toBe('पछाडि जानुहोस्');
    expect(toolkitTexts('ne').close).toBe('बन्द गर्नुहोस्');
    // Accepts only the Devanagari block and spaces, and at least one character, so a label left in
    // English fails.
    for (const text of Object.values(toolkitTexts('ne'))) expect(text).toMatch(/^[\u0900-\u097F ]+$/);
  });
});

describe('useAppLocalizations', () => {
  function Title() {
    return <h1>{useAppLocalizations().documents}</h1>;
  }

  it('reads texts of the current provider when drawn', () => {
    const { rerender } = render(
      <LocalizationsProvider locale="ne">
        <Title />
      </LocalizationsProvider>,
    );
    expect(screen.getByRole('heading').textContent).toBe('कागजातहरू');
    // Rerendering keeps the same tree and changes only the locale, which proves that the component
    // picks up the new provider.
    rerender(
      <LocalizationsProvider locale="en">
        <Title />
      </LocalizationsProvider>,
    );
    expect(screen.getByRole('heading').textContent).toBe('Documents');
    // An unsupported locale shows English here, although the lookup itself would throw for it.
    rerender(
      <LocalizationsProvider locale="xx">
        <Title />
      </LocalizationsProvider>,
    );
    expect(screen.getByRole('heading').textContent).toBe('Documents');
  });

  it('is a programming error outside a provider', () => {
    const original = console.error;
    // React reports render errors through console.error, so it is muted for this expected failure.
    // The finally block restores it even when the assertion fails, or later tests would lose their
    // error output.
    console.error = () => {};
    try {
      expect(() => render(<Title />)).toThrow(/outside a LocalizationsProvider/);
    } finally {
      console.error = original;
    }
  });
});
