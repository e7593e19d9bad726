/*
 * Renders the start-up ring, the home screen and the detail screen with a fake platform and
 * scripted recognition and translation, then checks the words a user sees or a screen reader
 * speaks. Elements are found mostly by role and accessible name, so a changed label fails the
 * lookup itself. Some cases run in both languages to show that the same failure is worded
 * differently. One test skips rendering and calls the Nepali text class directly, pairing many
 * kinds of failure with its error messages. Rendered tests call settle() after an action, so that
 * pending asynchronous work finishes before the next check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderHome, scriptedRecognizer, scriptedTranslator, settle } from '../../test-support/homeHarness';
import { renderWithApp } from '../../test-support/renderWithApp';
import { LoadingAnimationScreen } from '../app/LoadingAnimationScreen';
import { englishWordsIn } from '../../test-support/englishWords';
import { ENGLISH_FAILURE_TEXTS, KnownFailure, type FailureKind } from '../core/errors/knownFailure';
import { CANT_PARSE_JSON_DATA, TranslationAnswerError, TranslationStatusError, UnsupportedLanguageError } from '../core/translation/translationErrors';
import { DocumentDetailScreen } from '../document/DocumentDetailScreen';
import { createFakePlatform } from '../platform/fake';
import { NetworkError } from '../platform/http/networkError';
import { OcrImageError } from '../platform/ocr/ocrImageErrors';
import { AppLocalizationsNe } from './app_localizations';
import { createFakePicker } from '../platform/picker/fakePicker';

/**
 * Mounts the detail screen without waiting for it, so callers can look at the loading state or
 * call settle() first. By default recognition yields 'नमस्ते' and the translator returns its input
 * with the target in brackets, for instance '[en] नमस्ते'. The platform is returned so that a test
 * can make one of its methods fail later.
 */
function openDetail(options: { language: 'en' | 'ne'; recognize?: () => Promise<string>; translate?: (text: string, target: string) => string | Promise<string> }) {
  const platform = createFakePlatform();
  const translator = scriptedTranslator(options.translate ?? ((text, target) => `[${target}] ${text}`));
  const harness = renderWithApp(<DocumentDetailScreen imagePath="/documents/page.jpg" />, {
    platform,
    services: { recognizeText: scriptedRecognizer(options.recognize ?? (() => 'नमस्ते')), translator: translator.translator },
    language: options.language,
  });
  return { ...harness, platform, user: userEvent.setup() };
}

