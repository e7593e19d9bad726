import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import type { SvgIconComponent } from '@mui/icons-material';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import type { SettingsColors } from './settingsColors';

/**
 * A tappable entry: leading icon, title, and a chevron unless another
 * trailing element is given. The tap highlight has the card's rounded corners.
 */
export function _buildSettingsItem(
  Icon: SvgIconComponent,
  title: string,
  onTap: () => void,
  colors: SettingsColors,
  trailing?: ReactNode,
) {
  return (
    <ListItemButton onClick={onTap} sx={{ borderRadius: '12px', px: 2, py: 1 }}>
      <ListItemIcon sx={{ color: colors.text, minWidth: 40 }}>
        <Icon />
      </ListItemIcon>
      <ListItemText primary={title} slotProps={{ primary: { sx: { color: colors.text, fontSize: 16 } } }} />
      {trailing ?? <ChevronRightIcon sx={{ color: colors.text }} />}
    </ListItemButton>
  );
}
