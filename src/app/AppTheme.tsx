import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider, useColorScheme, type Theme } from '@mui/material/styles';
import { useLayoutEffect, type ReactNode } from 'react';
import { buildTheme, colorSchemeStyles } from './theme';

const themes = new Map<string, Theme>();

/** Each language's theme is built once: changing back to a language does not build it again. */
function themeFor(language: string): Theme {
  let theme = themes.get(language);
  if (!theme) themes.set(language, (theme = buildTheme(language)));
  return theme;
}

/** Puts the scheme in force on the page before it paints; nothing but the root element's attribute changes. */
function ColorSchemeFollower({ isDark }: { isDark: boolean }) {
  const { setMode } = useColorScheme();
  useLayoutEffect(() => setMode(isDark ? 'dark' : 'light'), [isDark, setMode]);
  return null;
}

/**
 * The app's theme in the UI language, with both colour schemes as CSS variables. The scheme is the
 * app's own preference, so the toolkit neither stores it nor follows other windows' choice.
 */
export function AppTheme({ isDark, language, children }: { isDark: boolean; language: string; children: ReactNode }) {
  return (
    <ThemeProvider theme={themeFor(language)} defaultMode="light" storageManager={null} storageWindow={null}>
      <ColorSchemeFollower isDark={isDark} />
      <GlobalStyles styles={colorSchemeStyles} />
      {children}
    </ThemeProvider>
  );
}
