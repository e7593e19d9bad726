import Box from '@mui/material/Box';
import type { _HomeScreenState } from '../HomeScreenState';

export function DocumentsTab({ state: _state }: { state: _HomeScreenState }) {
  return <Box sx={{ p: 2 }} data-testid="documents-tab" />;
}
