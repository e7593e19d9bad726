import Box from '@mui/material/Box';
import { useEffect, useRef, type ReactNode } from 'react';
import { useAppServices } from '../app/AppServices';
import { useDialogs } from '../app/Dialogs';
import { useMessenger } from '../app/Messenger';
import { useNavigator } from '../app/Navigator';
import { useScreenState } from '../app/useScreenState';
import { useAppLocalizations } from '../l10n/LocalizationsProvider';
import { HomeBottomBar } from './HomeBottomBar';
import type { HomeScreenProps } from '../app/HomeScreenProps';
import { _HomeScreenState } from './HomeScreenState';
import { HomeTopBar } from './HomeTopBar';
import { DocumentsTab } from './documents/DocumentsTab';
import { ScanTab } from './scan/ScanTab';
import { SettingsTab } from './settings/SettingsTab';

/** The main screen: top bar, three tabs kept alive, bottom navigation. */
export function HomeScreen(props: HomeScreenProps) {
  const services = useAppServices();
  const l10n = useAppLocalizations();
  const messenger = useMessenger();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const latestProps = useRef(props);
  const l10nRef = useRef(l10n);
  const state = useScreenState(
    () =>
      new _HomeScreenState({
        ...services,
        l10n: () => l10nRef.current,
        messenger,
        navigator,
        dialogs,
        widget: () => latestProps.current,
      }),
  );

  useEffect(() => {
    l10nRef.current = l10n;
  }, [l10n]);

  useEffect(() => {
    const previous = latestProps.current;
    latestProps.current = props;
    state.didUpdateWidget(previous);
  }, [props, state]);

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <HomeTopBar isDarkMode={props.isDarkMode} onToggleTheme={props.onToggleTheme} />
      <Box component="main" sx={{ flex: 1, position: 'relative', minHeight: 0 }}>{_buildBody(state)}</Box>
      <HomeBottomBar
        selectedIndex={state._selectedIndex}
        isDarkMode={state._isDarkMode}
        ignoreTaps={state._isTranslating}
        onItemTapped={state._onItemTapped}
      />
    </Box>
  );
}

/** The three tabs, drawn each time the screen draws; only the selected one can be seen. */
function _buildBody(state: _HomeScreenState): ReactNode {
  const views = [
    <ScanTab key="scan" state={state} />,
    <DocumentsTab key="documents" state={state} />,
    <SettingsTab key="settings" state={state} />,
  ];
  return views.map((view, index) => (
    <Box
      key={index}
      role="tabpanel"
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        // Hidden tabs keep their layout, content and scroll position. The shown one inherits,
        // so that it is hidden (and out of the keyboard's reach) under a pushed screen too.
        visibility: index === state._selectedIndex ? 'inherit' : 'hidden',
      }}
    >
      {view}
    </Box>
  ));
}
