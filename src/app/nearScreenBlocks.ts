/** A long text is drawn in blocks of about this many characters, each laid out only near the screen. */
export const BLOCK_CHARS = 1500;
/** A phone-wide line's characters, for the height of a block not laid out yet. */
export const LINE_CHARS = 40;

/**
 * A block the page lays out only near the screen: a 50,000-character text is otherwise shaped and laid
 * out whole when it appears and after every edit. The margin keeps marks above and below a block's
 * first and last lines (and a doubtful word's underline) from being cut off at its edge.
 */
export const nearScreenBlock = { display: 'block', contentVisibility: 'auto', overflowClipMargin: '0.5em' } as const;

/** The height a block of `lines` lines takes until it has been laid out once (then the one it had). */
export const blockHeightUntilLaidOut = (lines: number) => `auto ${lines}lh`;
