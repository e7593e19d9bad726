import GlobalStyles from '@mui/material/GlobalStyles';
import { useAppServices } from './AppServices';
import devanagariWoff2 from '@fontsource-variable/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-wght-normal.woff2?url';
import latinExtWoff2 from '@fontsource-variable/noto-sans-devanagari/files/noto-sans-devanagari-latin-ext-wght-normal.woff2?url';
import latinWoff2 from '@fontsource-variable/noto-sans-devanagari/files/noto-sans-devanagari-latin-wght-normal.woff2?url';

/** The family name screens use for Devanagari text. */
export const DEVANAGARI_FONT_FAMILY = 'NotoSansDevanagari';

/** The family name of the Arabic-script face, the one the PDF embeds. */
export const ARABIC_FONT_FAMILY = 'NotoNaskhArabic';

/**
 * Font stack of a recognised or translated text in a language: Urdu in Naskh
 * (its spaces and punctuation too); everything else Devanagari first as
 * elsewhere, with Naskh only for Arabic letters the other faces lack.
 */
export function textFontStack(language: string): string {
  const families = language === 'ur' ? [ARABIC_FONT_FAMILY, DEVANAGARI_FONT_FAMILY] : [DEVANAGARI_FONT_FAMILY, ARABIC_FONT_FAMILY];
  return `${families.map((family) => `"${family}"`).join(', ')}, sans-serif`;
}

const ARABIC_FONT_ASSET = 'assets/fonts/NotoNaskhArabic_400Regular.ttf';

const faces: [string, string][] = [
  [devanagariWoff2, 'U+0900-097F,U+1CD0-1CF9,U+200C-200D,U+20A8,U+20B9,U+20F0,U+25CC,U+A830-A839,U+A8E0-A8FF,U+11B00-11B09'],
  [latinExtWoff2, 'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF'],
  [latinWoff2, 'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD'],
];

/** Registers the bundled variable Noto Sans Devanagari and the app's own Noto Naskh Arabic under the app's family names. */
export function AppFonts() {
  const { platform } = useAppServices();
  const devanagari = faces.map(([url, range]) => ({
    '@font-face': {
      fontFamily: DEVANAGARI_FONT_FAMILY,
      fontStyle: 'normal',
      fontDisplay: 'swap',
      fontWeight: '100 900',
      src: `url(${url}) format('woff2')`,
      unicodeRange: range,
    },
  }));
  const arabic = {
    '@font-face': {
      fontFamily: ARABIC_FONT_FAMILY,
      fontStyle: 'normal',
      fontDisplay: 'swap',
      fontWeight: 400,
      src: `url(${platform.assets.url(ARABIC_FONT_ASSET)}) format('truetype')`,
    },
  };
  return <GlobalStyles styles={[...devanagari, arabic]} />;
}
