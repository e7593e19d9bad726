import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import type { ReactNode } from 'react';
import { DEVANAGARI_FONT_FAMILY, textFontStack } from '../../app/AppFonts';
import { CorrectionField } from '../../app/CorrectionField';
import { MarkedText } from '../../app/MarkedText';
import { md } from '../../app/theme';
import type { RecognizedWord } from '../../core/ports/recognition';
import { textMarking } from '../../core/text/textLanguage';

/** The panel's text being corrected: the field replaces the shown text. */
export interface PanelEditor {
  onChange: (text: string) => void;
  onBlur: () => void;
}

export interface TextPanelProps {
  text: string;
  placeholder: string;
  label: string;
  /** The text's language when it is known (a translation's target); otherwise its script tells. */
  language?: string;
  /** The engine's words of the text; the doubtful ones are marked. */
  words?: readonly RecognizedWord[];
  /** Given while the text is being corrected: the field replaces the shown text. */
  editor?: PanelEditor | undefined;
  /** What the panel holds is not final yet. */
  busy?: boolean;
  /** Work in progress shown under the text. */
  after?: ReactNode;
  /**
   * Names work on its way that will fill the panel (a translation): an indicator with this name shows
   * above the text until it arrives, and the panel is busy.
   */
  progress?: string | undefined;
}

/** Fixed, so that a redraw (each step of a recognition) builds none of it again. */
const PANEL_SX = {
  p: '16px',
  bgcolor: `color-mix(in srgb, ${md('surfaceContainerHighest')} 50%, transparent)`,
  border: '1px solid',
  borderColor: 'rgba(128, 128, 128, 0.35)',
  borderRadius: '8px',
  fontFamily: `"${DEVANAGARI_FONT_FAMILY}", sans-serif`,
  fontSize: 16,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  userSelect: 'text',
  // Long texts: the page scrolls, the browser only paints what is on screen.
  contentVisibility: 'auto',
  '&:focus-within': { outline: `2px solid ${md('primary')}`, outlineOffset: '1px' },
} as const;

/**
 * A tinted box of selectable text, marked with the text's language and direction
 * and its doubtful words; shows the placeholder while the text is empty.
 */
export function TextPanel({ text, placeholder, label, language, words = [], editor, busy = false, after, progress }: TextPanelProps) {
  const shown = text === '' ? placeholder : text;
  const { lang, dir } = textMarking(shown, text === '' ? undefined : language);
  return (
    <Box
      role="region"
      aria-label={label}
      aria-busy={busy || progress !== undefined}
      sx={PANEL_SX}
    >
      {progress !== undefined && <LinearProgress aria-label={progress} sx={{ mb: 1, borderRadius: 2 }} />}
      {editor ? (
        <CorrectionField text={text} label={label} onChange={editor.onChange} onBlur={editor.onBlur} />
      ) : (
        <Box lang={lang} dir={dir} sx={{ fontFamily: textFontStack(lang) }}>
          {text === '' ? placeholder : <MarkedText text={text} words={words} />}
        </Box>
      )}
      {after}
    </Box>
  );
}
