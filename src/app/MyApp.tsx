import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { debugPrint } from '../core/logging/debugLog';
import { resolveSupportedLanguage } from '../l10n/app_localizations';
import { LocalizationsProvider } from '../l10n/LocalizationsProvider';
import { AppFaultBoundary } from './AppFaultBoundary';
import { AppFonts } from './AppFonts';
import { AppServicesContext, type AppServices } from './AppServices';
import type { LoadHomeScreen } from './HomeScreenProps';
import { LoadingAnimationScreen } from './LoadingAnimationScreen';
import { _MyAppState } from './MyAppState';
import { ScreenTree } from './ScreenTree';
import { useSplitOff, WithSplitOff } from './splitOff';
import { UpdatePrompt } from './UpdatePrompt';
import { AppTheme } from './AppTheme';
import { DevanagariWarmUp } from './DevanagariWarmUp';
import { fontFamilyFor } from './theme';
import { useScreenState } from './useScreenState';

/** How long colours blend when the theme changes. */
export const THEME_ANIMATION_MS = 200;

/** The page's cross-fade runs for the theme's blend time, and taps go through it to the page below. */
const crossFadeStyles = {
  '::view-transition-group(root), ::view-transition-old(root), ::view-transition-new(root)': {
    animationDuration: `${THEME_ANIMATION_MS}ms`,
    animationTimingFunction: 'linear',
  },
  '::view-transition': { pointerEvents: 'none' },
} as const;

/**
 * A theme flip blends the page's colours through one cross-fade of the whole page: the toolkit's and
 * the app's colours are page variables, so a transition on every element would make each flip restyle
 * and animate thousands of them. The fade waits for the flip's draw to be on screen.
 */
function useThemeCrossFade(state: _MyAppState, crossFade: (update: () => Promise<void>) => void): (isDark: boolean) => void {
  const drawn = useRef<(() => void)[]>([]);
  useLayoutEffect(() => {
    for (const resolve of drawn.current.splice(0)) resolve();
  }, [state._isDarkMode]);
  return useCallback(
    (isDark: boolean) => {
      if (isDark === state._isDarkMode) return;
      crossFade(
        () =>
          new Promise<void>((resolve) => {
            if (isDark === state._isDarkMode) return resolve();
            drawn.current.push(resolve);
            state._toggleTheme(isDark);
          }),
      );
    },
    [state, crossFade],
  );
}

/**
 * The app root: owns theme, UI language and the start-up phase. The loading
 * screen needs none of the home screen's code, which loads while it shows.
 */
export function MyApp({ services, loadHomeScreen }: { services: AppServices; loadHomeScreen: LoadHomeScreen }) {
  const { platform, preferences } = services;
  const state = useScreenState(
    () => new _MyAppState({ preferences, startupDelayMs: platform.config.startupDelayMs, delay: platform.clock.delay }),
  );
  const isLoading = state._isLoading;
  // Written once each draw is on screen, after the state that the first one starts.
  useLayoutEffect(() => debugPrint(`Building MyApp, _isLoading: ${isLoading}`));

  const language = resolveSupportedLanguage(state._appLanguage);
  const toggleTheme = useThemeCrossFade(state, platform.page.crossFade);

  useEffect(() => {
    platform.page.setLanguage(language);
  }, [platform, language]);

  const homeScreen = useSplitOff(loadHomeScreen);

  return (
    <AppServicesContext.Provider value={services}>
      <AppTheme isDark={state._isDarkMode} language={language}>
        <CssBaseline />
        <AppFonts />
        <GlobalStyles styles={crossFadeStyles} />
        <Box
          data-theme={state._isDarkMode ? 'dark' : 'light'}
          sx={{
            minHeight: '100dvh',
            bgcolor: 'background.default',
            color: 'text.primary',
            fontFamily: fontFamilyFor(language),
          }}
        >
          <AppFaultBoundary key={state._appLanguage} language={language} onReload={() => platform.page.reload()}>
            <LocalizationsProvider key={state._appLanguage} locale={language}>
              <ScreenTree key={state._appLanguage}>
                {state._isLoading ? null : <UpdatePrompt />}
                {state._isLoading || language === 'ne' ? null : <DevanagariWarmUp />}
                {/* The loading screen stays (the same one) until the home screen's code is there. */}
                {state._isLoading || !homeScreen ? (
                  <LoadingAnimationScreen />
                ) : (
                  <WithSplitOff loaded={homeScreen}>
                    {(HomeScreen) => (
                      <HomeScreen
                        key={state._appLanguage}
                        onToggleTheme={toggleTheme}
                        isDarkMode={state._isDarkMode}
                        onChangeLocale={state._changeAppLocale}
                      />
                    )}
                  </WithSplitOff>
                )}
              </ScreenTree>
            </LocalizationsProvider>
          </AppFaultBoundary>
        </Box>
      </AppTheme>
    </AppServicesContext.Provider>
  );
}
