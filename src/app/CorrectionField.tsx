import Box from '@mui/material/Box';
import { useState } from 'react';

/**
 * The multi-line field a recognised text is corrected in, starting from
 * `text`. The typed text is passed on as it is (undo and the keyboard's
 * composition stay the browser's). The field holds its own text, so a
 * keystroke redraws only the field, not the screen around it; it grows with
 * its text, so the page scrolls instead of the field.
 */
export function CorrectionField({ text, label, onChange, onBlur }: { text: string; label: string; onChange: (text: string) => void; onBlur: () => void }) {
  const [value, setValue] = useState(text);
  return (
    <Box
      component="textarea"
      value={value}
      aria-label={label}
      autoFocus
      spellCheck={false}
      onChange={(event: React.ChangeEvent<HTMLTextAreaElement>) => {
        setValue(event.target.value);
        onChange(event.target.value);
      }}
      onBlur={onBlur}
      sx={{
        display: 'block',
        width: '100%',
        minHeight: '6lh',
        fieldSizing: 'content',
        m: 0,
        p: 0,
        border: 'none',
        outline: 'none',
        resize: 'none',
        bgcolor: 'transparent',
        color: 'inherit',
        font: 'inherit',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      }}
    />
  );
}
