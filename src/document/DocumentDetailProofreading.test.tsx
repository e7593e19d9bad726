import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { createRecognizedTextStore, type KeptText } from '../core/ocr/recognizedTextStore';
import type { RecognizedText } from '../core/ports/recognition';
import { createFakePlatform } from '../platform/fake';
import { createFakeOcrEngine } from '../platform/ocr/fakeOcrEngine';
import { scriptedTranslator, settle } from '../../test-support/homeHarness';
import { clearField, engineRecognizer, fieldText, markedWords, readingOf, typeInField } from '../../test-support/proofreading';
import { renderWithApp } from '../../test-support/renderWithApp';
import { DocumentDetailScreen } from './DocumentDetailScreen';

const IMAGE = '/documents/page.jpg';
/**
 * The numbers go with the words in order: 41 belongs to बिस्व and 30 to Hel1o, the two words the
 * tests expect to be marked, while 96 and 93 leave their words unmarked.
 */
const READING = readingOf('नमस्ते बिस्व\nHel1o world', [96, 41, 30, 93]);

/** Opens the screen over a fake engine that reads READING; `kept` is in the store beforehand. */
async function open(options: { language?: 'en' | 'ne'; kept?: KeptText; read?: () => Promise<RecognizedText> } = {}) {
  // The page is a listed document, so closing the screen keeps its stored copy and text.
  const platform = createFakePlatform({ preferences: { documentImagePaths: [IMAGE] } });
  // A test can pass its own read, for example one that rejects, to make the recognition fail.
  platform.ocr = createFakeOcrEngine(options.read ?? (() => READING));
  // Must be finished before the render below, because the screen looks for a kept text when it
  // opens. The store is built over the same platform files the app uses, so the screen finds the
  // entry.
  if (options.kept) await createRecognizedTextStore(platform.files).put(IMAGE, options.kept);
  // The reply carries the target code and the text it was given, so an expected value shows which
  // version of the text was translated.
  const translator = scriptedTranslator((text, target) => `[${target}] ${text}`);
  const harness = renderWithApp(<DocumentDetailScreen imagePath={IMAGE} />, {
    platform,
    services: { recognizeText: engineRecognizer(platform), translator: translator.translator },
    ...(options.language ? { language: options.language } : {}),
  });
  return { ...harness, translator, user: userEvent.setup() };
}

/**
 * Finds the element after the heading's row. It is a function because editing replaces what is
 * shown there, so the element has to be looked up anew at each check.
 */
const extracted = () => screen.getByRole('heading', { name: 'Extracted Text:' }).parentElement!.nextElementSibling!;

