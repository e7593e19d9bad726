import Box from '@mui/material/Box';

/** A grey rule, 1 unit thick, in 20 units of height. */
export function ThinDivider() {
  return (
    <Box role="separator" sx={{ height: 20, display: 'flex', alignItems: 'center' }}>
      <Box sx={{ height: '1px', width: '100%', bgcolor: 'grey.500' }} />
    </Box>
  );
}
