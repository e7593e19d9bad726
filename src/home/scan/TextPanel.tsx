import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { DEVANAGARI_FONT_FAMILY } from '../../app/AppFonts';
import { md } from '../../app/theme';

/**
 * A tinted box of selectable text; shows the placeholder while the text is empty.
 * While `busy`, what it holds is not final, and `after` may show work in progress under the text.
 */
export function TextPanel({ text, placeholder, label, busy = false, after }: { text: string; placeholder: string; label: string; busy?: boolean; after?: ReactNode }) {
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
      }}
    >
      {text === '' ? placeholder : text}
      {after}
    </Box>
  );
}
