import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider, useColorScheme } from '@mui/material/styles';
import { useLayoutEffect, useMemo, type ReactNode } from 'react';
import { buildTheme, colorSchemeStyles } from './theme';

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
  const theme = useMemo(() => buildTheme(language), [language]);
  return (
    <ThemeProvider theme={theme} defaultMode="light" storageManager={null} storageWindow={null}>
      <ColorSchemeFollower isDark={isDark} />
      <GlobalStyles styles={colorSchemeStyles} />
      {children}
    </ThemeProvider>
  );
}
