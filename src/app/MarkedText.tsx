import Box from '@mui/material/Box';
import { Fragment, useMemo, type ReactNode } from 'react';
import type { RecognizedWord } from '../core/ports/recognition';
import { doubtfulSegments, type TextSegment } from '../core/proofreading/doubtfulWords';
import { paragraphBlocks } from '../core/text/paragraphBlocks';
import { useAppLocalizations } from '../l10n/LocalizationsProvider';
import { BLOCK_CHARS, blockHeightUntilLaidOut, LINE_CHARS, nearScreenBlock } from './nearScreenBlocks';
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

/** A text longer than this is shown in blocks. */
const LONG_TEXT_CHARS = 4000;

/**
 * A text with the words the engine doubted marked; a screen reader hears
 * "doubtful word" before each. The note is the alternative text of empty
 * generated content: heard, never seen, and never part of the page's text
 * (a selection copied, the text a test or script reads). A long text is
 * shown in blocks of paragraphs; the line break between two blocks is kept
 * in the page's text but not drawn, the end of a block stands for it.
 */
export function MarkedText({ text, words }: { text: string; words: readonly RecognizedWord[] }) {
  const l10n = useAppLocalizations();
  const segments = useMemo(() => doubtfulSegments(text, words), [text, words]);
  const mark = useMemo(() => ({ ...doubtfulMark, '&::before': { content: `"" / ${JSON.stringify(`${l10n.doubtfulWord} `)}` } }), [l10n]);
  const blocks = useMemo(() => (text.length > LONG_TEXT_CHARS ? paragraphBlocks(segments, BLOCK_CHARS, LINE_CHARS) : null), [text, segments]);
  const draw = (segment: TextSegment, index: number): ReactNode =>
    segment.doubtful ? (
      <Box component="mark" key={index} sx={mark}>
        {segment.text}
      </Box>
    ) : (
      segment.text
    );
  if (blocks === null) return <>{segments.map(draw)}</>;
  return (
    <>
      {blocks.map((shown, index) => (
        <Fragment key={index}>
          {index > 0 && <span hidden>{'\n'}</span>}
          <Box component="span" sx={nearScreenBlock} style={{ containIntrinsicBlockSize: blockHeightUntilLaidOut(shown.lines) }}>
            {shown.segments.map(draw)}
          </Box>
        </Fragment>
      ))}
    </>
  );
}
