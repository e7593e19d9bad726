/*
 * Draws the top bar with a logo and a button that switches between light and dark. The theme is
 * not kept here: a press passes the opposite of the current isDarkMode to the parent, and icon and
 * tooltip change when the new value comes back as a prop. The only state of its own is whether the
 * logo failed to load.
 */
import DarkModeIcon from '@mui/icons-material/DarkMode';
import LightModeIcon from '@mui/icons-material/LightMode';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import { memo, useState } from 'react';
import { useAppServices } from '../app/AppServices';
import { TooltipButton } from '../app/TooltipButton';
import { md } from '../app/theme';
import { debugPrint } from '../core/logging/debugLog';
import { useAppLocalizations } from '../l10n/LocalizationsProvider';

export interface HomeTopBarProps {
  isDarkMode: boolean;
  onToggleTheme: (isDarkMode: boolean) => void;
}

/** The flat top bar: the logo at the start, the theme button at the end. */
/** Drawn again only when its props change, not with every change of the home screen's state. */
export const HomeTopBar = memo(function HomeTopBar({ isDarkMode, onToggleTheme }: HomeTopBarProps) {
  const { platform } = useAppServices();
  const l10n = useAppLocalizations();
  // Once true it stays so until the bar is mounted anew, so a broken image is not tried again. The
  // box around the logo still takes the free width, which keeps the theme button at the end.
  const [logoFailed, setLogoFailed] = useState(false);
  // Names the mode a press leads to, not the current one: with isDarkMode true it offers light,
  // and the click passes false.
  const tooltip = isDarkMode ? l10n.switchToLightMode : l10n.switchToDarkMode;

  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: md('primary'), color: md('onPrimary'), flex: '0 0 auto' }}>
      <Toolbar disableGutters sx={{ height: 75, minHeight: 75, px: 2 }}>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', height: 70 }}>
          {logoFailed ? null : (
            <img
              src={platform.assets.url('assets/images/logo.png')}
              alt="Quillora"
              style={{ height: 70, width: 'auto', objectFit: 'contain' }}
              onError={(event) => {
                debugPrint(`Error loading logo: ${(event.target as HTMLImageElement).src} could not be decoded`);
                setLogoFailed(true);
              }}
            />
          )}
        </Box>
        <Box sx={{ width: 8 }} />
        <TooltipButton title={tooltip} color="inherit" onClick={() => onToggleTheme(!isDarkMode)}>
          {isDarkMode ? <LightModeIcon /> : <DarkModeIcon />}
        </TooltipButton>
      </Toolbar>
    </AppBar>
  );
});
