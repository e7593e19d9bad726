import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { DEVANAGARI_FONT_FAMILY } from '../../app/AppFonts';
import { CorrectionField } from '../../app/CorrectionField';
import { MarkedText } from '../../app/MarkedText';
import { md } from '../../app/theme';
import type { RecognizedWord } from '../../core/ports/recognition';

/** The panel's text being corrected: the field replaces the shown text. */
export interface PanelEditor {
  onChange: (text: string) => void;
  onBlur: () => void;
}

/**
 * A tinted box of selectable text, the engine's doubtful `words` marked;
 * shows the placeholder while the text is empty, and the correction field
 * while `editor` is given. While `busy`, what it holds is not final, and
 * `after` may show work in progress under the text.
 */
export function TextPanel({
  text,
  placeholder,
  label,
  words = [],
  editor,
  busy = false,
  after,
}: {
  text: string;
  placeholder: string;
  label: string;
  words?: readonly RecognizedWord[];
  editor?: PanelEditor | undefined;
  busy?: boolean;
  after?: ReactNode;
}) {
  return (
    <Box
      role="region"
      aria-label={label}
      aria-busy={busy}
      sx={{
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
      }}
    >
      {editor ? (
        <CorrectionField text={text} label={label} onChange={editor.onChange} onBlur={editor.onBlur} />
      ) : text === '' ? (
        placeholder
      ) : (
        <MarkedText text={text} words={words} />
      )}
      {after}
    </Box>
  );
}
