/*
 * Exercises the extracted text on the scan tab from reading to correction, storage and reading
 * again, with a scripted OCR engine, picker and translator behind the real screens. A typical test
 * picks the one image, reads it, edits the text in its panel, and then looks both at what is shown
 * and at what the recognized text store holds for the image's path. The same reading comes back
 * each time unless a test supplies its own answer, so differences in text or marks stem from the
 * edits. The last group renders the whole app, because a language change rebuilds the scan tab.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { createFakeOcrEngine } from '../../platform/ocr/fakeOcrEngine';
import { createFakePlatform } from '../../platform/fake';
import { createFakePicker } from '../../platform/picker/fakePicker';
import { createRecognizedTextStore, type KeptText } from '../../core/ocr/recognizedTextStore';
import type { RecognizedText } from '../../core/ports/recognition';
import { MyApp } from '../../app/MyApp';
import { renderHome, scriptedTranslator, settle } from '../../../test-support/homeHarness';
import { createTestServices, loadHomeScreen } from '../../../test-support/renderWithApp';
import { announcedBefore, clearField, engineRecognizer, fieldText, markedWords, pasteOverField, readingOf, typeInField } from '../../../test-support/proofreading';

/**
 * One path serves as the picker's answer and as the key under which the store keeps the text.
 */
const IMAGE = '/documents/page.jpg';
// "बिस्व" (a misreading of "विश्व") and "Hel1o" are the engine's doubtful words.
const READING = readingOf('  नमस्ते बिस्व\nHel1o world \n', [96, 41, 30, 93]);

/**
 * `answer` may return a promise, which lets a test hold a reading open or make it fail. The
 * translator's output carries the target and the text it was given. The platform is returned
 * beside the services because the recognizer is built on it, so both must go into the same render.
 */
function setUp(answer: (imagePath: string) => RecognizedText | Promise<RecognizedText> = () => READING) {
  const platform = createFakePlatform();
  platform.picker = createFakePicker([IMAGE]);
  platform.ocr = createFakeOcrEngine((request) => answer(request.imagePath));
  const translator = scriptedTranslator((text, target) => `[${target}] ${text}`);
  return { platform, translator, services: { recognizeText: engineRecognizer(platform), translator: translator.translator } };
}

const panel = () => screen.getByRole('region', { name: 'Extracted Nepali Text:' });
/**
 * Gives null when the button is absent, so one helper serves both the checks for absence and the
 * clicks. The name is the English one; the test that runs in both languages looks the button up
 * itself.
 */
const editButton = () => screen.queryByRole('button', { name: 'Edit extracted text' });

/**
 * Brings the screen to a finished reading. The pick has to settle before OCR is asked for, so that
 * there is an image to read. The pick button is named in the chosen language, while "Perform OCR"
 * is found under the same name in both.
 */
async function readImage(options: ReturnType<typeof setUp> & { language?: 'en' | 'ne' }) {
  const home = await renderHome({ platform: options.platform, services: options.services, ...(options.language ? { language: options.language } : {}) });
  await home.user.click(screen.getByRole('button', { name: options.language === 'ne' ? 'ग्यालेरीबाट छान्नुहोस्' : 'Pick from Gallery' }));
  await settle();
  await home.user.click(screen.getByRole('button', { name: 'Perform OCR' }));
  await settle();
  return home;
}

