import type { ComponentType } from 'react';

/** What the app root gives the home screen. */
export interface HomeScreenProps {
  onToggleTheme: (isDarkMode: boolean) => void;
  isDarkMode: boolean;
  onChangeLocale: (languageCode: string) => Promise<void>;
}

/**
 * Loads the home screen's code, split off from the start-up bundle. The entry
 * point names the screen, so the app root depends on no screen; it must be
 * the same function for the app's whole life.
 */
export type LoadHomeScreen = () => Promise<ComponentType<HomeScreenProps>>;
