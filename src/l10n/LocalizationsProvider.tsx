// The locale scope of the screen tree: screens read their texts through
// `useAppLocalizations()` while they draw, so every text follows the provider
// installed here and nothing keeps a copy of an old one.

import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { type AppLocalizations, lookupAppLocalizations, resolveSupportedLanguage } from './app_localizations';

export const LocalizationsContext = createContext<AppLocalizations | null>(null);

export interface LocalizationsProviderProps {
  /** UI language or locale tag; an unsupported language falls back to English. */
  readonly locale: string;
  readonly children?: ReactNode;
}

/** Loads a new provider whenever the UI language changes. */
export function LocalizationsProvider({ locale, children }: LocalizationsProviderProps) {
  const language = resolveSupportedLanguage(locale);
  const localizations = useMemo(() => lookupAppLocalizations(language), [language]);
  return <LocalizationsContext.Provider value={localizations}>{children}</LocalizationsContext.Provider>;
}

/** The text provider of the nearest locale scope; its absence is a programming error. */
export function useAppLocalizations(): AppLocalizations {
  const localizations = useContext(LocalizationsContext);
  if (localizations === null) {
    throw new Error('useAppLocalizations() called outside a LocalizationsProvider: no AppLocalizations in scope.');
  }
  return localizations;
}