describe('the Nepali UI in everything a user reads or hears', () => {
  it('names the start-up ring, the remove button, the dropdown and the tiles in Nepali, with Devanagari digits', async () => {
    const loading = renderWithApp(<LoadingAnimationScreen />, { language: 'ne' });
    expect(screen.getByRole('progressbar', { name: 'लोड हुँदैछ' })).toBeInTheDocument();
    // Removes the first tree, so the queries below see the home screen alone.
    loading.unmount();

    // Two images are already stored and the picker supplies a third. The three tiles expected at
    // the end thus also show that a picked image joins the list after the stored ones.
    const platform = createFakePlatform({ preferences: { documentImagePaths: ['/d/1.jpg', '/d/2.jpg'] } });
    platform.picker = createFakePicker(['/d/3.jpg']);
    const { user } = await renderHome({ platform, language: 'ne' });
    await user.click(screen.getByRole('button', { name: 'ग्यालेरीबाट छान्नुहोस्' }));
    await settle();
    expect(within(screen.getByTestId('scan-image')).getByRole('button', { name: 'छवि हटाउनुहोस्' })).toBeInTheDocument();
    const dropdown = within(screen.getByTestId('scan-tab')).getByRole('combobox', { name: 'लक्ष्य भाषा' });
    expect(dropdown).toHaveTextContent('अंग्रेजी');

    fireEvent.click(screen.getByRole('button', { name: 'कागजातहरू' }));
    const tab = within(screen.getByTestId('documents-tab'));
    expect(tab.getAllByTestId('document-tile').map((tile) => tile.getAttribute('aria-label'))).toEqual(['कागजात १', 'कागजात २', 'कागजात ३']);
  });

  it.each([
    ['en', 'Error during OCR: The image file is empty'],
    ['ne', 'ओसीआर गर्दा त्रुटि भयो: छवि फाइल खाली छ'],
  ] as const)('words a failed recognition on the scan tab in the UI language (%s)', async (language, text) => {
    const platform = createFakePlatform();
    platform.picker = createFakePicker(['/documents/empty.png']);
    const recognizeText = scriptedRecognizer(() => Promise.reject(new OcrImageError('empty')));
    const { user } = await renderHome({ platform, services: { recognizeText }, language });
    await user.click(screen.getByRole('button', { name: language === 'ne' ? 'ग्यालेरीबाट छान्नुहोस्' : 'Pick from Gallery' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    await settle();
    // The button and region names are English in both UIs, so these queries need no language
    // switch; just the failure sentence inside differs.
    expect(screen.getByRole('region', { name: 'Extracted Nepali Text:' })).toHaveTextContent(text);
  });

  it.each([
    ['en', 'Error during translation: Network error: the device is offline'],
    ['ne', 'अनुवाद गर्दा त्रुटि भयो: नेटवर्क त्रुटि: उपकरण अफलाइन छ'],
  ] as const)('words a failed re-translation on the detail screen in the UI language (%s)', async (language, text) => {
    // The translator reads this flag on each call. It stays false while the screen opens, so the
    // first translation succeeds and just the repeated one fails.
    let offline = false;
    const { user } = openDetail({
      language,
      translate: (source, target) => {
        if (offline) throw new NetworkError('deviceOffline');
        return `[${target}] ${source}`;
      },
    });
    await settle();
    offline = true;
    const translate = language === 'ne' ? 'अंग्रेजी मा अनुवाद गर्नुहोस्' : 'Translate to English';
    // Several buttons can share this name and the test needs the second. The non-null assertion
    // satisfies the type checker; with a single match the click would fail.
    await user.click(screen.getAllByRole('button', { name: translate })[1]!);
    await settle();
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  // The second column selects which platform method rejects. The last row uses a plain Error
  // instead of a KnownFailure, so it gets the general unknown-failure text with its own message in
  // brackets.
  it.each([
    ['the file cannot be written', 'writeFile', new KnownFailure('cannotWriteFiles'), 'PDF निर्यात गर्दा त्रुटि भयो: यो ब्राउजरले एपको भण्डारणमा फाइल लेख्न सक्दैन'],
    ['there is no folder to write into', 'writeFile', new KnownFailure('noFolderToWrite', '/Download/a.pdf'), 'PDF निर्यात गर्दा त्रुटि भयो: "/Download/a.pdf" राख्ने फोल्डर छैन'],
    ['the file can neither be shared nor downloaded', 'download', new KnownFailure('cannotShareOrDownload'), 'PDF निर्यात गर्दा त्रुटि भयो: यो ब्राउजरले फाइल सेयर वा डाउनलोड गर्न सक्दैन'],
    ['a technical failure keeps its own words in brackets', 'writeFile', new Error('pdfkit: bad xref'), 'PDF निर्यात गर्दा त्रुटि भयो: अनपेक्षित समस्या आयो (pdfkit: bad xref)'],
  ] as const)('words a failed PDF export in Nepali when %s', async (_case, step, failure, text) => {
    const { platform, user } = openDetail({ language: 'ne' });
    await settle();
    // The method is replaced after the screen has settled, so opening the document runs on the
    // working fake and the failure hits the export. In the download case writeFile is left intact.
    if (step === 'writeFile') platform.files.writeFile = () => Promise.reject(failure);
    else platform.share.downloadFiles = () => Promise.reject(failure);
    await user.click(screen.getByRole('button', { name: 'PDF निर्यात गर्नुहोस्' }));
    await settle();
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('follows no prefix with an English sentence, whatever failed', () => {
    const ne = new AppLocalizationsNe();
    // Taking the kinds from the English table means a newly added kind is covered without editing
    // this test. asWorded is left out because its text is nothing but the supplied detail, so
    // there is no Nepali wording to check.
    const kinds = Object.keys(ENGLISH_FAILURE_TEXTS).filter((kind) => kind !== 'asWorded') as FailureKind[];
    const failures: unknown[] = [
      ...kinds.map((kind) => new KnownFailure(kind, 'page.pdf')),
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      new NetworkError('serviceUnreachable'),
      new OcrImageError('damaged', 'bad huffman code'),
      ...[302, 403, 413, 414, 429, 500, 502, 503, 504].map((status) => new TranslationStatusError(status, '<html><b>Server Error</b></html>', '/translate_a/single?q=x', '90')),
      new TranslationAnswerError('Error: The answer is not JSON: <html>Sign in</html>'),
      new TranslationAnswerError(CANT_PARSE_JSON_DATA),
      new UnsupportedLanguageError('xx'),
      new Error('engine crashed'),
      'offline',
    ];
    // Taking the methods off the instance drops their receiver, which is why the loop passes ne
    // back through call(); without it, any use of this inside them would fail.
    const messages = [ne.errorDuringOcr, ne.scanErrorDuringTranslation, ne.errorDuringTranslation, ne.textNotCopied, ne.correctionNotKept, ne.errorExportingPdf, ne.errorOpeningPdf];
    for (const failure of failures) {
      for (const message of messages) {
        const text = message.call(ne, ne.failureText(failure));
        // The second argument makes a failing run print the whole sentence, which shows the
        // combination at fault inside the nested loops.
        expect(englishWordsIn(text), text).toEqual([]);
      }
    }
  });

  it('names the detail screen spinner by what it waits for, the dropdown by its purpose and the back button as a command', async () => {
    // These variables capture the resolve functions of the two promises below, which holds each
    // phase open until the test ends it. The empty functions are initial values that keep the
    // variables callable for the type checker.
    let recognized: (text: string) => void = () => {};
    let translated: (text: string) => void = () => {};
    openDetail({
      language: 'ne',
      recognize: () => new Promise((resolve) => (recognized = resolve)),
      translate: () => new Promise((resolve) => (translated = resolve)),
    });
    expect(screen.getByRole('button', { name: 'पछाडि जानुहोस्' })).toBeInTheDocument();
    await settle();
    expect(screen.getByRole('progressbar', { name: 'पाठ निकाल्दै...' })).toBeInTheDocument();
    // Resolving inside act() lets React apply the resulting updates before the next check.
    // Recognition has to finish first, because the spinner changes to the translation text only
    // after that.
    await act(async () => recognized('नमस्ते'));
    await settle();
    expect(screen.getByRole('progressbar', { name: 'अनुवाद गर्दै...' })).toBeInTheDocument();
    await act(async () => translated('Hello'));
    await settle();
    expect(screen.getByRole('combobox', { name: 'लक्ष्य भाषा' })).toHaveTextContent('English');
  });
});
