/*
 * Turns a section's texts, icon and palette into markup without calling hooks, so the tab can call
 * it as a plain function while drawing.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SettingsColors } from './settingsColors';

/** A section's icon and bold title on one line, its subtitle 4 px below. */
export function _buildSectionHeader(title: string, Icon: SvgIconComponent, subtitle: string, colors: SettingsColors) {
  // The title is an `h2`, which the tab's tests query to check the sections' order.
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Icon sx={{ fontSize: 24, color: colors.text }} />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: colors.text, lineHeight: 1.3 }}>
          {title}
        </Typography>
      </Box>
      <Typography sx={{ mt: '4px', fontSize: 12, color: colors.subtitle }}>{subtitle}</Typography>
    </Box>
  );
}
