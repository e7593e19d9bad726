import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import type { AppServices } from '../src/app/AppServices';
import { languageEntry } from '../src/core/translation/languages';
import type { TranslationResult, Translator } from '../src/core/translation/translator';
import { HomeScreen } from '../src/home/HomeScreen';
import { createFakePlatform, type FakePlatform } from '../src/platform/fake';
import { renderWithApp } from './renderWithApp';

/** A translator whose answers the test gives: a function of the request, or a pending promise it resolves. */
export function scriptedTranslator(answer: (text: string, target: string) => Promise<string> | string) {
  const requests: { text: string; source: string; target: string }[] = [];
  const translator: Translator = {
    async requestTranslation(text, source, target): Promise<TranslationResult> {
      requests.push({ text, source, target });
      const translatedText = await answer(text, target);
      return { translatedText, sourceText: text, sourceLanguage: languageEntry('auto'), targetLanguage: languageEntry(target) };
    },
  };
  return { requests, createTranslator: () => translator };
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
