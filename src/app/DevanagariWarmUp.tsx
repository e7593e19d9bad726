import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { DEVANAGARI_FONT_FAMILY } from './AppFonts';
import { useAppServices } from './AppServices';

/** Devanagari, Latin letters and digits: the Nepali screens draw all three in the Devanagari face. */
const SAMPLE = 'गृहपृष्ठ कागजातहरू सेटिङहरू अनुवाद पाठ ०१२३ Aa 0123';
/** The weights and sizes the Nepali screens use most. */
const STYLES = [400, 500, 700].flatMap((fontWeight) => [12, 14, 16, 18, 20].map((fontSize) => ({ fontWeight, fontSize })));

let laidOut = false;

/**
 * The first screens drawn in the Devanagari face lay out several times slower than later ones: each of
 * its sizes and weights is set up on first use. In an English UI this lays out a hidden sample of each,
 * once in the page's life and when the page is idle, so that a change to Nepali does not pay for it.
 */
export function DevanagariWarmUp() {
  const { platform } = useAppServices();
  const [phase, setPhase] = useState<'waiting' | 'shown' | 'done'>(laidOut ? 'done' : 'waiting');
  useEffect(() => {
    if (phase === 'waiting') return platform.page.whenIdle(() => setPhase('shown'));
    if (phase !== 'shown') return;
    laidOut = true;
    // Gone after the next frame, which lays it out.
    return platform.clock.requestFrame(() => setPhase('done'));
  }, [phase, platform]);
  if (phase !== 'shown') return null;
  return (
    <Box aria-hidden sx={{ position: 'fixed', top: 0, left: 0, visibility: 'hidden', pointerEvents: 'none', fontFamily: `"${DEVANAGARI_FONT_FAMILY}"` }}>
      {STYLES.map((style) => (
        <div key={`${style.fontWeight}-${style.fontSize}`} style={style}>
          {SAMPLE}
        </div>
      ))}
    </Box>
  );
}
