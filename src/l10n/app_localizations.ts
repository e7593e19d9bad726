// The app's text provider: every user-visible text in English and Nepali.
//
// `AppLocalizations` declares one read-only accessor per text and one method per
// text that embeds a value. `AppLocalizationsEn` and `AppLocalizationsNe`
// implement every abstract member, so a text missing in one language is a
// compile error. Screens fetch texts from the provider at the moment they draw
// or compose them (see `useAppLocalizations`), never keep a copy.

import { type AppLocalizations, supportedLocales, type UiLanguage } from './app_localizations_base';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsNe } from './app_localizations_ne';

export {
  AppLocalizations,
  englishLanguageNames,
  fillPlaceholders,
  supportedLocales,
  targetLanguageCodes,
  type TargetLanguageCode,
  type UiLanguage,
} from './app_localizations_base';
export { AppLocalizationsEn, AppLocalizationsNe };

/** The language part of a locale tag: "ne" for "ne", "ne-NP", "ne_NP" or "ne-Deva-NP". */
export function languageOf(locale: string): string {
  return (locale.split(/[-_]/)[0] ?? '').toLowerCase();
}

export function isSupportedLocale(locale: string): boolean {
  return (supportedLocales as readonly string[]).includes(languageOf(locale));
}

/** The UI language for a stored or requested code; anything unsupported falls back to English. */
export function resolveSupportedLanguage(code: string): UiLanguage {
  const language = languageOf(code);
  return language === 'ne' ? 'ne' : supportedLocales[0];
}

/** A new provider for the locale's language; fails for a language without text tables. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageOf(locale)) {
    case 'en':
      return new AppLocalizationsEn();
    case 'ne':
      return new AppLocalizationsNe();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the ` +
      'localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the ' +
      'gen-l10n configuration that was used.',
  );
}

/** The loader the locale scope asks for a locale's provider. Holds nothing. */
export const appLocalizationsDelegate = Object.freeze({
  isSupported: (locale: string): boolean => isSupportedLocale(locale),
  /** Resolves at once: nothing is read and nothing waits. */
  load: (locale: string): Promise<AppLocalizations> =>
    new Promise<AppLocalizations>((resolve) => resolve(lookupAppLocalizations(locale))),
  shouldReload: (): boolean => false,
});
