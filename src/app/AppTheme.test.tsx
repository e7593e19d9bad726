/*
 * Renders AppTheme in English, then in Nepali and dark, then in English again, and checks what its
 * children receive. Toolkit texts are read through an alert's close button, the font through a
 * custom property on the root element, and the app's own look through a probe that copies theme
 * values into data attributes. One mounted tree is rerendered throughout, so the switches are
 * tested and not just fresh mounts.
 */
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import { useTheme } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppTheme } from './AppTheme';
import { UI_FONT_VARIABLE } from './theme';

/** What the components below read of the theme: the app's own button shape and the page variables. */
function ThemeProbe() {
  const theme = useTheme();
  const radius = (theme.components?.MuiButton?.styleOverrides?.root as { borderRadius?: number } | undefined)?.borderRadius;
  return <output data-radius={radius} data-variables={theme.vars ? 'yes' : 'no'} />;
}

/**
 * `onClose` is needed: without it the alert draws no close button, whose name is the toolkit text
 * looked up below.
 */
function Screen({ language, isDark = false }: { language: string; isDark?: boolean }) {
  return (
    <AppTheme isDark={isDark} language={language}>
      <Alert onClose={() => {}}>text</Alert>
      <ThemeProbe />
      <AppBar data-testid="bar" />
    </AppTheme>
  );
}

const fontVariable = () => getComputedStyle(document.documentElement).getPropertyValue(UI_FONT_VARIABLE).trim();

describe('the theme in the UI language', () => {
  it('gives the toolkit its own texts and the type its font in the language in force, after any change and scheme flip', () => {
    const { rerender } = render(<Screen language="en" />);
    const probe = document.querySelector('output')!;
    expect(screen.getByRole('button', { name: 'Close' })).toBeInTheDocument();
    expect(fontVariable()).not.toContain('NotoSansDevanagari');

    rerender(<Screen language="ne" isDark />);
    expect(screen.getByRole('button', { name: 'बन्द गर्नुहोस्' })).toBeInTheDocument();
    expect(fontVariable()).toMatch(/^"NotoSansDevanagari",/);
    // The app's own look stays, in CSS variables.
    expect(probe.dataset).toMatchObject({ radius: '20', variables: 'yes' });
    // A stock AppBar has elevation 4, so elevation 0 shows that the app's default props survive
    // the merge with the locale's.
    expect(screen.getByTestId('bar')).toHaveClass('MuiPaper-elevation0');

    rerender(<Screen language="en" />);
    expect(screen.getByRole('button', { name: 'Close' })).toBeInTheDocument();
    expect(fontVariable()).not.toContain('NotoSansDevanagari');
  });
});
