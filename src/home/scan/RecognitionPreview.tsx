import Box from '@mui/material/Box';
import { md } from '../../app/theme';

/**
 * The lines a running recognition has read so far, set apart from the panel's
 * text: a caption, a dashed rule, dimmed italics. It is not a live region, so
 * a screen reader is not made to read every new line.
 */
export function RecognitionPreview({ caption, text }: { caption: string; text: string }) {
  if (text === '') return null;
  return (
    <Box data-testid="recognition-preview" sx={{ mt: 1.5, pt: 1, borderTop: '1px dashed', borderColor: md('outline'), color: md('onSurfaceVariant'), fontStyle: 'italic' }}>
      <Box component="span" sx={{ display: 'block', fontSize: 13, fontStyle: 'normal', mb: 0.5 }}>
        {caption}
      </Box>
      {text}
    </Box>
  );
}
