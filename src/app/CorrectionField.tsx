import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState } from 'react';
import { drawEditableText, EditableText } from './editableText';
import { nearScreenBlock } from './nearScreenBlocks';

/**
 * The multi-line field a recognised text is corrected in, starting from
 * `text`. The typed text is passed on exactly as shown (undo and the
 * keyboard's composition stay the browser's). It is an editable element of
 * paragraph blocks, each laid out only near the screen, so that it appears at
 * once whatever the text's length (a text field lays out and shapes all of its
 * text when it appears). The browser edits the blocks and React never redraws
 * them, so a keystroke redraws only the block it lands in; the field grows with
 * its text, so the page scrolls instead of the field.
 */
export function CorrectionField({ text, label, onChange, onBlur }: { text: string; label: string; onChange: (text: string) => void; onBlur: () => void }) {
  const field = useRef<HTMLDivElement>(null);
  const [initialText] = useState(text);
  const changed = useRef(onChange);
  useLayoutEffect(() => {
    changed.current = onChange;
  });
  useLayoutEffect(() => {
    const root = field.current!;
    drawEditableText(root, initialText);
    const editable = new EditableText(root, (edited) => changed.current(edited));
    root.focus();
    return () => editable.stop();
  }, [initialText]);
  return (
    <Box
      ref={field}
      role="textbox"
      aria-multiline="true"
      aria-label={label}
      contentEditable="plaintext-only"
      spellCheck={false}
      onBlur={onBlur}
      sx={{
        display: 'block',
        width: '100%',
        minHeight: '6lh',
        m: 0,
        p: 0,
        border: 'none',
        outline: 'none',
        bgcolor: 'transparent',
        color: 'inherit',
        font: 'inherit',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        cursor: 'text',
        '& > div': nearScreenBlock,
      }}
    />
  );
}
