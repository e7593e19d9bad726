/**
 * The settings tab's own colours. They follow the home screen's dark-mode
 * flag rather than the theme, so flipping the switch recolours the tab at
 * once while the app's theme waits for the stored flag.
 */
export interface SettingsColors {
  /** Section icons and titles, item icons and titles, the language button's label. */
  text: string;
  /** Section subtitles. */
  subtitle: string;
  /** Card backgrounds. */
  card: string;
}

/** Grey, shade 850, of the material palette. */
const GREY_850 = '#303030';

export function settingsColors(isDarkMode: boolean): SettingsColors {
  return isDarkMode
    ? { text: '#FFFFFF', subtitle: 'rgba(255, 255, 255, 0.7)', card: GREY_850 }
    : { text: '#000000', subtitle: 'rgba(0, 0, 0, 0.54)', card: '#FFFFFF' };
}
