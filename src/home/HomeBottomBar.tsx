/*
 * Draws the home screen's bottom navigation and reports taps on its three tabs. It keeps no state
 * of its own: the selected index comes in as a prop and a tap only hands an index to the parent,
 * so the highlight moves once the parent passes a new selectedIndex back. While ignoreTaps is true
 * a tap leaves the selection alone, and the bar is marked as busy for assistive technology.
 */
import DocumentScannerIcon from '@mui/icons-material/DocumentScanner';
import HomeIcon from '@mui/icons-material/Home';
import SettingsIcon from '@mui/icons-material/Settings';
import { memo } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import type { SvgIconComponent } from '@mui/icons-material';
import { md } from '../app/theme';
import { useAppLocalizations } from '../l10n/LocalizationsProvider';

/** The highlighted icon of the selected tab: a small icon in a tinted circle. */
export function _buildSelectedIcon(Icon: SvgIconComponent, isDarkMode: boolean) {
  // Padding of 6px on both sides of the 20px icon makes a 32px square, which the 50% radius turns
  // into a circle.
  return (
    <Box
      component="span"
      data-selected-icon
      sx={{
        display: 'inline-flex',
        p: '6px',
        borderRadius: '50%',
        // Primary at alpha 51 of 255.
        bgcolor: `color-mix(in srgb, ${md('primary')} 20%, transparent)`,
      }}
    >
      <Icon sx={{ fontSize: 20, color: isDarkMode ? '#fff' : '#000' }} />
    </Box>
  );
}

export interface HomeBottomBarProps {
  selectedIndex: number;
  isDarkMode: boolean;
  /** While true the bar ignores taps. */
  ignoreTaps: boolean;
  onItemTapped: (index: number) => void;
  /** A tap on another tab was ignored: the user is told why. */
  onIgnoredTap: () => void;
}

/**
 * The position here is the index that is highlighted and reported, so the order must match the
 * tabs the home screen draws: 0 scan, 1 documents, 2 settings. The label is both the list key and
 * the name of the translated text.
 */
const ITEMS: { icon: SvgIconComponent; label: 'home' | 'documents' | 'settings' }[] = [
  { icon: HomeIcon, label: 'home' },
  { icon: DocumentScannerIcon, label: 'documents' },
  { icon: SettingsIcon, label: 'settings' },
];

/** Drawn again only when its props change, not with every change of the home screen's state. */
export const HomeBottomBar = memo(function HomeBottomBar({ selectedIndex, isDarkMode, ignoreTaps, onItemTapped, onIgnoredTap }: HomeBottomBarProps) {
  const l10n = useAppLocalizations();
  return (
    <Box
      component="nav"
      aria-busy={ignoreTaps || undefined}
      sx={{
        flex: '0 0 auto',
        height: 'calc(56px + env(safe-area-inset-bottom))',
        pb: 'env(safe-area-inset-bottom)',
        bgcolor: md('surface'),
        boxShadow: '0 -2px 4px 0 rgba(0, 0, 0, 0.102)',
        position: 'relative',
        zIndex: 1,
      }}
    >
      <BottomNavigation
        showLabels
        value={selectedIndex}
        onChange={(_event, index: number) => {
          // While taps are accepted, one on the selected tab is reported too. With ignoreTaps true
          // and tab 0 selected, a tap on 2 calls onIgnoredTap and a tap on 0 does nothing.
          if (!ignoreTaps) onItemTapped(index);
          else if (index !== selectedIndex) onIgnoredTap();
        }}
        sx={{ height: 56, bgcolor: 'transparent' }}
      >
        {ITEMS.map(({ icon: Icon, label }, index) => (
          <BottomNavigationAction
            key={label}
            label={l10n[label]}
            icon={index === selectedIndex ? _buildSelectedIcon(Icon, isDarkMode) : <Icon sx={{ fontSize: 24 }} />}
            sx={{ '&.Mui-selected': { color: md('primary') } }}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
});
