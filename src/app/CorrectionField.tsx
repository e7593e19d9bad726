import Box from '@mui/material/Box';

/**
 * The multi-line field a recognised text is corrected in. The typed text is
 * passed on as it is (undo and the keyboard's composition stay the browser's);
 * it grows with its text, so the page scrolls instead of the field.
 */
export function CorrectionField({ text, label, onChange, onBlur }: { text: string; label: string; onChange: (text: string) => void; onBlur: () => void }) {
  return (
    <Box
      component="textarea"
      value={text}
      aria-label={label}
      autoFocus
      spellCheck={false}
      onChange={(event: React.ChangeEvent<HTMLTextAreaElement>) => onChange(event.target.value)}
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
