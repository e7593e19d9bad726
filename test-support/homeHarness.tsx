import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import type { AppServices, RecognizeText } from '../src/app/AppServices';
import { abortable } from '../src/core/errors/abort';
import type { RecognitionOptions } from '../src/core/ocr/recognizeText';
import { languageEntry } from '../src/core/translation/languages';
import type { TranslationResult, Translator } from '../src/core/translation/translator';
import { HomeScreen } from '../src/home/HomeScreen';
import { createFakePlatform, type FakePlatform } from '../src/platform/fake';
import { renderWithApp } from './renderWithApp';

/** A translator whose answers the test gives: a function of the request, or a pending promise it resolves. */
export function scriptedTranslator(answer: (text: string, target: string) => Promise<string> | string) {
  const requests: { text: string; source: string; target: string }[] = [];
  const translator: Translator = {
    async requestTranslation(text, source, target, options = {}): Promise<TranslationResult> {
      requests.push({ text, source, target });
      const translatedText = await abortable(Promise.resolve(answer(text, target)), options.signal);
      return { translatedText, sourceText: text, sourceLanguage: languageEntry('auto'), targetLanguage: languageEntry(target) };
    },
  };
  return { requests, translator };
}

/**
 * The OCR invocation answered by the test: a text (or a promise of one) for
 * each image path. An aborted recognition fails at once, as the real one does.
 */
export function scriptedRecognizer(answer: (imagePath: string) => Promise<string> | string): RecognizeText {
  return (imagePath, _args, options = {}) =>
    abortable(Promise.resolve().then(() => answer(imagePath)), options.signal).then((text) => ({ text, words: [] }));
}

/** One recognition started through `controlledRecognizer`, which the test drives. */
export interface RecognitionRun {
  imagePath: string;
  options: RecognitionOptions;
  finish(text: string): void;
}

/** The OCR invocation as the test drives it: each run waits until finished; the test calls its preview and progress. */
export function controlledRecognizer() {
  const runs: RecognitionRun[] = [];
  const recognizeText: RecognizeText = (imagePath, _args, options = {}) =>
    abortable(
      new Promise<string>((finish) => {
        runs.push({ imagePath, options, finish });
      }),
      options.signal,
    ).then((text) => ({ text, words: [] }));
  return { runs, recognizeText };
}

export async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Renders the home screen as the root would, on a fake platform, after its start-up loads. */
export async function renderHome(
  options: { platform?: FakePlatform; services?: Partial<AppServices>; language?: 'en' | 'ne'; isDarkMode?: boolean } = {},
) {
  const platform = options.platform ?? createFakePlatform();
  const onToggleTheme = vi.fn();
  const onChangeLocale = vi.fn(async () => {});
  const harness = renderWithApp(
    <HomeScreen onToggleTheme={onToggleTheme} isDarkMode={options.isDarkMode ?? false} onChangeLocale={onChangeLocale} />,
    { platform, ...(options.services ? { services: options.services } : {}), ...(options.language ? { language: options.language } : {}) },
  );
  await settle();
  const user = userEvent.setup();
  return { ...harness, platform, onToggleTheme, onChangeLocale, user, screen };
}
