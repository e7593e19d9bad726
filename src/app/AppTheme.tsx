import DefaultPropsProvider from '@mui/material/DefaultPropsProvider';
import GlobalStyles from '@mui/material/GlobalStyles';
import type { Localization } from '@mui/material/locale';
import { ThemeProvider, useColorScheme, type Theme } from '@mui/material/styles';
import { useLayoutEffect, type ComponentProps, type ReactNode } from 'react';
import { resolveSupportedLanguage, type UiLanguage } from '../l10n/app_localizations';
import { muiLocale } from '../l10n/mui_locale';
import { buildTheme, colorSchemeStyles, uiFontStyles } from './theme';

let appTheme: Theme | undefined;

/** One theme for both UI languages, built once in the page's life. */
function theTheme(): Theme {
  return (appTheme ??= buildTheme());
}

type DefaultProps = ComponentProps<typeof DefaultPropsProvider>['value'];

/** Each component's default props: the app's own, and the toolkit's texts in a language (its locale). */
function defaultProps(components: Theme['components'], locale: Localization): DefaultProps {
  const merged: Record<string, object> = {};
  for (const settings of [components, locale.components]) {
    for (const [name, config] of Object.entries(settings ?? {}) as [string, { defaultProps?: object }][]) {
      if (config.defaultProps) merged[name] = { ...merged[name], ...config.defaultProps };
    }
  }
  return merged as DefaultProps;
}

const localizedProps = new Map<UiLanguage, DefaultProps>();

/**
 * The toolkit's components read their default props, texts included, from their own scope and their
 * styles from the theme; so the theme, and every style made from it, stays the same in both languages.
 */
function defaultPropsFor(language: UiLanguage): DefaultProps {
  let props = localizedProps.get(language);
  if (!props) localizedProps.set(language, (props = defaultProps(theTheme().components, muiLocale(language))));
  return props;
}

/** Each language's font variable, as constant styles. */
const fontStyles = { en: uiFontStyles('en'), ne: uiFontStyles('ne') } as const;

/** Puts the scheme in force on the page before it paints; nothing but the root element's attribute changes. */
function ColorSchemeFollower({ isDark }: { isDark: boolean }) {
  const { setMode } = useColorScheme();
  useLayoutEffect(() => setMode(isDark ? 'dark' : 'light'), [isDark, setMode]);
  return null;
}

/**
 * The app's theme, with both colour schemes as CSS variables, and the toolkit's texts and the type's font
 * in the UI language. The scheme is the app's own preference, so the toolkit neither stores it nor follows
 * other windows' choice.
 */
export function AppTheme({ isDark, language, children }: { isDark: boolean; language: string; children: ReactNode }) {
  const uiLanguage = resolveSupportedLanguage(language);
  return (
    <ThemeProvider theme={theTheme()} defaultMode="light" storageManager={null} storageWindow={null}>
      <ColorSchemeFollower isDark={isDark} />
      <GlobalStyles styles={colorSchemeStyles} />
      <GlobalStyles styles={fontStyles[uiLanguage]} />
      <DefaultPropsProvider value={defaultPropsFor(uiLanguage)}>{children}</DefaultPropsProvider>
    </ThemeProvider>
  );
}
