import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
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
import { fontFamilyFor } from './theme';
import { useScreenState } from './useScreenState';
import { runUnawaited } from '../core/async/runUnawaited';

/** How long colours blend when the theme changes. */
export const THEME_ANIMATION_MS = 200;

const BLEND_CLASS = 'quillora-theme-blend';

/**
 * Blends colours for a moment after the theme flips, then leaves components' own transitions alone.
 * The class goes on and off the root element directly: a redraw of the whole app for it would hold up the flip.
 */
function useThemeTransition(isDark: boolean, delay: (ms: number) => Promise<void>): RefObject<HTMLDivElement | null> {
  const root = useRef<HTMLDivElement>(null);
  const previous = useRef(isDark);
  useLayoutEffect(() => {
    const element = root.current;
    if (previous.current === isDark || !element) return;
    previous.current = isDark;
    let active = true;
    element.classList.add(BLEND_CLASS);
    runUnawaited('theme blend', delay(THEME_ANIMATION_MS).then(() => active && element.classList.remove(BLEND_CLASS)));
    return () => {
      active = false;
    };
  }, [isDark, delay]);
  return root;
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
  const blendRoot = useThemeTransition(state._isDarkMode, platform.clock.delay);

  useEffect(() => {
    platform.page.setLanguage(language);
  }, [platform, language]);

  const homeScreen = useSplitOff(loadHomeScreen);

  return (
    <AppServicesContext.Provider value={services}>
      <AppTheme isDark={state._isDarkMode} language={language}>
        <CssBaseline />
        <AppFonts />
        <Box
          ref={blendRoot}
          data-theme={state._isDarkMode ? 'dark' : 'light'}
          sx={{
            minHeight: '100dvh',
            bgcolor: 'background.default',
            color: 'text.primary',
            fontFamily: fontFamilyFor(language),
            [`&.${BLEND_CLASS}, &.${BLEND_CLASS} *`]: {
              transition: `background-color ${THEME_ANIMATION_MS}ms linear, color ${THEME_ANIMATION_MS}ms linear, border-color ${THEME_ANIMATION_MS}ms linear, fill ${THEME_ANIMATION_MS}ms linear !important`,
            },
          }}
        >
          <AppFaultBoundary key={state._appLanguage} language={language} onReload={() => platform.page.reload()}>
            <LocalizationsProvider key={state._appLanguage} locale={language}>
              <ScreenTree key={state._appLanguage}>
                {state._isLoading ? null : <UpdatePrompt />}
                {/* The loading screen stays (the same one) until the home screen's code is there. */}
                {state._isLoading || !homeScreen ? (
                  <LoadingAnimationScreen />
                ) : (
                  <WithSplitOff loaded={homeScreen}>
                    {(HomeScreen) => (
                      <HomeScreen
                        key={state._appLanguage}
                        onToggleTheme={state._toggleTheme}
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
