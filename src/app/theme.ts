import { createTheme, type Theme } from '@mui/material/styles';
import { DEVANAGARI_FONT_FAMILY } from './AppFonts';
import { darkColorTokens, lightColorTokens, type ColorRole, type ColorTokens } from './themeTokens';

const PLATFORM_FONT_STACK = 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", Arial, sans-serif';

function kebab(role: string): string {
  return role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The scheme as `--md-sys-color-*` custom properties, set on the app's root element. */
export function colorVariables(tokens: ColorTokens): Record<string, string> {
  return Object.fromEntries(Object.entries(tokens).map(([role, value]) => [`--md-sys-color-${kebab(role)}`, value]));
}

export const md = (role: ColorRole): string => `var(--md-sys-color-${kebab(role)})`;

export function fontFamilyFor(uiLanguage: string): string {
  return uiLanguage === 'ne' ? `"${DEVANAGARI_FONT_FAMILY}", ${PLATFORM_FONT_STACK}` : PLATFORM_FONT_STACK;
}

/** The page variable that holds the UI language's font stack: the toolkit's type reads it, so that one theme serves both languages. */
export const UI_FONT_VARIABLE = '--app-ui-font-family';

/** The UI language's font stack as the page variable, for the page's root element. */
export function uiFontStyles(uiLanguage: string) {
  return { ':root': { [UI_FONT_VARIABLE]: fontFamilyFor(uiLanguage) } };
}

/** The smallest touch target, each way, in CSS pixels. */
export const MIN_TOUCH_TARGET = 48;

/**
 * An invisible extension of a control to the smallest touch target, centred on
 * it, so that small controls keep their look; larger ones are left as they are.
 */
const touchTarget = {
  '&::after': {
    content: '""',
    position: 'absolute',
    inset: `min(0px, calc(50% - ${MIN_TOUCH_TARGET / 2}px))`,
  },
} as const;

/** The attribute, on the page's root element, that names the scheme in force: "light" or "dark". */
export const COLOR_SCHEME_ATTRIBUTE = 'data-color-scheme';

/** Both schemes as `--md-sys-color-*` custom properties for the whole page; the root element's attribute picks one. */
export const colorSchemeStyles = {
  ':root': colorVariables(lightColorTokens),
  [`[${COLOR_SCHEME_ATTRIBUTE}="dark"]`]: colorVariables(darkColorTokens),
};

function palette(c: ColorTokens, mode: 'light' | 'dark') {
  return {
    mode,
    primary: { main: c.primary, contrastText: c.onPrimary },
    secondary: { main: c.secondary, contrastText: c.onSecondary },
    error: { main: c.error, contrastText: c.onError },
    background: { default: c.background, paper: c.surface },
    text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
    divider: c.outlineVariant,
  };
}

/**
 * A Material 3 look on MUI: the scheme's colours, M3 shapes and type. Both schemes live in CSS variables,
 * so that a flip of the theme changes an attribute and redraws no component. The type takes the UI
 * language's font from a page variable and the toolkit's own texts come in below it, so that a change of
 * the UI language neither builds these variables again nor restyles the page for them.
 */
export function buildTheme(): Theme {
  return createTheme({
    cssVariables: { colorSchemeSelector: COLOR_SCHEME_ATTRIBUTE },
    colorSchemes: { light: { palette: palette(lightColorTokens, 'light') }, dark: { palette: palette(darkColorTokens, 'dark') } },
    shape: { borderRadius: 12 },
    typography: { fontFamily: `var(${UI_FONT_VARIABLE})`, button: { textTransform: 'none', fontWeight: 500 } },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: md('background'), color: md('onBackground') } },
      },
      MuiButtonBase: { styleOverrides: { root: touchTarget } },
      MuiSelect: {
        styleOverrides: {
          // The choice clips what overflows it, so it grows itself to the touch target; the margins keep its place.
          select: { '.MuiInput-root &': { paddingTop: 12, paddingBottom: 13, marginTop: -8, marginBottom: -8 } },
        },
      },
      MuiButton: {
        styleOverrides: { root: { borderRadius: 20, paddingInline: 24, minHeight: 40 } },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiAppBar: { defaultProps: { elevation: 0 } },
      MuiDialog: {
        styleOverrides: { paper: { borderRadius: 28, backgroundColor: md('surfaceContainerHigh'), color: md('onSurface') } },
      },
      MuiDialogTitle: { styleOverrides: { root: { fontSize: 24, fontWeight: 400 } } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: md('inverseSurface'), color: md('inverseOnSurface'), borderRadius: 4 },
          action: { color: md('inversePrimary') },
        },
      },
      MuiCard: { styleOverrides: { root: { borderRadius: 12 } } },
      MuiMenu: { styleOverrides: { paper: { backgroundColor: md('surfaceContainer'), borderRadius: 4 } } },
      MuiTooltip: {
        styleOverrides: { tooltip: { backgroundColor: md('inverseSurface'), color: md('inverseOnSurface'), fontSize: 12 } },
      },
      MuiSwitch: {
        styleOverrides: {
          // The switch is 38 high: its input reaches 5 further each way, clipped there instead of at the switch's edges.
          root: { overflow: 'visible', clipPath: 'inset(-5px)' },
          input: { top: -5, height: MIN_TOUCH_TARGET },
          switchBase: { '&.Mui-checked': { color: md('onPrimary') }, '&.Mui-checked + .MuiSwitch-track': { backgroundColor: md('primary'), opacity: 1 } },
          track: { backgroundColor: md('surfaceContainerHighest'), opacity: 1, border: `2px solid ${md('outline')}` },
        },
      },
    },
  });
}
