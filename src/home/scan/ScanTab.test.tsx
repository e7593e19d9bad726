/*
 * Drives the scan tab through the rendered home screen and checks both what the user sees and what
 * reaches the fake platform and the scripted engines behind it. The usual path is to pick an
 * image, let the app settle, tap Perform OCR and settle again, and then to translate, copy, speak
 * or remove. Cases about timing hold a promise or a frame callback open and release it by hand, so
 * that a late answer can be made to meet a newer image or a newer press. Platform fakes are
 * changed before rendering where the tab needs them from the start, and state such as stored
 * paths, log lines and clipboard texts is read back from the same platform object.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { RecognizeText } from '../../app/AppServices';
import type { KeptText } from '../../core/ocr/recognizedTextStore';
import { KnownFailure } from '../../core/errors/knownFailure';
import { TranslationStatusError } from '../../core/translation/translationErrors';
import { createFakePlatform } from '../../platform/fake';
import { createFakePicker } from '../../platform/picker/fakePicker';
import { controlledRecognizer, renderHome, scriptedRecognizer, scriptedTranslator, settle } from '../../../test-support/homeHarness';

/**
 * The default picker is built anew on each call, so a pick made in one test uses up nothing in
 * another. Tests that pick more than once pass their own picker with one path for each pick,
 * handed out in list order.
 */
function platformWith(picker = createFakePicker(['/documents/page.jpg'])) {
  const platform = createFakePlatform();
  platform.picker = picker;
  return platform;
}

/**
 * Finds a panel by its accessible name and throws when there is not exactly one match, so a lookup
 * is itself a check. The extracted panel's element stays the same while its content changes, which
 * lets some tests hold on to it across steps.
 */
const panel = (name: string) => screen.getByRole('region', { name });