describe('proofreading on the detail screen', () => {
  it('marks the doubtful words, edits in place, and copies, shares, translates and exports the edited text', async () => {
    const { user, translator, platform, services } = await open();
    expect(screen.queryByRole('button', { name: 'Edit text' })).not.toBeInTheDocument();
    await settle();
    expect(markedWords(extracted())).toEqual(['बिस्व', 'Hel1o']);

    await user.click(screen.getByRole('button', { name: 'Edit text' }));
    const field = screen.getByRole('textbox', { name: 'Extracted Text:' });
    expect(fieldText(field)).toBe('नमस्ते बिस्व\nHel1o world');
    clearField(field);
    typeInField(field, 'नमस्ते विश्व');
    await user.click(screen.getByRole('button', { name: 'Done editing' }));
    expect(extracted().textContent).toBe('नमस्ते विश्व');
    expect((await services.recognizedTexts.get(IMAGE))?.corrected).toBe('नमस्ते विश्व');

    await user.click(screen.getAllByRole('button', { name: 'Translate to English' })[1]!);
    await settle();
    expect(translator.requests.map((request) => request.text)).toEqual(['नमस्ते बिस्व\nHel1o world', 'नमस्ते विश्व']);
    await user.click(screen.getByRole('button', { name: 'Copy Text' }));
    expect(platform.clipboard.texts).toEqual(['नमस्ते विश्व\n\n[en] नमस्ते विश्व']);
    await user.click(screen.getByRole('button', { name: 'Share' }));
    expect(platform.share.calls).toEqual([{ kind: 'text', text: 'नमस्ते विश्व\n\n[en] नमस्ते विश्व' }]);
    await user.click(screen.getByRole('button', { name: 'Export PDF' }));
    await settle();
    expect(platform.pdf.documents[0]?.extractedText).toBe('नमस्ते विश्व');
  });

  // The kept entry names another producer than the fake engine, and still no recognition is
  // requested. The correction replaced बिस्व, so that mark is gone; Hel1o was left as it was read
  // and stays marked.
  it('opens with the kept correction, its untouched doubtful words still marked, without reading the image again', async () => {
    const { platform, translator } = await open({ kept: { recognized: READING, producer: 'an older engine', corrected: 'नमस्ते विश्व\nHel1o world' } });
    await settle();
    expect(platform.ocr.requests).toEqual([]);
    expect(extracted().textContent).toBe('नमस्ते विश्व\nHel1o world');
    expect(markedWords(extracted())).toEqual(['Hel1o']);
    expect(translator.requests.map((request) => request.text)).toEqual(['नमस्ते विश्व\nHel1o world']);
  });

  // All rows keep a reading of only whitespace, which counts as no text. What differs is the
  // correction: without one the screen says nothing was found, while an empty correction is the
  // user's own choice and gets the other placeholder.
  it.each([
    ['a kept reading without text', 'en', {}, 'No text was found in this image.'],
    ['a kept reading without text', 'ne', {}, 'यो छविमा कुनै पाठ भेटिएन।'],
    ['a correction the user emptied', 'en', { corrected: '' }, 'No text extracted yet.'],
  ] as const)('opens %s with the placeholder the scan tab shows for it (%s UI)', async (_case, language, correction, placeholder) => {
    const { platform } = await open({ language, kept: { recognized: { text: ' \n', words: [] }, producer: 'fake engine', ...correction } });
    await settle();
    expect(platform.ocr.requests).toEqual([]);
    expect(screen.getByText(placeholder)).toBeInTheDocument();
  });

  it('says in the Nepali UI, in Nepali, that a correction was not kept because the storage is full', async () => {
    const { user, services } = await open({ language: 'ne' });
    await settle();
    services.recognizedTexts.put = () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    await user.click(screen.getByRole('button', { name: 'पाठ सम्पादन गर्नुहोस्' }));
    typeInField(screen.getByRole('textbox'), '।');
    await user.click(screen.getByRole('button', { name: 'सम्पादन सक्नुहोस्' }));
    expect(await screen.findByText('सच्याइएको पाठ राख्न सकिएन: एपको भण्डारणमा ठाउँ बाँकी छैन')).toBeInTheDocument();
  });

  it('writes what was typed when the screen is closed, and re-translates nothing once the text is emptied', async () => {
    const { user, translator, services, unmount } = await open({ language: 'ne' });
    await settle();
    await user.click(screen.getByRole('button', { name: 'पाठ सम्पादन गर्नुहोस्' }));
    expect(screen.getByRole('button', { name: 'सम्पादन सक्नुहोस्' })).toBeInTheDocument();
    clearField(screen.getByRole('textbox'));
    for (const button of screen.getAllByRole('button', { name: 'अंग्रेजी मा अनुवाद गर्नुहोस्' })) await user.click(button);
    expect(translator.requests).toHaveLength(1);
    // Typed with the focus left in the field: neither a blur nor a pause in typing writes it, only the closing.
    typeInField(screen.getByRole('textbox'), 'नमस्ते');
    expect((await services.recognizedTexts.get(IMAGE))?.corrected).toBe('');
    unmount();
    await settle();
    expect((await services.recognizedTexts.get(IMAGE))?.corrected).toBe('नमस्ते');
  });

  it('writes the correction as soon as editing is done, without waiting for typing to pause', async () => {
    const { user, services } = await open();
    await settle();
    await user.click(screen.getByRole('button', { name: 'Edit text' }));
    typeInField(screen.getByRole('textbox', { name: 'Extracted Text:' }), '!');
    // A plain click event: the field keeps focus, so its blur writes nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Done editing' }));
    await settle();
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
    expect((await services.recognizedTexts.get(IMAGE))?.corrected).toBe('नमस्ते बिस्व\nHel1o world!');
  });

  // A failed reading shows the error and the placeholder together. There is no reading to correct,
  // so the edit button stays away even after everything has settled.
  it('offers no editing after a failed recognition', async () => {
    await open({ read: () => Promise.reject(new Error('not an image')) });
    await settle();
    expect(screen.getByText('Error during OCR: An unexpected problem occurred (not an image)')).toBeInTheDocument();
    expect(screen.getByText('No text extracted yet.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Edit text' })).not.toBeInTheDocument();
  });
});
