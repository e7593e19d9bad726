// The toolkit's own texts per UI language: MUI's built-in locale for its
// components, plus the labels of standard controls that MUI leaves to the app
// (back and close buttons, the menu button, the text selection menu).

import { enUS, type Localization, neNP } from '@mui/material/locale';
import type { UiLanguage } from './app_localizations';

export { enUS, neNP };

/** MUI's locale object for a UI language, to merge into the theme with `createTheme(options, muiLocale(lang))`. */
export function muiLocale(language: UiLanguage): Localization {
  return language === 'ne' ? neNP : enUS;
}

/** Tooltips, aria labels and selection-menu entries of standard controls. */
export interface ToolkitTexts {
  readonly back: string;
  readonly close: string;
  readonly openMenu: string;
  readonly copy: string;
  readonly cut: string;
  readonly paste: string;
  readonly selectAll: string;
}

const toolkitTextTables: Readonly<Record<UiLanguage, ToolkitTexts>> = Object.freeze({
  en: Object.freeze({
    back: 'Back',
    close: 'Close',
    openMenu: 'Open menu',
    copy: 'Copy',
    cut: 'Cut',
    paste: 'Paste',
    selectAll: 'Select all',
  }),
  ne: Object.freeze({
    back: 'पछाडि जानुहोस्',
    close: 'बन्द गर्नुहोस्',
    openMenu: 'मेनु खोल्नुहोस्',
    copy: 'प्रतिलिपि गर्नुहोस्',
    cut: 'काट्नुहोस्',
    paste: 'टाँस्नुहोस्',
    selectAll: 'सबै चयन गर्नुहोस्',
  }),
});

export function toolkitTexts(language: UiLanguage): ToolkitTexts {
  return toolkitTextTables[language];
}
