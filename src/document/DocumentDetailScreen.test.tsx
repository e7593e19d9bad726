import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { useNavigator } from '../app/Navigator';
import { KnownFailure } from '../core/errors/knownFailure';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { NetworkError } from '../platform/http/networkError';
import { holdFrames } from '../../test-support/heldFrames';
import { scriptedRecognizer, scriptedTranslator, settle } from '../../test-support/homeHarness';
import { renderWithApp } from '../../test-support/renderWithApp';
import { DocumentDetailScreen } from './DocumentDetailScreen';

/** A base screen that opens another on top of itself at once, as a tapped tile does. */
function OpensOnTop({ build }: { build: () => ReactNode }) {
  const navigator = useNavigator();
  // The effect depends on `build`, so `build` must keep its identity between renders; a new
  // function each time would push another screen.
  useEffect(() => navigator.push(build), [navigator, build]);
  return null;
}

/** Renders the screen; `onTop` pushes it above a base, so that closing it leaves the message bar in place. */
function open(
  options: {
    recognize?: () => Promise<string>;
    translate?: (text: string, target: string) => string | Promise<string>;
    language?: 'en' | 'ne';
    platform?: FakePlatform;
    onTop?: boolean;
  } = {},
) {
  // Passing in a platform lets a test set failures before the screen opens, or open a second
  // screen over the same stored files.
  const platform = options.platform ?? createFakePlatform();
  const storage = platform.files;
  // The default answer spells out its input, for example "[en] नमस्ते संसार", so one look at the
  // screen shows which text and target reached the translator.
  const translator = scriptedTranslator(options.translate ?? ((text, target) => `[${target}] ${text}`));
  const detail = <DocumentDetailScreen imagePath="/documents/page.jpg" />;
  // Returns one prepared element, and is itself made once per `open` call, which keeps the effect
  // in `OpensOnTop` from running again.
  const build = () => detail;
  // The default reading has blanks and a line break around it on purpose: the tests expect the
  // trimmed text on screen and in requests, but the untrimmed one in the store of kept texts.
  const harness = renderWithApp(options.onTop ? <OpensOnTop build={build} /> : detail, {
    platform,
    services: { recognizeText: scriptedRecognizer(options.recognize ?? (async () => '  नमस्ते संसार \n')), translator: translator.translator },
    ...(options.language ? { language: options.language } : {}),
  });
  return { ...harness, platform, storage, translator, user: userEvent.setup() };
}

