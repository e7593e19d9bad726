import Box from '@mui/material/Box';
import type { _HomeScreenState } from '../HomeScreenState';

export function SettingsTab({ state: _state }: { state: _HomeScreenState }) {
  return <Box sx={{ p: 2 }} data-testid="settings-tab" />;
}
