import Box from '@mui/material/Box';
import { useMemo } from 'react';
import type { RecognizedWord } from '../core/ports/recognition';
import { doubtfulSegments } from '../core/proofreading/doubtfulWords';
import { useAppLocalizations } from '../l10n/LocalizationsProvider';
import { md } from './theme';

/** Heard by screen readers, never seen. */
const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  m: '-1px',
  p: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

const doubtfulMark = {
  color: 'inherit',
  // A tint and a wavy underline in the theme's error colours read in light and dark alike.
  bgcolor: `color-mix(in srgb, ${md('errorContainer')} 55%, transparent)`,
  textDecoration: `underline wavy ${md('error')}`,
  textDecorationSkipInk: 'none',
  textUnderlineOffset: '0.3em',
  borderRadius: '2px',
} as const;

/** A text with the words the engine doubted marked; a screen reader hears "doubtful word" before each. */
export function MarkedText({ text, words }: { text: string; words: readonly RecognizedWord[] }) {
  const l10n = useAppLocalizations();
  const segments = useMemo(() => doubtfulSegments(text, words), [text, words]);
  return (
    <>
      {segments.map((segment, index) =>
        segment.doubtful ? (
          <Box component="mark" key={index} data-doubtful="" sx={doubtfulMark}>
            {/* Out of a copied selection: the note is for listening only. */}
            <Box component="span" sx={{ ...visuallyHidden, userSelect: 'none' }}>
              {`${l10n.doubtfulWord} `}
            </Box>
            {segment.text}
          </Box>
        ) : (
          segment.text
        ),
      )}
    </>
  );
}