describe('document detail screen', () => {
  it('shows the progress indicator on its first frame, then the recognised and translated texts', async () => {
    const { translator } = open();
    // Checked before any waiting: the screen state starts with `_isLoading` true, so the indicator
    // belongs to the very first frame.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await settle();
    expect(screen.getByText('नमस्ते संसार')).toBeInTheDocument();
    expect(screen.getByText('[en] नमस्ते संसार')).toBeInTheDocument();
    // One request, with the surrounding blanks gone and English as the target, although nobody has
    // chosen a language yet.
    expect(translator.requests).toEqual([{ text: 'नमस्ते संसार', source: 'auto', target: 'en' }]);
    expect(screen.getByRole('heading', { name: 'Translated English Text:' })).toBeInTheDocument();
  });

  it('translates an image without text too, and then its translate controls do nothing', async () => {
    // A reading of blanks alone counts as no text. The translator must answer an empty string
    // here, since the default would give "[en] " and fill the translation.
    const { translator, user } = open({ recognize: async () => '  ' , translate: () => '' });
    await settle();
    // Opening translates even an empty text, while `_reTranslate` returns at once on one; so the
    // count stays at 1 after both clicks below.
    expect(translator.requests).toEqual([{ text: '', source: 'auto', target: 'en' }]);
    expect(screen.getByText('No text was found in this image.')).toBeInTheDocument();
    // Two controls carry the same name: index 0 is the icon button beside the language list, index
    // 1 the wide button below it.
    await user.click(screen.getAllByRole('button', { name: 'Translate to English' })[0]!);
    await user.click(screen.getAllByRole('button', { name: 'Translate to English' })[1]!);
    expect(translator.requests).toHaveLength(1);
  });

  // Each row holds the UI language, the full error message and the placeholder that stands where
  // the translation would be.
  it.each([
    ['en', 'Error during translation: Network error: could not reach the translation service', 'No translation yet.'],
    ['ne', 'अनुवाद गर्दा त्रुटि भयो: नेटवर्क त्रुटि: अनुवाद सेवामा पुग्न सकिएन', 'अहिलेसम्म अनुवाद छैन।'],
  ] as const)('reports a failed translation on opening as a translation error and keeps the recognised text (%s UI)', async (language, message, noTranslation) => {
    // Recognition succeeds and the translator rejects, so the failure arrives after `translating`
    // was set to true; that flag picks the translation message over the OCR one.
    open({ language, translate: () => Promise.reject(new NetworkError('serviceUnreachable')) });
    await settle();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.getByText('नमस्ते संसार')).toBeInTheDocument();
    expect(screen.getByText(noTranslation)).toBeInTheDocument();
  });

  it('marks the translation with the language it was translated into, right to left for Urdu, until it is translated again', async () => {
    // Only the Urdu target gets Urdu script; the translation on opening goes to English and takes
    // the bracketed form.
    const { user } = open({ translate: (text, target) => (target === 'ur' ? 'ہیلو دنیا' : `[${target}] ${text}`) });
    await settle();
    // Joins both attributes into one string such as "ur rtl", so language and direction are
    // compared together.
    const marking = (text: string) => {
      const element = screen.getByText(text);
      return `${element.getAttribute('lang')} ${element.getAttribute('dir')}`;
    };
    // The recognised text is given no language by the screen, so this marking comes from the text
    // itself.
    expect(marking('नमस्ते संसार')).toBe('ne ltr');
    // The options exist only while the list is open, hence the click on the combobox first and the
    // waiting `findByRole` after it.
    const choose = async (name: string) => {
      await user.click(screen.getByRole('combobox', { name: 'Target language' }));
      await user.click(await screen.findByRole('option', { name }));
    };
    await choose('Urdu');
    await user.click(screen.getAllByRole('button', { name: 'Translate to Urdu' })[1]!);
    await settle();
    expect(marking('ہیلو دنیا')).toBe('ur rtl');
    // Picking French changes the target but not the shown translation, which must keep the marking
    // of the language it was made in.
    await choose('French');
    expect(marking('ہیلو دنیا')).toBe('ur rtl');
  });

  it('changes the heading and button at once on a new language, but translates only when asked; Nepali names in the Nepali UI, English menu labels', async () => {
    const { translator, user } = open({ language: 'ne' });
    await settle();
    await user.click(screen.getByRole('combobox'));
    // Checks order as well as wording: the labels stay English in the Nepali UI, while the heading
    // below uses the Nepali name of the language.
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['English', 'Nepali', 'French', 'German', 'Spanish', 'Hindi', 'Urdu']);
    await user.click(screen.getByRole('option', { name: 'French' }));
    expect(screen.getByRole('heading', { name: 'अनुवादित फ्रेन्च पाठ:' })).toBeInTheDocument();
    // The heading already names French while the English translation is still shown, and the
    // request count is still the 1 from opening.
    expect(screen.getByText('[en] नमस्ते संसार')).toBeInTheDocument();
    expect(translator.requests).toHaveLength(1);
    await user.click(screen.getAllByRole('button', { name: 'फ्रेन्च मा अनुवाद गर्नुहोस्' })[1]!);
    await settle();
    // The recognised text is sent again, not the earlier translation, so a second translation does
    // not build on the first.
    expect(translator.requests.at(-1)).toEqual({ text: 'नमस्ते संसार', source: 'auto', target: 'fr' });
    expect(screen.getByText('[fr] नमस्ते संसार')).toBeInTheDocument();
  });

  it('copies and shares the combined text; with both texts empty it says there is nothing', async () => {
    const { platform, user } = open({ translate: () => 'Hello world' });
    await settle();
    await user.click(screen.getByRole('button', { name: 'Copy Text' }));
    // The combined text is the recognised text, a blank line, then the translation.
    expect(platform.clipboard.texts).toEqual(['नमस्ते संसार\n\nHello world']);
    expect(await screen.findByText('Text copied to clipboard!')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Share' }));
    expect(platform.share.calls).toEqual([{ kind: 'text', text: 'नमस्ते संसार\n\nHello world' }]);
  });

  it.each([
    ['en', 'Copy Text', 'Could not copy the text: The browser did not let the app put the text on the clipboard'],
    ['ne', 'पाठ प्रतिलिपि गर्नुहोस्', 'पाठ प्रतिलिपि गर्न सकिएन: ब्राउजरले एपलाई पाठ क्लिपबोर्डमा राख्न दिएन'],
  ] as const)('says the text was not copied when the clipboard refuses it (%s UI)', async (language, copy, notCopied) => {
    const platform = createFakePlatform();
    // The failure's code decides the message shown in either language; the browser's own wording
    // is only its cause and must not appear on screen.
    platform.clipboard.failWith = new KnownFailure('clipboardRefused', undefined, { cause: new DOMException('Document is not focused', 'NotAllowedError') });
    const { user } = open({ platform, language });
    await settle();
    await user.click(screen.getByRole('button', { name: copy }));
    expect(await screen.findByText(notCopied)).toBeInTheDocument();
    // The pattern covers the success message of both languages, so the same check works for both
    // rows.
    expect(screen.queryByText(/^(Text copied to clipboard!|पाठ क्लिपबोर्डमा प्रतिलिपि गरियो!)$/)).toBeNull();
    expect(platform.clipboard.texts).toEqual([]);
  });

  it('says the text was copied when the browser has no share sheet, and nothing when the sheet took it', async () => {
    const { platform, user } = open({ language: 'ne', translate: () => 'Hello world' });
    await settle();
    await user.click(screen.getByRole('button', { name: 'सेयर' }));
    await settle();
    // With the fake's initial outcome the sheet took the text, so claiming a copy on the clipboard
    // would be wrong.
    expect(screen.queryByText('पाठ क्लिपबोर्डमा प्रतिलिपि गरियो!')).toBeNull();
    // Changed between two presses on the same screen: the message depends on the outcome of that
    // press, not on anything remembered from opening.
    platform.share.outcome = 'copied';
    await user.click(screen.getByRole('button', { name: 'सेयर' }));
    expect(await screen.findByText('पाठ क्लिपबोर्डमा प्रतिलिपि गरियो!')).toBeInTheDocument();
    // Both presses hand over the same text; the fallback to copying is reported back by the share
    // call and needs no second one.
    expect(platform.share.calls).toEqual([
      { kind: 'text', text: 'नमस्ते संसार\n\nHello world' },
      { kind: 'text', text: 'नमस्ते संसार\n\nHello world' },
    ]);
  });

  it.each([
    ['Copy Text', 'No text to copy.'],
    ['Share', 'No text to share.'],
    ['Export PDF', 'No text to export.'],
  ])('%s with a failed recognition says "%s" and touches nothing', async (button, text) => {
    // Recognition rejects before any translation starts, so both texts stay empty and the error is
    // reported as an OCR error.
    const { platform, user } = open({ recognize: () => Promise.reject(new Error('not an image')) });
    await settle();
    // An error that is not a known failure gets the general message, with its own text in
    // brackets.
    expect(screen.getByText('Error during OCR: An unexpected problem occurred (not an image)')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // All three records are checked for every button, so a control that warned but still went on
    // to act would fail here.
    expect(platform.clipboard.texts).toEqual([]);
    expect(platform.share.calls).toEqual([]);
    expect(platform.pdf.documents).toEqual([]);
  });

  it('exports a PDF into Download, logs each step, downloads it, offers Open and hands it to the share sheet', async () => {
    const { platform, storage, user } = open({ translate: () => 'Hello world' });
    await settle();
    await user.click(screen.getByRole('button', { name: 'Export PDF' }));
    await settle();
    // The name is built from the clock's reading, so this expectation relies on the fake clock
    // giving the same value now as during the export.
    const path = `/Download/quillora_document_${platform.clock.now()}.pdf`;
    expect(storage.listFiles().filter((file) => file.startsWith('/Download/'))).toEqual([path]);
    // The second heading is Nepali even in the English UI, and stays so whatever the target
    // language is.
    expect(platform.pdf.documents[0]).toMatchObject({ firstHeading: 'Extracted Text:', extractedText: 'नमस्ते संसार', secondHeading: 'अनुवादित नेपाली पाठ:', translatedText: 'Hello world' });
    // The order matters: the download comes first, and the share sheet follows with the same file.
    expect(platform.share.calls).toEqual([
      { kind: 'download', files: [{ path, mimeType: 'application/pdf' }] },
      { kind: 'files', files: [{ path, mimeType: 'application/pdf' }], text: 'Document PDF' },
    ]);
    // Drops the level and the three colon-separated parts after it, so "INFO: a:b:c: Saving
    // PDF..." becomes "Saving PDF...". The list is exact: any further INFO line, even one from
    // opening, fails the test.
    expect(platform.logLines.filter((l) => l.startsWith('INFO: ')).map((l) => l.replace(/^INFO: [^:]+:[^:]+:[^:]+: /, ''))).toEqual([
      'Loading Nepali font...',
      'Nepali font loaded successfully',
      'Creating PDF page...',
      'Saving PDF...',
      `PDF saved successfully to: ${path}`,
    ]);
    expect(screen.getByText(`PDF exported to: ${path}`)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Open' }));
    expect(platform.opener.opened).toEqual([path]);
  });

  it.each([
    ['en', 'Export PDF', 'PDF exported to: {path} (text only: the picture could not be read)'],
    ['ne', 'PDF निर्यात गर्नुहोस्', 'PDF यहाँ निर्यात गरियो: {path} (पाठ मात्र: छवि पढ्न सकिएन)'],
  ] as const)('hands the picture and its words to the writer, and says when it was left out (%s UI)', async (language, button, message) => {
    const { platform, user } = open({ language });
    await settle();
    // Set after opening, since the picture is read for the PDF only when the export runs.
    platform.pdf.pictureUnreadable = true;
    await user.click(screen.getByRole('button', { name: button }));
    await settle();
    const path = `/Download/quillora_document_${platform.clock.now()}.pdf`;
    // The picture's page gets the text as shown, already trimmed, rather than the raw reading.
    expect(platform.pdf.documents[0]?.picture).toMatchObject({ imagePath: '/documents/page.jpg', text: 'नमस्ते संसार' });
    expect(screen.getByText(message.replace('{path}', path))).toBeInTheDocument();
    expect(platform.logLines.some((l) => l.startsWith('WARNING: ') && l.endsWith('the PDF holds the text pages only'))).toBe(true);
    // A missing picture is a warning, not a failure: the file is still downloaded and shared.
    expect(platform.share.calls.map((call) => call.kind)).toEqual(['download', 'files']);
  });

  it('loads no PDF writer on opening, and shows the export at work until the file is written', async () => {
    const { platform, user } = open({ translate: () => 'Hello world' });
    await settle();
    // Guards the opening against loading the writer or its fonts, which would delay the text.
    expect([platform.pdf.preparations, platform.pdf.fontLoads]).toEqual([0, 0]);
    let release: () => void = () => {};
    // A promise runs its executor at once, so `release` is the real resolver before the click; the
    // export then waits until the test calls it.
    platform.pdf.hold = new Promise((resolve) => (release = resolve));
    await user.click(screen.getByRole('button', { name: 'Export PDF' }));
    await settle();
    // The button is looked up once and reused: only its icon changes during the export, so the
    // same element can be checked before and after.
    const exportButton = screen.getByRole('button', { name: 'Export PDF' });
    expect(within(exportButton).getByRole('progressbar', { name: 'Exporting PDF...' })).toBeInTheDocument();
    // The state changes that follow the release happen inside `act`, so React applies them before
    // the checks.
    await act(async () => release());
    await settle();
    expect(within(exportButton).queryByRole('progressbar')).toBeNull();
    expect(screen.getByText(/^PDF exported to: /)).toBeInTheDocument();
  });

  it('shows the export message and ends the export at work in frames of their own, after the download', async () => {
    const platform = createFakePlatform();
    const { user } = open({ platform });
    await settle();
    const drawFrame = holdFrames(platform);
    await user.click(screen.getByRole('button', { name: 'Export PDF' }));
    await settle();
    const exportButton = screen.getByRole('button', { name: 'Export PDF' });
    expect(platform.share.calls.map((call) => call.kind)).toEqual(['download']);
    expect(screen.queryByText(/^PDF exported to: /)).toBeNull();
    await drawFrame();
    expect(screen.getByText(/^PDF exported to: /)).toBeInTheDocument();
    expect(within(exportButton).getByRole('progressbar', { name: 'Exporting PDF...' })).toBeInTheDocument();
    await drawFrame();
    await settle();
    expect(within(exportButton).queryByRole('progressbar')).toBeNull();
    expect(platform.share.calls.map((call) => call.kind)).toEqual(['download', 'files']);
  });

  it('never reports success for a file that was not written: storage full gives the error message', async () => {
    const { platform, storage, user } = open({ language: 'ne' });
    await settle();
    // Replaced only after opening has settled, so that it is the export that meets the full
    // storage.
    storage.writeFile = () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    await user.click(screen.getByRole('button', { name: 'PDF निर्यात गर्नुहोस्' }));
    await settle();
    expect(screen.getByText('PDF निर्यात गर्दा त्रुटि भयो: एपको भण्डारणमा ठाउँ बाँकी छैन')).toBeInTheDocument();
    expect(screen.queryByText(/PDF यहाँ निर्यात गरियो/)).not.toBeInTheDocument();
    // The write comes before the download and the share sheet, so its failure must stop both.
    expect(platform.share.calls).toEqual([]);
    // The log keeps the browser's own words, while the screen shows the translated message for the
    // same error.
    expect(platform.logLines.some((l) => l.startsWith('SEVERE: ') && l.endsWith('Error generating PDF: The quota has been exceeded.'))).toBe(true);
    // The document had already been laid out when the write failed, and its first heading follows
    // the UI language.
    expect(platform.pdf.documents[0]?.firstHeading).toBe('निकालेको पाठ:');
  });

  it('reports fonts that cannot be loaded, writes nothing, and asks the writer for them again on the next export', async () => {
    const { platform, storage, user } = open();
    await settle();
    platform.pdf.failLoadWith = new Error('Unable to load asset: "assets/fonts/NotoSans_400Regular.ttf"');
    await user.click(screen.getByRole('button', { name: 'Export PDF' }));
    await settle();
    expect(screen.getByText('Error exporting PDF: An unexpected problem occurred (Unable to load asset: "assets/fonts/NotoSans_400Regular.ttf")')).toBeInTheDocument();
    // Keeps the level and cuts the three colon-separated parts after it. The missing "loaded
    // successfully" line shows that the export stopped at the fonts.
    expect(platform.logLines.filter((l) => /^(INFO|SEVERE): /.test(l)).map((l) => l.replace(/^(\w+): [^:]+:[^:]+:[^:]+: /, '$1 '))).toEqual([
      'INFO Loading Nepali font...',
      'SEVERE Error generating PDF: Unable to load asset: "assets/fonts/NotoSans_400Regular.ttf"',
    ]);
    expect(storage.listFiles().filter((file) => file.startsWith('/Download/'))).toEqual([]);
    // The fonts are awaited before the folder, the layout and the write, so none of these is
    // reached.
    expect(platform.pdf.documents).toEqual([]);

    platform.pdf.failLoadWith = undefined;
    await user.click(screen.getByRole('button', { name: 'Export PDF' }));
    await settle();
    // The failed attempt counts as 1 and the repeat as 2: a failure must not be remembered as the
    // final answer.
    expect(platform.pdf.fontLoads).toBe(2);
    expect(screen.getByText(`PDF exported to: /Download/quillora_document_${platform.clock.now()}.pdf`)).toBeInTheDocument();
  });

  it('shows "Error opening PDF: " when the file cannot be opened', async () => {
    const { platform, user } = open();
    await settle();
    // Can be set before the export because the opener is called only when Open is pressed; the
    // export itself still succeeds.
    platform.opener.failWith = new KnownFailure('popupBlocked', 'quillora_document.pdf');
    await user.click(screen.getByRole('button', { name: 'Export PDF' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Open' }));
    expect(await screen.findByText('Error opening PDF: The browser blocked the new tab for quillora_document.pdf; allow pop-ups for this site and try again')).toBeInTheDocument();
  });

  it('closed while the PDF is being written, still writes and downloads it, but shows and shares nothing', async () => {
    const { platform, storage, user, unmount } = open();
    await settle();
    let release: () => void = () => {};
    // Holds the writer so that the screen can be closed in the middle of the export.
    platform.pdf.hold = new Promise<void>((resolve) => (release = resolve));
    await user.click(screen.getByRole('button', { name: 'Export PDF' }));
    await settle();
    unmount();
    await act(async () => release());
    await settle();
    const path = `/Download/quillora_document_${platform.clock.now()}.pdf`;
    expect(storage.listFiles()).toEqual([path]);
    expect(platform.logLines.some((line) => line.endsWith(`PDF saved successfully to: ${path}`))).toBe(true);
    // The download happens before the export checks whether the screen is still mounted, the
    // message and the share sheet after it; so exactly one call remains.
    expect(platform.share.calls).toEqual([{ kind: 'download', files: [{ path, mimeType: 'application/pdf' }] }]);
    expect(screen.queryByText(/PDF exported to/)).toBeNull();
  });

  it('shows no message when closed while recognition runs', async () => {
    let fail: (error: Error) => void = () => {};
    // The reading stays pending until the test rejects it, and `onTop` gives Back a screen to
    // return to.
    const { user } = open({ recognize: () => new Promise((_resolve, reject) => (fail = reject)), onTop: true });
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // Makes sure the screen has really closed; otherwise the check on the late message would prove
    // nothing.
    expect(screen.queryByRole('heading', { name: 'Documents' })).not.toBeInTheDocument();
    await act(async () => fail(new Error('late')));
    expect(screen.queryByText(/late/)).not.toBeInTheDocument();
  });
});

describe('document detail screen with a kept text', () => {
  it('reads an image once and keeps its text; reopening shows it before the opening translation answers and reads nothing', async () => {
    const platform = createFakePlatform();
    let readings = 0;
    const recognize = async () => {
      readings++;
      return ' नमस्ते संसार\n';
    };
    const first = open({ platform, recognize });
    await settle();
    // The store holds the reading untrimmed, along with the name of the engine that made it; a
    // later opening compares that name.
    expect(await first.services.recognizedTexts.get('/documents/page.jpg')).toEqual({
      recognized: { text: ' नमस्ते संसार\n', words: [] },
      producer: 'fake engine',
    });
    // The first screen goes away before the second opens, so the queries below cannot find its
    // texts.
    first.unmount();

    let answer: (text: string) => void = () => {};
    // The translation is left unanswered, which shows that the kept text does not wait for it.
    const again = open({ platform, recognize, translate: () => new Promise<string>((resolve) => (answer = resolve)) });
    await settle();
    expect(screen.getByText('नमस्ते संसार')).toBeInTheDocument();
    // This is the bar above the translation, not the spinner that replaces the whole content while
    // loading.
    expect(screen.getByRole('progressbar', { name: 'Translating...' })).toBeInTheDocument();
    expect(again.translator.requests).toEqual([{ text: 'नमस्ते संसार', source: 'auto', target: 'en' }]);
    await act(async () => answer('Hello world'));
    expect(screen.getByText('Hello world')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    // Counts across both openings, since they share the `recognize` function: only the first one
    // read the image.
    expect(readings).toBe(1);
  });

  // Both kept texts must be turned down: the first names an engine other than "fake engine", the
  // second has a word ending at 9 in a text of length 1.
  it.each([
    ['read by another engine', { recognized: { text: 'पुरानो', words: [] }, producer: 'old engine' }],
    ['damaged', { recognized: { text: 'x', words: [{ start: 0, end: 9, confidence: 90, box: { x0: 0, y0: 0, x1: 1, y1: 1 } }] }, producer: 'fake engine' }],
  ])('reads the image again when its kept text is %s, and keeps the new reading', async (_case, kept) => {
    const platform = createFakePlatform();
    await platform.files.createDirectory('/texts');
    // Written before the screen opens, under the image's file name with ".json" added, where the
    // reading of this image is looked up.
    await platform.files.writeFile('/texts/page.jpg.json', new TextEncoder().encode(JSON.stringify(kept)));
    const { services } = open({ platform });
    await settle();
    expect(screen.getByText('नमस्ते संसार')).toBeInTheDocument();
    // The new reading replaces the old entry; otherwise each opening would read the image again.
    expect((await services.recognizedTexts.get('/documents/page.jpg'))?.recognized.text).toBe('  नमस्ते संसार \n');
  });

  it('draws a kept text before it asks for its translation; closed before that frame is drawn, it asks for none', async () => {
    const platform = createFakePlatform();
    const first = open({ platform });
    await settle();
    first.unmount();
    const frames: (() => void)[] = [];
    platform.page.afterNextPaint = (callback) => {
      frames.push(callback);
      return () => {};
    };
    const drawn = () => act(async () => frames.splice(0).forEach((frame) => frame()));

    const shown = open({ platform });
    await settle();
    expect(screen.getByText('नमस्ते संसार')).toBeInTheDocument();
    expect(shown.translator.requests).toEqual([]);
    await drawn();
    await settle();
    expect(shown.translator.requests).toEqual([{ text: 'नमस्ते संसार', source: 'auto', target: 'en' }]);
    expect(screen.getByText('[en] नमस्ते संसार')).toBeInTheDocument();
    shown.unmount();

    const closed = open({ platform, onTop: true });
    await settle();
    expect(screen.getByText('नमस्ते संसार')).toBeInTheDocument();
    await closed.user.click(screen.getByRole('button', { name: 'Back' }));
    await drawn();
    await settle();
    expect(closed.translator.requests).toEqual([]);
  });

  it('a re-translation asked for while the opening translation runs replaces it', async () => {
    const platform = createFakePlatform();
    // This first opening only fills the store. With a kept text the next screen shows its controls
    // while the opening translation is still running.
    const services = open({ platform });
    await settle();
    services.unmount();
    // Resolvers in the order of the requests: index 0 is the translation on opening, index 1 the
    // one asked for by the click.
    const answers: ((text: string) => void)[] = [];
    const { user } = open({ platform, translate: () => new Promise<string>((resolve) => answers.push(resolve)) });
    await settle();
    await user.click(screen.getAllByRole('button', { name: 'Translate to English' })[1]!);
    // The answers come in reverse order, so the outdated one arrives last and would overwrite the
    // newer text if its job had not been cancelled.
    await act(async () => answers[1]!('newer'));
    await act(async () => answers[0]!('older'));
    expect(screen.getByText('newer')).toBeInTheDocument();
    expect(screen.queryByText('older')).not.toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });
});