describe('scan tab', () => {
  it('shows the placeholders and English headings on a fresh tab', async () => {
    await renderHome();
    expect(panel('Extracted Nepali Text:')).toHaveTextContent('No text extracted yet.');
    // The translation panel's region keeps this Nepali name in the English UI too, while the
    // heading inside the tab follows the UI language and the target. Tests therefore look the
    // panel up by this name whatever the target is.
    expect(panel('अनुवादित नेपाली पाठ:')).toHaveTextContent('No translation yet.');
    expect(screen.getByRole('heading', { name: 'Translated English Text:' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Translate to English' })).toBeInTheDocument();
  });

  it('keeps "Perform OCR" and "Extracted Nepali Text:" in English in the Nepali UI and names the target in Nepali', async () => {
    await renderHome({ language: 'ne' });
    // This label does not follow the UI language, which is why the Nepali cases further down still
    // press the button by its English name.
    expect(screen.getByRole('button', { name: 'Perform OCR' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Extracted Nepali Text:' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'अनुवादित अंग्रेजी पाठ:' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'अंग्रेजी मा अनुवाद गर्नुहोस्' })).toBeInTheDocument();
  });

  it('asks for an image first, then shows "Extracting text..." and the trimmed result', async () => {
    // The resolver is captured when the recognizer is called, so the reading stays open until the
    // test ends it. Before that call, finish does nothing.
    let finish: (text: string) => void = () => {};
    const recognizeText = scriptedRecognizer(() => new Promise<string>((resolve) => (finish = resolve)));
    const { user, platform } = await renderHome({ platform: platformWith(), services: { recognizeText } });

    // With no image picked, the tap must leave the panel at its placeholder; a status such as
    // "Extracting text..." would otherwise stay there with no reading to end it.
    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    expect(await screen.findByText('Please select an image first.')).toBeInTheDocument();
    expect(panel('Extracted Nepali Text:')).toHaveTextContent('No text extracted yet.');

    await user.click(screen.getByRole('button', { name: 'Pick from Gallery' }));
    await settle();
    // Picking does more than fill the tab: the path is also stored in the list of documents, which
    // outlives the image shown here.
    expect(platform.preferences.persisted.get('documentImagePaths')).toEqual(['/documents/page.jpg']);
    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    expect(panel('Extracted Nepali Text:')).toHaveTextContent('Extracting text...');
    await act(async () => finish('\n  नेपाल एक सुन्दर देश हो।\nHello  \n\n'));
    // Compared through textContent because toHaveTextContent collapses white space and would hide
    // a missing trim. The blank lines and spaces at both ends go, while the line break between the
    // two lines stays.
    expect(panel('Extracted Nepali Text:').textContent).toBe('नेपाल एक सुन्दर देश हो।\nHello');
  });

  it('never shows a text under an image it was not read from: a new pick or a removal cancels the recognition', async () => {
    // Resolvers are kept by path, so the reading of A can be ended after B has taken its place,
    // and that of B after it has been removed.
    const pending = new Map<string, (text: string) => void>();
    const recognizeText = scriptedRecognizer((path) => new Promise<string>((resolve) => pending.set(path, resolve)));
    const picker = createFakePicker(['/documents/a.jpg', '/documents/b.jpg']);
    const { user } = await renderHome({ platform: platformWith(picker), services: { recognizeText } });
    await user.click(screen.getByRole('button', { name: 'Pick from Gallery' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    await user.click(screen.getByRole('button', { name: 'Pick from Gallery' }));
    await settle();
    // A's text arrives while B is on screen. The panel must stay at the placeholder, and the
    // progress bar of the cancelled reading must be gone as well.
    await act(async () => pending.get('/documents/a.jpg')?.('text of A'));
    expect(panel('Extracted Nepali Text:')).toHaveTextContent('No text extracted yet.');
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    const image = screen.getByTestId('scan-image');
    await user.click(within(image).getByRole('button'));
    // The end of the fade is dispatched by hand. ScanImage reacts only to an event whose target is
    // the image box itself and whose propertyName is opacity, so the event is fired on the box and
    // given that property, which a plain Event lacks.
    fireEvent(image, Object.assign(new Event('transitionend', { bubbles: true }), { propertyName: 'opacity' }));
    await act(async () => pending.get('/documents/b.jpg')?.('text of B'));
    expect(panel('Extracted Nepali Text:')).toHaveTextContent('No text extracted yet.');
    // A cancelled recognition is not a failure to the user, so no error message may appear for it
    // either.
    expect(screen.queryByText(/Error during OCR/)).not.toBeInTheDocument();
  });

  it('has the engine read ahead each image picked, and none once the image is removed', async () => {
    const platform = platformWith(createFakePicker(['/documents/a.jpg', '/documents/b.jpg']));
    const { user } = await renderHome({ platform });
    await user.click(screen.getByRole('button', { name: 'Pick from Gallery' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Pick from Gallery' }));
    await settle();
    // Null entries stand for moments with no image to read ahead, and filter(Boolean) drops them.
    // What is left must be one entry for each pick, in order, without repeats.
    expect(platform.ocr.prepared.filter(Boolean)).toEqual(['/documents/a.jpg', '/documents/b.jpg']);
    const image = screen.getByTestId('scan-image');
    await user.click(within(image).getByRole('button'));
    fireEvent(image, Object.assign(new Event('transitionend', { bubbles: true }), { propertyName: 'opacity' }));
    await settle();
    // The last entry has to be null, or the engine would go on preparing an image that is no
    // longer on the tab.
    expect(platform.ocr.prepared.at(-1)).toBeNull();
  });

  it("has the scan tab's image decoded ahead while the tab is shown, and a document's screen read its file ahead only", async () => {
    const platform = platformWith(createFakePicker(['/documents/a.jpg']));
    const { user } = await renderHome({ platform });
    await user.click(screen.getByRole('button', { name: 'Pick from Gallery' }));
    await settle();
    // Two levels of preparation are recorded: prepared for reading the file ahead, decodedAhead
    // for decoding it as well. The scan tab asks for the second while it is shown.
    expect(platform.ocr.decodedAhead.at(-1)).toBe('/documents/a.jpg');
    await user.click(screen.getByRole('button', { name: 'Documents' }));
    expect(platform.ocr.prepared.at(-1)).toBeNull();
    fireEvent.click(screen.getByTestId('document-tile'));
    await settle();
    // The same path is prepared again for the document's screen, but decodedAhead stays null
    // there. Coming back to the scan tab must bring the decoding request back without a new pick.
    expect(platform.ocr.prepared.at(-1)).toBe('/documents/a.jpg');
    expect(platform.ocr.decodedAhead.at(-1)).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await user.click(screen.getByRole('button', { name: 'Home' }));
    expect(platform.ocr.decodedAhead.at(-1)).toBe('/documents/a.jpg');
  });

  it('shows a finished reading once its last lines are drawn and keeps it after that frame, and shows nothing of it when another image was picked meanwhile', async () => {
    const platform = platformWith(createFakePicker(['/documents/a.jpg', '/documents/b.jpg', '/documents/c.jpg']));
    const frames: (() => void)[] = [];
    // Replaces the wait for a paint with a queue that the test empties itself. The function
    // returned does nothing, so a callback stays queued even if the app takes it back, and a stale
    // one has to be harmless when it runs.
    platform.page.afterNextPaint = (callback) => {
      frames.push(callback);
      return () => {};
    };
    // splice(0) empties the queue before the callbacks run, so whatever they queue in turn waits
    // for the next call. One call thus stands for one frame, which is what lets the test tell
    // showing a text from keeping it.
    const drawn = () => act(async () => frames.splice(0).forEach((frame) => frame()));
    // Takes the letter before the extension: for '/documents/a.jpg' the slice from -5 to -4 is
    // 'a', which gives 'text of A'. Each text therefore tells which image it was read from.
    const recognizeText = scriptedRecognizer(async (path) => `text of ${path.slice(-5, -4).toUpperCase()}`);
    const puts: string[] = [];
    // A store that never finds a kept text, so each tap leads to a reading, and that records what
    // is put into it.
    const recognizedTexts = { get: async () => null, put: async (_path: string, kept: KeptText) => void puts.push(kept.recognized.text), delete: async () => {} };
    const { user } = await renderHome({ platform, services: { recognizeText, recognizedTexts } });
    const extracted = panel('Extracted Nepali Text:');
    await user.click(screen.getByRole('button', { name: 'Pick from Gallery' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    await settle();
    // The reading has ended by now, yet the panel still shows the status, because the text waits
    // for the frame that has not been released.
    expect(extracted).toHaveTextContent('Extracting text...');
    await drawn();
    expect(extracted).toHaveTextContent('text of A');
    // Keeping the text comes one frame after showing it, so that storing does not hold up the
    // drawing. The first frame shows 'text of A' with nothing stored, and the second stores it.
    expect(puts).toEqual([]);
    await drawn();
    expect(puts).toEqual(['text of A']);

    await user.click(screen.getByRole('button', { name: 'Pick from Gallery' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    await settle();
    // C is picked after B's reading has ended but before the frame that would have shown its text,
    // so there is no running recognition left to cancel, only a finished result to withhold.
    await user.click(screen.getByRole('button', { name: 'Pick from Gallery' }));
    await settle();
    await drawn();
    expect(extracted).toHaveTextContent('No text extracted yet.');
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    // Read all the same: kept, though not shown.
    expect(puts).toEqual(['text of A', 'text of B']);
  });

  /** A picked image's reading started by a tap while the kept-text lookup waits for `answer`; `puts` gets each text kept. */
  async function readWhileLookupHeld() {
    const { runs, recognizeText } = controlledRecognizer();
    // The lookup stays open until the test resolves it. A further lookup would replace the
    // resolver, so answer speaks to the latest one.
    let answer: (kept: KeptText | null) => void = () => {};
    const puts: string[] = [];
    const recognizedTexts = {
      get: () => new Promise<KeptText | null>((resolve) => (answer = resolve)),
      put: async (_path: string, kept: KeptText) => void puts.push(kept.recognized.text),
      delete: async () => {},
    };
    const { user } = await renderHome({ platform: platformWith(), services: { recognizeText, recognizedTexts } });
    await user.click(screen.getByRole('button', { name: 'Pick from Gallery' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    await settle();
    // answer is wrapped rather than returned as it is: the variable is reassigned when the store
    // is asked, and the wrapper reads it at the time of the call.
    return { runs, puts, user, answer: (kept: KeptText | null) => answer(kept) };
  }

  it('reads the picture while its kept text is looked for, and shows and keeps the reading only once none is found', async () => {
    const { runs, answer, puts } = await readWhileLookupHeld();
    // One run has started although the lookup has not answered, so the time the lookup takes is
    // not added to the reading.
    expect(runs).toHaveLength(1);
    act(() => {
      runs[0]!.options.onProgress?.(0.5);
      runs[0]!.options.onPreview?.('नमस्ते');
    });
    // The reading reports progress, sends a preview and ends, all before the lookup answers. None
    // of this may show yet, since a kept correction could still win over it.
    await act(async () => runs[0]!.finish('नमस्ते\n'));
    await settle();
    expect(panel('Extracted Nepali Text:')).toHaveTextContent('No text extracted yet.');
    expect(puts).toEqual([]);

    await act(async () => answer(null));
    await settle();
    expect(panel('Extracted Nepali Text:').textContent).toBe('नमस्ते');
    // The store gets the text as the engine gave it, with its final line break, while the panel
    // shows it trimmed.
    expect(puts).toEqual(['नमस्ते\n']);
  });

  // The flag puts the end of the reading on either side of the lookup's answer. When it ended
  // before, its result is already in hand and has to be dropped; when it ends after, the engine
  // delivers a text in spite of the abort and that has to be ignored.
  it.each([
    ['before the lookup answers', true],
    ['after the lookup answers', false],
  ])('drops a reading the kept correction wins over, finished %s: nothing of it is shown or kept', async (_when, finishFirst) => {
    const { runs, answer, puts, user } = await readWhileLookupHeld();
    // What makes the tab ask is the corrected field: a kept text that the user has changed is not
    // replaced without consent. The recognized text 'पुरानो' differs from the correction, so the
    // last check shows which of the two is displayed.
    const corrected: KeptText = { recognized: { text: 'पुरानो', words: [] }, producer: 'fake engine', corrected: 'सच्याइएको पाठ' };
    act(() => runs[0]!.options.onPreview?.('नयाँ'));
    if (finishFirst) await act(async () => runs[0]!.finish('नयाँ पाठ'));
    await act(async () => answer(corrected));
    // Cancel keeps the correction, so the reading is no longer wanted. The signal must be aborted
    // in both orders, even where the run has already ended.
    await user.click(within(await screen.findByRole('dialog', { name: 'Replace your correction?' })).getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(runs[0]!.options.signal?.aborted).toBe(true);
    if (!finishFirst) await act(async () => runs[0]!.finish('नयाँ पाठ'));
    await settle();
    expect(panel('Extracted Nepali Text:').textContent).toBe('सच्याइएको पाठ');
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(puts).toEqual([]);
  });

  it('draws a text read in one pass in its preview\'s stead, without waiting for the preview to be drawn', async () => {
    const platform = platformWith();
    // No callback is ever called here, so anything that waited for a paint would hang. The text
    // appearing at the end therefore proves that it did not wait for the preview to be drawn.
    platform.page.afterNextPaint = () => () => {};
    const { runs, recognizeText } = controlledRecognizer();
    const { user } = await renderHome({ platform, services: { recognizeText } });
    await user.click(screen.getByRole('button', { name: 'Pick from Gallery' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    await settle();
    act(() => runs[0]!.options.onPreview?.('एउटा पङ्क्ति'));
    await act(async () => runs[0]!.finish('एउटा पङ्क्ति\n'));
    await settle();
    expect(panel('Extracted Nepali Text:').textContent).toBe('एउटा पङ्क्ति');
  });

  // The first row's preview equals the text once both are trimmed, so drawing it would only draw
  // the same lines twice. In the second row the preview lacks the second line, so it is drawn
  // first and the full text follows.
  it.each([
    ['the whole text', 'एउटा पङ्क्ति', 'एउटा पङ्क्ति\n', false],
    ['less than the text', 'पहिलो पङ्क्ति', 'पहिलो पङ्क्ति\nदोस्रो पङ्क्ति', true],
  ])('draws lines reported in the task that ends the reading, %s, before the text only where they differ from it', async (_case, lines, text, previewDrawn) => {
    const { runs, recognizeText } = controlledRecognizer();
    const { user } = await renderHome({ platform: platformWith(), services: { recognizeText } });
    await user.click(screen.getByRole('button', { name: 'Pick from Gallery' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    await settle();
    const extracted = panel('Extracted Nepali Text:');
    let previewSeen = false;
    // The preview may be there for a moment only, too short for a check after settling, so each
    // change of the panel's content is watched. The ||= keeps a sighting once made, whatever later
    // changes show.
    const observer = new MutationObserver(() => (previewSeen ||= within(extracted).queryByTestId('recognition-preview') !== null));
    observer.observe(extracted, { childList: true, subtree: true });
    // Progress, preview and end are reported within one task, with no chance to draw between them;
    // this is the case in which the tab has to decide whether the preview is worth a drawing of
    // its own.
    await act(async () => {
      runs[0]!.options.onProgress?.(0.9);
      runs[0]!.options.onPreview?.(lines);
      runs[0]!.finish(text);
    });
    await settle();
    observer.disconnect();
    expect(previewSeen).toBe(previewDrawn);
    expect(extracted.textContent).toBe(text.trim());
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('shows the lines read so far under "Extracting text..." as a preview, which the final text replaces; copy keeps the status', async () => {
    const { runs, recognizeText } = controlledRecognizer();
    const picker = createFakePicker(['/documents/a.jpg', '/documents/b.jpg']);
    const { user, platform } = await renderHome({ platform: platformWith(picker), services: { recognizeText } });
    await user.click(screen.getByRole('button', { name: 'Pick from Gallery' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    const extracted = panel('Extracted Nepali Text:');
    act(() => {
      runs[0]!.options.onPreview?.('पहिलो पङ्क्ति');
      runs[0]!.options.onProgress?.(0.5);
    });
    // Each report carries all the lines so far, not just the new ones, so the second replaces the
    // first. If reports were appended, the first line would appear twice.
    act(() => runs[0]!.options.onPreview?.('पहिलो पङ्क्ति\nsecond line'));
    // Drawn in the next frame, the last of them.
    await act(() => platform.clock.advance(16));
    const preview = within(extracted).getByTestId('recognition-preview');
    // The caption and the lines are separate elements with no white space between them, hence the
    // missing gap after the colon in textContent.
    expect(preview.textContent).toBe('Lines read so far:पहिलो पङ्क्ति\nsecond line');
    expect(extracted.textContent).toBe('Extracting text...' + preview.textContent);
    expect(extracted).toHaveAttribute('aria-busy', 'true');
    // Progress is reported as a fraction and shown in percent: 0.5 becomes 50.
    expect(screen.getByRole('progressbar', { name: 'Extracting text...' })).toHaveAttribute('aria-valuenow', '50');
    await user.click(screen.getByRole('button', { name: 'Copy extracted text' }));
    // Lines from an unfinished reading are not offered for copying. The clipboard gets the status
    // alone, although the panel shows the preview below it.
    expect(platform.clipboard.texts).toEqual(['Extracting text...']);

    await act(async () => runs[0]!.finish('पहिलो पङ्क्ति\nsecond line\n'));
    expect(extracted.textContent).toBe('पहिलो पङ्क्ति\nsecond line');
    expect(extracted).toHaveAttribute('aria-busy', 'false');

    // Lines of an image that is gone are not shown under the next one.
    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    // The second reading is still open when the next image is picked. Its preview, sent through
    // runs[1] afterwards, must not reach the panel, just as a late final text must not.
    await user.click(screen.getByRole('button', { name: 'Pick from Gallery' }));
    await settle();
    act(() => runs[1]!.options.onPreview?.('text of A'));
    expect(extracted.textContent).toBe('No text extracted yet.');
  });

  it.each([true, false])('logs the time of each step from the tap to the text on screen, without the text, only where tracing is asked for (%s)', async (traced) => {
    const platform = platformWith();
    // The config is copied with this one flag changed, before rendering, so both rows differ in
    // nothing but the tracing.
    platform.config = { ...platform.config, traceRecognition: traced };
    // The trace is optional, so this recognizer works with or without one. With it, a step is
    // measured by taking the time first and handing that start to add under the step's name.
    const recognizeText: RecognizeText = async (_path, _args, options = {}) => {
      const start = options.trace?.now() ?? 0;
      options.trace?.add('reading', start);
      return { text: 'नमस्ते संसार', words: [] };
    };
    const { user } = await renderHome({ platform, services: { recognizeText } });
    await user.click(screen.getByRole('button', { name: 'Pick from Gallery' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    await settle();
    await act(() => platform.clock.advance(20));
    await settle();
    const traces = platform.logLines.filter((line) => line.includes('Recognition trace'));
    if (!traced) return expect(traces).toEqual([]);
    expect(traces).toHaveLength(1);
    // The first line is a heading and is skipped. In each row the first two columns are dropped
    // and the rest joined again, so a row with two columns before 'keeping the text' yields just
    // that name, and the check does not depend on the measured times.
    const steps = traces[0]!.split('\n').slice(1).map((row) => row.trim().split(/\s+/).slice(2).join(' '));
    expect(steps).toEqual(expect.arrayContaining(['reading', 'keeping the text', 'showing the text', 'total']));
    // The log line may hold step names and times, but not what was read from the user's document.
    expect(traces[0]).not.toContain('नमस्ते');
  });

  // An empty reading is a state of its own, distinct from not having read yet: the panel says that
  // nothing was found, but copying and translating treat it as no text. The rows hold the labels
  // and messages of each UI language.
  it.each([
    ['en', 'Pick from Gallery', 'Copy extracted text', 'Translate to English', 'No text was found in this image.', 'No text to copy.', 'Please extract text first.', 'No text extracted yet.'],
    ['ne', 'ग्यालेरीबाट छान्नुहोस्', 'निकालिएको पाठ प्रतिलिपि गर्नुहोस्', 'अंग्रेजी मा अनुवाद गर्नुहोस्', 'यो छविमा कुनै पाठ भेटिएन।', 'प्रतिलिपि गर्न कुनै पाठ छैन।', 'कृपया पहिले पाठ निकाल्नुहोस्।', 'अहिलेसम्म कुनै पाठ निकालिएको छैन।'],
  ] as const)('says that no text was found when a recognition reads nothing, with nothing to copy or translate (%s UI)', async (language, pick, copy, translate, noText, noCopy, extractFirst, placeholder) => {
    // Both picks hand over the same path, so the return to the placeholder at the end comes from
    // the pick itself and not from a change of path.
    const picker = createFakePicker(['/documents/blank.png', '/documents/blank.png']);
    // The result is white space only, which trims to nothing. Testing the untrimmed string for
    // emptiness would take it for a text.
    const { user, platform } = await renderHome({ platform: platformWith(picker), services: { recognizeText: scriptedRecognizer(() => ' \n ') }, language });
    await user.click(screen.getByRole('button', { name: pick }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    await settle();
    const extracted = panel('Extracted Nepali Text:');
    expect(extracted.textContent).toBe(noText);
    await user.click(screen.getByRole('button', { name: copy }));
    expect(await screen.findByText(noCopy)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: translate }));
    expect(await screen.findByText(extractFirst)).toBeInTheDocument();
    expect(platform.clipboard.texts).toEqual([]);
    // A new pick starts again from the placeholder.
    await user.click(screen.getByRole('button', { name: pick }));
    await settle();
    expect(extracted.textContent).toBe(placeholder);
  });

  // An error of no known kind is shown under a general wording with its own message in brackets.
  // The prefix and the wording follow the UI language; 'engine crashed' is passed through
  // untranslated.
  it.each([
    ['en', 'Pick from Gallery', 'Error during OCR: An unexpected problem occurred (engine crashed)'],
    ['ne', 'ग्यालेरीबाट छान्नुहोस्', 'ओसीआर गर्दा त्रुटि भयो: अनपेक्षित समस्या आयो (engine crashed)'],
  ] as const)('shows a failed recognition with its localized prefix (%s UI)', async (language, pick, text) => {
    const recognizeText = scriptedRecognizer(() => Promise.reject(new Error('engine crashed')));
    const { user } = await renderHome({ platform: platformWith(), services: { recognizeText }, language });
    await user.click(screen.getByRole('button', { name: pick }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    await settle();
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('choosing French translates at once and keeps the error prefix English in the Nepali UI', async () => {
    const translator = scriptedTranslator((text, target) => {
      // German alone fails, with an HTML body and a wait of '30'. The user is shown the localized
      // wording with the number in Nepali digits, ३०, and the HTML body goes to the log.
      if (target === 'de') throw new TranslationStatusError(429, '<html><title>Too Many Requests</title></html>', '/translate_a/single', '30');
      return `[${target}] ${text}`;
    });
    const { user, platform } = await renderHome({
      platform: platformWith(),
      services: { recognizeText: scriptedRecognizer(() => 'नमस्ते'), translator: translator.translator },
      language: 'ne',
    });
    await user.click(screen.getByRole('button', { name: 'ग्यालेरीबाट छान्नुहोस्' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    await settle();

    await user.click(screen.getByRole('combobox'));
    await user.click(await screen.findByRole('option', { name: 'फ्रेन्च' }));
    await settle();
    // Exactly one request, although the translate button was never pressed: choosing a language is
    // enough, and it must not send the text twice.
    expect(translator.requests).toEqual([{ text: 'नमस्ते', source: 'auto', target: 'fr' }]);
    expect(screen.getByRole('heading', { name: 'अनुवादित नेपाली पाठ:' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'फ्रेन्च मा अनुवाद गर्नुहोस्' })).toBeInTheDocument();
    expect(panel('अनुवादित नेपाली पाठ:')).toHaveTextContent('[fr] नमस्ते');
    // The log names the languages in English even though the UI is Nepali.
    expect(platform.logLines).toEqual(expect.arrayContaining(['Translated text: [fr] नमस्ते', 'Translated from: Automatic', 'Translated to: French']));

    await user.click(screen.getByRole('combobox'));
    await user.click(await screen.findByRole('option', { name: 'जर्मन' }));
    await settle();
    expect(panel('अनुवादित नेपाली पाठ:')).toHaveTextContent('Error during translation: Error 429: अनुवादका अनुरोधहरू सीमाभन्दा बढी भए; ३० सेकेन्ड पछि फेरि प्रयास गर्नुहोस्');
    // The answer itself goes to the debug log, without the request and its text.
    const reported = platform.logLines.filter((line) => line.includes('Failure reported to the user:'));
    expect(reported).toEqual([expect.stringContaining('Failure reported to the user: Error 429: <html><title>Too Many Requests</title></html>')]);
    expect(reported[0]).not.toContain('/translate_a/single');
  });

  it('choosing the language already selected translates again, by tap and by keyboard', async () => {
    const translator = scriptedTranslator((text, target) => `[${target}] ${text}`);
    const { user } = await renderHome({
      platform: platformWith(),
      services: { recognizeText: scriptedRecognizer(() => 'नमस्ते'), translator: translator.translator },
    });
    await user.click(screen.getByRole('button', { name: 'Pick from Gallery' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    await settle();

    await user.click(screen.getByRole('combobox'));
    // English is already the target, so the value does not change here. A handler that listens for
    // changes alone would never see this choice, yet it has to send a request.
    await user.click(await screen.findByRole('option', { name: 'English' }));
    await settle();
    expect(translator.requests).toEqual([{ text: 'नमस्ते', source: 'auto', target: 'en' }]);
    expect(panel('अनुवादित नेपाली पाठ:')).toHaveTextContent('[en] नमस्ते');

    screen.getByRole('combobox').focus();
    await user.keyboard('{ArrowDown}');
    // Opening the list by keyboard puts the focus on the selected option, so Enter chooses the
    // same language again without moving. The second 'en' request comes from this path.
    expect(await screen.findByRole('option', { name: 'English' })).toHaveFocus();
    await user.keyboard('{Enter}');
    await settle();
    expect(translator.requests.map((request) => request.target)).toEqual(['en', 'en']);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('asks for text first for two seconds when there is nothing to translate, and sends nothing', async () => {
    const translator = scriptedTranslator((text) => text);
    const { user } = await renderHome({ services: { translator: translator.translator } });
    await user.click(screen.getByRole('button', { name: 'Translate to English' }));
    expect(await screen.findByText('Please extract text first.')).toBeInTheDocument();
    // The message is not enough on its own; an empty text must not reach the translator at all.
    expect(translator.requests).toEqual([]);
  });

  it('ignores taps on the bottom bar while a translation runs', async () => {
    let finish: (text: string) => void = () => {};
    // The translation is held open, so the taps on the bottom bar fall inside the time it runs.
    const translator = scriptedTranslator(() => new Promise<string>((resolve) => (finish = resolve)));
    const { user } = await renderHome({
      platform: platformWith(),
      services: { recognizeText: scriptedRecognizer(() => 'Hello'), translator: translator.translator },
    });
    await user.click(screen.getByRole('button', { name: 'Pick from Gallery' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Translate to English' }));
    // The panel keeps its text and shows that the translation is on its way.
    const translated = panel('अनुवादित नेपाली पाठ:');
    expect(translated).toHaveTextContent('No translation yet.');
    expect(translated).toHaveAttribute('aria-busy', 'true');
    expect(within(translated).getByRole('progressbar', { name: 'Translating...' })).toBeInTheDocument();
    // The click is dispatched directly to the button, and the tab must not change. The tap is
    // answered with a message, so that the user learns why nothing happened.
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(screen.getByRole('button', { name: 'Home' })).toHaveClass('Mui-selected');
    expect(await screen.findByText('Please wait: the tabs open again once the translation is done.')).toBeInTheDocument();
    // Ending the translation clears the busy state and opens the tabs again; the same click on
    // Settings then succeeds.
    await act(async () => finish('Hello'));
    expect(translated).toHaveAttribute('aria-busy', 'false');
    expect(within(translated).queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(screen.getByRole('button', { name: 'Settings' })).toHaveClass('Mui-selected');
    // The scan tab keeps its texts while another tab is shown.
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(panel('Extracted Nepali Text:')).toHaveTextContent('Hello');
  });

  it('copies a panel, or says there is nothing to copy', async () => {
    const { user, platform } = await renderHome({ platform: platformWith(), services: { recognizeText: scriptedRecognizer(() => 'पाठ') } });
    // The panel shows its placeholder at this point. That is a hint and not content, so it must
    // not end up on the clipboard.
    await user.click(screen.getByRole('button', { name: 'Copy extracted text' }));
    expect(await screen.findByText('No text to copy.')).toBeInTheDocument();
    expect(platform.clipboard.texts).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Pick from Gallery' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Copy extracted text' }));
    expect(await screen.findByText('Text copied to clipboard!')).toBeInTheDocument();
    expect(platform.clipboard.texts).toEqual(['पाठ']);
  });

  it.each([
    ['en', 'Pick from Gallery', 'Copy extracted text', 'Could not copy the text: The browser did not let the app put the text on the clipboard'],
    ['ne', 'ग्यालेरीबाट छान्नुहोस्', 'निकालिएको पाठ प्रतिलिपि गर्नुहोस्', 'पाठ प्रतिलिपि गर्न सकिएन: ब्राउजरले एपलाई पाठ क्लिपबोर्डमा राख्न दिएन'],
  ] as const)('says the text was not copied when the clipboard refuses it (%s UI)', async (language, pick, copy, notCopied) => {
    const platform = platformWith();
    // The failure is set before rendering and carries a known code, from which the localized
    // message comes. The browser's own words in the cause, 'Document is not focused', do not
    // appear in what the user reads.
    platform.clipboard.failWith = new KnownFailure('clipboardRefused', undefined, { cause: new DOMException('Document is not focused', 'NotAllowedError') });
    const { user } = await renderHome({ platform, services: { recognizeText: scriptedRecognizer(() => 'पाठ') }, language });
    await user.click(screen.getByRole('button', { name: pick }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    await settle();
    await user.click(screen.getByRole('button', { name: copy }));
    expect(await screen.findByText(notCopied)).toBeInTheDocument();
    // The pattern covers the success message of both UI languages, so one check serves both rows.
    expect(screen.queryByText(/^(Text copied to clipboard!|पाठ क्लिपबोर्डमा प्रतिलिपि गरियो!)$/)).toBeNull();
    expect(platform.clipboard.texts).toEqual([]);
  });

  it('fades the image out, and only after the fade shows the placeholder and empty panels; the document stays', async () => {
    const { user, platform } = await renderHome({ platform: platformWith(), services: { recognizeText: scriptedRecognizer(() => 'text') } });
    await user.click(screen.getByRole('button', { name: 'Pick from Gallery' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    await settle();
    const image = screen.getByTestId('scan-image');
    await user.click(within(image).getByRole('button', { name: 'Remove image' }));
    // Removal has two stages. The press only starts the fade, with the image still in the page and
    // its text still in the panel; the tab is cleared when the transition has ended.
    expect(image).toHaveStyle({ opacity: '0' });
    expect(panel('Extracted Nepali Text:')).toHaveTextContent('text');
    const end = new Event('transitionend', { bubbles: true });
    Object.assign(end, { propertyName: 'opacity' });
    fireEvent(image, end);
    expect(screen.queryByTestId('scan-image')).not.toBeInTheDocument();
    expect(panel('Extracted Nepali Text:')).toHaveTextContent('No text extracted yet.');
    // Taking the image off the tab does not delete the document, so its path must still be in the
    // stored list.
    expect(platform.preferences.persisted.get('documentImagePaths')).toEqual(['/documents/page.jpg']);
  });
});

describe('scan tab with hostile or huge text', () => {
  it('shows text that looks like markup as text, also at 50,000 characters', async () => {
    const markup = '<img src=x onerror="window.hacked=1"><script>window.hacked=2</script>&amp; ';
    const huge = (markup + 'नेपाल '.repeat(20)).repeat(Math.ceil(50_000 / 200)).slice(0, 50_000);
    const { user } = await renderHome({ platform: platformWith(), services: { recognizeText: scriptedRecognizer(() => huge) } });
    await user.click(screen.getByRole('button', { name: 'Pick from Gallery' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    await settle();
    const extracted = panel('Extracted Nepali Text:');
    // Comparing with the source string also covers the entity: had the text been parsed as HTML,
    // '&amp;' would have come out as a bare '&'. The sample may end in a space, hence the trim.
    expect(extracted.textContent).toBe(huge.trim());
    expect(extracted.querySelector('img, script')).toBeNull();
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });
});

describe('text panels', () => {
  // Reads the language and direction from the first element in the panel that has a lang
  // attribute. Without such an element it gives 'undefined undefined', which fails the comparison
  // instead of throwing.
  const marking = (name: string) => {
    const text = panel(name).querySelector('[lang]');
    return `${text?.getAttribute('lang')} ${text?.getAttribute('dir')}`;
  };

  it('mark each text with its language and direction: the script tells for recognised text, the target for a translation', async () => {
    const translator = scriptedTranslator((_text, target) => {
      if (target === 'hi') throw new Error('Error 503: Service Unavailable');
      // Targets other than Urdu and French get the English sentence, and Hindi fails above, so the
      // last step has an error text to mark.
      return { ur: 'ہیلو دنیا', fr: 'Bonjour le monde' }[target] ?? 'Hello world';
    });
    const { user } = await renderHome({
      platform: platformWith(),
      services: { recognizeText: scriptedRecognizer(() => 'नमस्ते संसार'), translator: translator.translator },
    });
    // The placeholder is marked too, as the English UI text it is. The mark has to change to
    // Nepali once Devanagari text has been read.
    expect(marking('Extracted Nepali Text:')).toBe('en ltr');
    await user.click(screen.getByRole('button', { name: 'Pick from Gallery' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    await settle();
    expect(marking('Extracted Nepali Text:')).toBe('ne ltr');

    // Choosing a language translates at once, so settling is all that is needed before the panel's
    // mark can be read.
    const choose = async (name: string) => {
      await user.click(screen.getByRole('combobox', { name: 'Target language' }));
      await user.click(await screen.findByRole('option', { name }));
      await settle();
    };
    await choose('Urdu');
    expect(panel('अनुवादित नेपाली पाठ:')).toHaveTextContent('ہیلو دنیا');
    // Urdu is written from right to left, so the direction has to change with the language, and
    // back again for French.
    expect(marking('अनुवादित नेपाली पाठ:')).toBe('ur rtl');
    await choose('French');
    expect(marking('अनुवादित नेपाली पाठ:')).toBe('fr ltr');
    // An error text is English whatever the target.
    await choose('Hindi');
    expect(marking('अनुवादित नेपाली पाठ:')).toBe('en ltr');
  });
});

describe('speech buttons', () => {
  // Stands for the button pressed: E for the extracted text's, T for the translated text's.
  type Press = 'E' | 'T';
  // From (extracted muted, translated muted): the calls that reach the engine and the state after a press.
  it.each([
    [[], 'E', ['stop'], [true, false]],
    [[], 'T', ['stop'], [false, true]],
    [['E'], 'E', ['stop', 'stop', 'speak:extracted'], [false, true]],
    [['E'], 'T', ['stop', 'stop'], [true, true]],
    [['T'], 'T', ['stop', 'stop', 'speak:translated'], [true, false]],
    [['E', 'T'], 'E', ['stop', 'stop', 'speak:extracted'], [false, true]],
    [['E', 'T'], 'T', ['stop', 'stop', 'speak:translated'], [true, false]],
  ] as [Press[], Press, string[], [boolean, boolean]][])('after %j, pressing %s gives %j and %j', async (before, press, calls, [eMuted, tMuted]) => {
    const translator = scriptedTranslator(() => 'translated');
    const { user, platform } = await renderHome({
      platform: platformWith(),
      services: { recognizeText: scriptedRecognizer(() => 'extracted'), translator: translator.translator },
    });
    await user.click(screen.getByRole('button', { name: 'Pick from Gallery' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Translate to English' }));
    await settle();
    // The label changes between Speak and Unmute with each press, so the pattern accepts both and
    // the button is looked up anew each time.
    const button = (which: Press) =>
      screen.getByRole('button', { name: which === 'E' ? /(Speak|Unmute) extracted text/ : /(Speak|Unmute) translated text/ });
    // Both buttons start unmuted, and a first press stops speech and mutes. Pressing E twice gives
    // a stop, then a stop and speak:extracted, which leaves E unmuted and T muted: speaking one
    // text mutes the other. Pressing E and then T leaves both muted, with two stops and nothing
    // spoken.
    for (const which of [...before, press]) {
      await user.click(button(which));
      await settle();
    }
    // Other calls, such as those that set rate or volume, are left out. The spoken text is joined
    // to its call, so the order and the choice of text are compared together.
    const engineCalls = platform.speech.engine.calls
      .filter((call) => call.kind === 'stop' || call.kind === 'speak')
      .map((call) => (call.kind === 'speak' ? `speak:${call.text}` : 'stop'));
    expect(engineCalls).toEqual(calls);
    expect(button('E')).toHaveAccessibleName(eMuted ? 'Unmute extracted text' : 'Speak extracted text');
    expect(button('T')).toHaveAccessibleName(tMuted ? 'Unmute translated text' : 'Speak translated text');
  });

  /** A scan tab with both texts, its speech buttons muted so that the next press speaks. */
  async function readyToSpeak(extracted: string, translated: string, language: 'en' | 'ne' = 'en', target?: string) {
    const translator = scriptedTranslator(() => translated);
    const home = await renderHome({
      platform: platformWith(),
      services: { recognizeText: scriptedRecognizer(() => extracted), translator: translator.translator },
      language,
    });
    const { user } = home;
    await user.click(screen.getByRole('button', { name: language === 'ne' ? 'ग्यालेरीबाट छान्नुहोस्' : 'Pick from Gallery' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    await settle();
    // Choosing a target translates at once, so this branch needs no press of the translate button.
    if (target) {
      await user.click(screen.getByRole('combobox', { name: language === 'ne' ? 'लक्ष्य भाषा' : 'Target language' }));
      await user.click(await screen.findByRole('option', { name: target }));
      await settle();
    }
    // The first pattern finds the speech buttons in both UI languages but also matches 'Copy
    // extracted text', which the filter on the label removes. The two left come in page order, the
    // extracted text's first, and the returned lookups rely on that.
    const speechButtons = () => screen.getAllByRole('button', { name: /extracted text|translated text|पाठ बोल्नुहोस्|पाठ अनम्युट/ }).filter((b) => !/Copy|प्रतिलिपि/.test(b.getAttribute('aria-label') ?? ''));
    // The list is taken once before the loop, so each button is pressed a single time. Both go
    // from unmuted to muted, and neither press speaks.
    for (const button of speechButtons()) await user.click(button);
    await settle();
    return { ...home, extractedButton: () => speechButtons()[0]!, translatedButton: () => speechButtons()[1]! };
  }

  const spoken = (platform: ReturnType<typeof createFakePlatform>) => platform.speech.calls.filter((call) => call.kind === 'speak');

  it.each([
    ['en', 'This device has no voice for Nepali.', 'Unmute extracted text'],
    ['ne', 'यो उपकरणमा नेपाली बोल्ने आवाज छैन।', 'निकालेको पाठ अनम्युट गर्नुहोस्'],
  ] as const)('says so when the device has no voice for the text, and speaks and stops nothing (%s UI)', async (language, message, unmute) => {
    const { user, platform, extractedButton } = await readyToSpeak('नमस्ते संसार', 'Hello world', language);
    // The presses that muted the buttons have already caused stops, so the number is taken first
    // and must be the same afterwards. Without a fitting voice, the press may not interrupt
    // anything or change the button, which stays muted.
    const stopsBefore = platform.speech.calls.filter((call) => call.kind === 'stop').length;
    await user.click(extractedButton());
    await settle();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(spoken(platform)).toEqual([]);
    expect(platform.speech.calls.filter((call) => call.kind === 'stop')).toHaveLength(stopsBefore);
    expect(extractedButton()).toHaveAccessibleName(unmute);
  });

  it('names the translation target when no voice reads it', async () => {
    const { user, platform, translatedButton } = await readyToSpeak('Hello', 'ہیلو دنیا', 'en', 'Urdu');
    await user.click(translatedButton());
    await settle();
    // The missing voice is named after the chosen target, Urdu here, and not after the text's
    // source or the UI language.
    expect(screen.getByText('This device has no voice for Urdu.')).toBeInTheDocument();
    expect(spoken(platform)).toEqual([]);
  });

  it('decides only once the voice list has loaded, and lets a Hindi voice read Nepali', async () => {
    const { user, platform, extractedButton } = await readyToSpeak('नमस्ते संसार', 'Hello world');
    // The list has to be held before the press, so that the press finds it still loading. Until
    // release is called, the tab may neither speak nor claim that a voice is missing.
    const release = platform.speech.holdVoiceList();
    await user.click(extractedButton());
    await settle();
    expect(spoken(platform)).toEqual([]);
    expect(screen.queryByText(/no voice/)).not.toBeInTheDocument();
    // The voice is added while the list is held, so it can be found only if the decision waits for
    // the release.
    platform.speech.voices = [...platform.speech.voices, { name: 'Hindi (India)', lang: 'hi-IN', localService: true }];
    await act(async () => release());
    await settle();
    // The text keeps its own language, ne-NP, although the voice chosen for it is a Hindi one.
    expect(spoken(platform)).toEqual([{ kind: 'speak', text: 'नमस्ते संसार', lang: 'ne-NP', voice: 'Hindi (India)' }]);
    expect(screen.queryByText(/no voice/)).not.toBeInTheDocument();
    expect(extractedButton()).toHaveAccessibleName('Speak extracted text');
  });

  it('speaks nothing and says nothing when the button was pressed again while the voice list loaded', async () => {
    const { user, platform, extractedButton } = await readyToSpeak('नमस्ते संसार', 'Hello world');
    const release = platform.speech.holdVoiceList();
    await user.click(extractedButton());
    // The first press unmutes and waits for the voices; the second mutes again before they arrive.
    // When the list is released, the waiting press has been overtaken and must neither speak nor
    // report a missing voice.
    await user.click(extractedButton());
    await act(async () => release());
    await settle();
    expect(spoken(platform)).toEqual([]);
    expect(screen.queryByText(/no voice/)).not.toBeInTheDocument();
    expect(extractedButton()).toHaveAccessibleName('Unmute extracted text');
  });

  it('logs an engine error once and changes nothing else; the end of speech keeps the button as it is', async () => {
    const { platform } = await renderHome();
    act(() => platform.speech.engine.fail('synthesis-failed'));
    // Comparing with a list of one entry checks both the wording and that the error is not logged
    // twice.
    expect(platform.logLines.filter((line) => line.startsWith('TTS Error: '))).toEqual(['TTS Error: synthesis-failed']);
    act(() => platform.speech.engine.complete());
    expect(screen.getByRole('button', { name: 'Speak extracted text' })).toBeInTheDocument();
    // Rendering alone sets the engine up, in this order and ahead of any other call, so the
    // settings are in place before the first press can speak.
    expect(platform.speech.engine.calls.slice(0, 4).map((c) => c.kind)).toEqual(['setLanguage', 'setSpeechRate', 'setVolume', 'setPitch']);
  });
});
