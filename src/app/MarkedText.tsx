import Box from '@mui/material/Box';
import { useMemo } from 'react';
import type { RecognizedWord } from '../core/ports/recognition';
import { doubtfulSegments } from '../core/proofreading/doubtfulWords';
import { useAppLocalizations } from '../l10n/LocalizationsProvider';
import { md } from './theme';

const doubtfulMark = {
  color: 'inherit',
  // A tint and a wavy underline in the theme's error colours read in light and dark alike.
  bgcolor: `color-mix(in srgb, ${md('errorContainer')} 55%, transparent)`,
  textDecoration: `underline wavy ${md('error')}`,
  textDecorationSkipInk: 'none',
  textUnderlineOffset: '0.3em',
  borderRadius: '2px',
} as const;

/**
 * A text with the words the engine doubted marked; a screen reader hears
 * "doubtful word" before each. The note is the alternative text of empty
 * generated content: heard, never seen, and never part of the page's text
 * (a selection copied, the text a test or script reads).
 */
export function MarkedText({ text, words }: { text: string; words: readonly RecognizedWord[] }) {
  const l10n = useAppLocalizations();
  const segments = useMemo(() => doubtfulSegments(text, words), [text, words]);
  const mark = useMemo(() => ({ ...doubtfulMark, '&::before': { content: `"" / ${JSON.stringify(`${l10n.doubtfulWord} `)}` } }), [l10n]);
  return (
    <>
      {segments.map((segment, index) =>
        segment.doubtful ? (
          <Box component="mark" key={index} sx={mark}>
            {segment.text}
          </Box>
        ) : (
          segment.text
        ),
      )}
    </>
  );
}