describe('proofreading on the scan tab', () => {
  it('marks the doubtful words for the eye and for screen readers, and offers editing only for a read text', async () => {
    // Keeps the reading pending, so that the panel can be examined between the tap and the answer.
    // `finish` does nothing useful until the engine has been asked, since the promise is created
    // only then.
    let finish: (reading: RecognizedText) => void = () => {};
    const setup = setUp(() => new Promise((resolve) => (finish = resolve)));
    const { user } = await renderHome({ platform: setup.platform, services: setup.services });
    expect(editButton()).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Pick from Gallery' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    await settle();
    expect(panel()).toHaveTextContent('Extracting text...');
    expect(editButton()).not.toBeInTheDocument();
    await act(async () => finish(READING));

    // The four words were given 96, 41, 30 and 93; the two low ones are marked.
    expect(markedWords(panel())).toEqual(['बिस्व', 'Hel1o']);
    // The announcement is looked up apart from the panel's text content, which is expected below
    // to hold the reading alone.
    for (const mark of panel().querySelectorAll('mark')) expect(announcedBefore(mark)).toBe('doubtful word: ');
    // The shown text is the trimmed reading; the marks add nothing to it.
    expect(panel().textContent).toBe('नमस्ते बिस्व\nHel1o world');
    expect(editButton()).toBeInTheDocument();
  });

  // Two ways to end without a text: the engine's promise rejects, or the reading holds nothing but
  // white space, which trims to an empty text.
  it.each([
    ['a failed recognition', () => Promise.reject(new Error('engine crashed'))],
    ['an image without text', () => ({ text: '  \n', words: [] })],
  ])('offers no editing after %s', async (_case, answer) => {
    await readImage(setUp(answer));
    expect(editButton()).not.toBeInTheDocument();
  });

  it('edits in place: the typed text is shown, copied, spoken and translated, edited words lose their marks, markup stays text', async () => {
    const setup = setUp();
    const { user, platform } = await readImage(setup);
    await user.click(editButton()!);
    const field = within(panel()).getByRole('textbox', { name: 'Extracted Nepali Text:' });
    // Editing starts from the trimmed text as shown, not from the raw reading with its spaces and
    // final line break.
    expect(fieldText(field)).toBe('नमस्ते बिस्व\nHel1o world');
    expect(field).toHaveFocus();
    expect(screen.getByRole('button', { name: 'Done editing' })).toBeInTheDocument();

    // Clearing and typing are separate changes. After the first no word is left to carry a mark,
    // so "Hel1o" comes back unmarked although it is spelled as before.
    clearField(field);
    typeInField(field, 'नमस्ते विश्व\nHel1o <b>world</b>');
    await user.click(screen.getByRole('button', { name: 'Done editing' }));
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
    // Retyped from scratch: every word was changed, so none is marked; the markup is shown as typed.
    expect(panel().textContent).toBe('नमस्ते विश्व\nHel1o <b>world</b>');
    // Typed angle brackets must reach the page as characters; a `b` element here would mean that
    // the text had been parsed as HTML.
    expect(panel().querySelector('b')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Copy extracted text' }));
    expect(platform.clipboard.texts).toEqual(['नमस्ते विश्व\nHel1o <b>world</b>']);
    await user.click(screen.getByRole('button', { name: 'Translate to English' }));
    await settle();
    expect(setup.translator.requests.map((request) => request.text)).toEqual(['नमस्ते विश्व\nHel1o <b>world</b>']);
    await user.click(screen.getByRole('button', { name: 'Speak extracted text' }));
    await user.click(screen.getByRole('button', { name: 'Unmute extracted text' }));
    // Other kinds of speech call are dropped before comparing. The two taps together must lead to
    // exactly one spoken text, the edited one.
    expect(platform.speech.calls.flatMap((call) => (call.kind === 'speak' ? [call.text] : []))).toEqual(['नमस्ते विश्व\nHel1o <b>world</b>']);
  });

  it('keeps the marks of the words an edit left alone', async () => {
    const { user } = await readImage(setUp());
    await user.click(editButton()!);
    const field = screen.getByRole('textbox');
    // Only "बिस्व" is corrected, in one change (as a paste over the text); "Hel1o" keeps its mark, wherever it moved to.
    pasteOverField(field, 'अनि नमस्ते विश्व\nHel1o world');
    await user.click(screen.getByRole('button', { name: 'Done editing' }));
    // The added first word and its space move "Hel1o" four characters along, so a mark tied to its
    // old offset would now cover the wrong letters.
    expect(markedWords(panel())).toEqual(['Hel1o']);
  });

  it('counts an emptied text as no text: translating asks for a text first and sends nothing', async () => {
    const setup = setUp();
    const { user } = await readImage(setup);
    await user.click(editButton()!);
    clearField(screen.getByRole('textbox'));
    await user.click(screen.getByRole('button', { name: 'Done editing' }));
    // Once emptied, the panel falls back to its message for no text, and the edit button goes with
    // it, as before any reading.
    expect(panel()).toHaveTextContent('No text extracted yet.');
    expect(editButton()).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Translate to English' }));
    expect(await screen.findByText('Please extract text first.')).toBeInTheDocument();
    // The message alone would not show that the translator was left out, so its request list is
    // checked too.
    expect(setup.translator.requests).toEqual([]);
  });

  it('keeps the correction with the stored image as it is typed: after a pause, on leaving the field, when the page is hidden', async () => {
    const setup = setUp();
    const { user, platform, services } = await readImage(setup);
    // Goes to the store at each call, so it tells what has been kept by then, not what the field
    // shows.
    const kept = () => services.recognizedTexts.get(IMAGE);
    await user.click(editButton()!);
    const field = screen.getByRole('textbox');
    typeInField(field, '!');
    // Straight after typing the store has the reading but no correction yet; the write waits for a
    // pause.
    expect((await kept())?.corrected).toBeUndefined();
    await act(() => platform.clock.advance(500));
    // The correction is kept beside the untouched reading, not in its place. Later tests rely on
    // both: the marks of unchanged words come from the reading.
    expect(await kept()).toEqual({ recognized: READING, producer: 'fake engine', corrected: 'नमस्ते बिस्व\nHel1o world!' });

    typeInField(field, '?');
    // A closing page may run none of the store's asynchronous write: the journal holds the text as the handler returns.
    act(() => platform.hidePage());
    // Nothing is awaited between hiding the page and this line, so only a synchronous write can
    // pass. There must be exactly one entry, and it holds the newest text.
    expect([...platform.journal.entries.values()].map((entry) => (JSON.parse(entry) as KeptText).corrected)).toEqual(['नमस्ते बिस्व\nHel1o world!?']);
    await settle();
    // With time to finish, the store itself catches up with the journal.
    expect((await kept())?.corrected).toBe('नमस्ते बिस्व\nHel1o world!?');

    typeInField(field, '.');
    // The click takes the focus out of the field, and that saves the text without the clock being
    // advanced for a pause.
    await user.click(screen.getByRole('button', { name: 'Copy extracted text' }));
    await settle();
    expect((await kept())?.corrected).toBe('नमस्ते बिस्व\nHel1o world!?.');
  });

  // The dialog's title and buttons are spelled out for both languages, so a text left untranslated
  // fails the Nepali case.
  it.each([
    ['en', 'Replace your correction?', 'Cancel', 'Replace'],
    ['ne', 'तपाईंको सुधार बदल्ने?', 'रद्द गर्नुहोस्', 'बदल्नुहोस्'],
  ] as const)('asks before reading a corrected image again: cancel keeps the correction, replace reads it anew (%s UI)', async (language, title, cancel, replace) => {
    const setup = setUp();
    const { user, services, platform } = await readImage({ ...setup, language });
    await user.click(screen.getByRole('button', { name: language === 'en' ? 'Edit extracted text' : 'निकालिएको पाठ सम्पादन गर्नुहोस्' }));
    // It takes a correction to bring up the question: the kept entry must differ from a plain
    // reading before OCR is asked for again.
    typeInField(screen.getByRole('textbox'), '!');
    await user.click(screen.getByRole('button', { name: language === 'en' ? 'Done editing' : 'सम्पादन सक्नुहोस्' }));

    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    // Waited for with `findByRole`, because the kept text is looked up asynchronously before the
    // dialog can open.
    const dialog = await screen.findByRole('dialog', { name: title });
    await user.click(within(dialog).getByRole('button', { name: cancel }));
    await settle();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The tap started a reading while the kept text was looked for; the answer dropped it.
    expect(platform.ocr.requests).toHaveLength(2);
    expect(panel().textContent).toContain('world!');
    expect((await services.recognizedTexts.get(IMAGE))?.corrected).toBe('नमस्ते बिस्व\nHel1o world!');

    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    await user.click(within(await screen.findByRole('dialog', { name: title })).getByRole('button', { name: replace }));
    await settle();
    // One request for the first reading, one for the tap that was cancelled and one for this tap.
    // A fourth would mean that Replace had started another reading instead of using the one
    // already under way.
    expect(platform.ocr.requests).toHaveLength(3);
    expect(panel().textContent).not.toContain('world!');
    expect(markedWords(panel())).toEqual(['बिस्व', 'Hel1o']);
    // Replacing drops the correction from the store as well as from the panel. `toEqual` treats an
    // undefined property like a missing one, so either form of "no correction" passes.
    expect(await services.recognizedTexts.get(IMAGE)).toEqual({ recognized: READING, producer: 'fake engine' });
  });
  it('shows a correction from an earlier visit, open to editing, when the user keeps it instead of reading the image again', async () => {
    const setup = setUp();
    // Written through a separate store over the same files before the screen is rendered, as an
    // earlier visit would have left it. The screen has no correction in memory and must find this
    // one by the image's path.
    await createRecognizedTextStore(setup.platform.files).put(IMAGE, { recognized: READING, producer: 'fake engine', corrected: 'नमस्ते विश्व\nHel1o world' });
    const { user, platform } = await renderHome({ platform: setup.platform, services: setup.services });
    await user.click(screen.getByRole('button', { name: 'Pick from Gallery' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Replace your correction?' })).getByRole('button', { name: 'Cancel' }));
    await settle();

    // The tap did start a reading, but its result is not shown: the kept correction appears
    // instead.
    expect(platform.ocr.requests).toHaveLength(1);
    expect(panel().textContent).toBe('नमस्ते विश्व\nHel1o world');
    // The entry holds a reading and a corrected text, with no separate list of marks for the
    // correction. The marks are worked out from the two: "Hel1o" is unchanged and stays doubtful,
    // the corrected word does not.
    expect(markedWords(panel())).toEqual(['Hel1o']);
    await user.click(editButton()!);
    expect(fieldText(screen.getByRole('textbox'))).toBe('नमस्ते विश्व\nHel1o world');
  });
});

describe('proofreading over a language change', () => {
  it('gives the rebuilt scan tab its image and the text as corrected, still open for editing', async () => {
    const setup = setUp();
    // Built here and not by the home harness, since the test renders the whole app and needs the
    // services afterwards to look into the store.
    const services = createTestServices(setup.platform, setup.services);
    const { platform } = setup;
    render(<MyApp services={services} loadHomeScreen={loadHomeScreen} />);
    await act(() => platform.clock.advance(5100));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Pick from Gallery' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    await settle();
    await user.click(editButton()!);
    // "Done editing" is not pressed, so the language change meets a field that is still open.
    typeInField(screen.getByRole('textbox'), '!');

    await user.click(screen.getByRole('button', { name: 'Settings' }));
    await user.click(screen.getByRole('button', { name: 'English' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Nepali' }));
    await settle();
    // The Nepali name of the Home button shows that the new language is in effect, so the checks
    // below look at the rebuilt tab.
    expect(screen.getByRole('button', { name: 'गृहपृष्ठ' })).toBeInTheDocument();
    expect(screen.getByTestId('scan-image')).toBeInTheDocument();
    expect(fieldText(screen.getByRole('textbox'))).toBe('नमस्ते बिस्व\nHel1o world!');
    // This button is there only during editing, so it shows that the edit mode came through the
    // rebuild along with the text.
    expect(screen.getByRole('button', { name: 'सम्पादन सक्नुहोस्' })).toBeInTheDocument();
    // The correction has to reach the store too, although editing was never ended by hand.
    expect((await services.recognizedTexts.get(IMAGE))?.corrected).toBe('नमस्ते बिस्व\nHel1o world!');
  });
});
