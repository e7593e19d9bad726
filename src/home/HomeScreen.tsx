import { memo, useCallback, useDeferredValue, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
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

/** The main screen: top bar, three tabs kept alive, bottom navigation. A redraw of the app root passes it by unless its props change. */
export const HomeScreen = memo(function HomeScreen(props: HomeScreenProps) {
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

  const onIgnoredTap = useCallback(() => messenger.show({ message: l10n.tabsWaitForTranslation }), [messenger, l10n]);

  // The frame is drawn again at every change of the state (each step of a recognition): plain elements
  // with fixed styles, which cost no style resolution, where Box would resolve its styles each time.
  return (
    <div style={SCREEN_STYLE}>
      <HomeTopBar isDarkMode={props.isDarkMode} onToggleTheme={props.onToggleTheme} />
      <main style={MAIN_STYLE}>{_buildBody(state, services.platform.page.afterNextPaint)}</main>
      <HomeBottomBar
        selectedIndex={state._selectedIndex}
        isDarkMode={state._isDarkMode}
        ignoreTaps={state._isTranslating}
        onItemTapped={state._onItemTapped}
        onIgnoredTap={onIgnoredTap}
      />
    </div>
  );
});

const SCREEN_STYLE: CSSProperties = { height: '100dvh', display: 'flex', flexDirection: 'column', overflow: 'hidden' };
const MAIN_STYLE: CSSProperties = { flex: 1, position: 'relative', minHeight: 0 };
// Hidden tabs keep their layout, content and scroll position. The shown one inherits, so that it is
// hidden (and out of the keyboard's reach) under a pushed screen too.
const TAB_STYLE: CSSProperties = { position: 'absolute', inset: 0, overflowY: 'auto', visibility: 'inherit' };
const HIDDEN_TAB_STYLE: CSSProperties = { ...TAB_STYLE, visibility: 'hidden' };

interface TabViewProps {
  state: _HomeScreenState;
  Tab: typeof ScanTab;
  shown: boolean;
  /** The state's version at this draw. */
  version: number;
  /** Hidden, the tab does not follow the state for now (a recognition reports its steps). */
  held: boolean;
  afterNextPaint: (callback: () => void) => () => void;
}

/** A tab's content, drawn again when the version it is given changes. */
const TabContent = memo(function TabContent({ state, Tab }: Pick<TabViewProps, 'state' | 'Tab' | 'version'>) {
  return <Tab state={state} />;
});

/**
 * The version a hidden tab draws: each change once the frame that shows it in the shown tab has been
 * drawn, and none while `held`; what changed meanwhile follows after the hold, in one draw.
 */
function useFollowedVersion(version: number, held: boolean, afterNextPaint: TabViewProps['afterNextPaint']): number {
  const [followed, setFollowed] = useState(version);
  useEffect(() => {
    if (held || followed === version) return;
    return afterNextPaint(() => setFollowed(version));
  }, [version, held, followed, afterNextPaint]);
  return followed;
}

/**
 * One tab. The shown tab follows the state at once; hidden ones follow in a deferred draw that yields to
 * input, so that a tap draws the tab it shows and not all three before the next frame. For the same
 * reason a hidden tab is first built in a deferred draw right after the home screen's first frame.
 * Between the tap on "Perform OCR" and its text on screen they draw nothing: they follow once the text is shown.
 */
function TabView({ state, Tab, shown, version, held, afterNextPaint }: TabViewProps) {
  const deferred = useDeferredValue(useFollowedVersion(version, held || shown, afterNextPaint));
  const built = useDeferredValue(true, false);
  // A tab shown before its deferred build stays built when it is hidden again.
  const [wasShown, setWasShown] = useState(shown);
  if (shown && !wasShown) setWasShown(true);
  return shown || built || wasShown ? <TabContent state={state} Tab={Tab} version={shown ? version : deferred} /> : null;
}

const TABS = [
  ['scan', ScanTab],
  ['documents', DocumentsTab],
  ['settings', SettingsTab],
] as const;

/** The three tabs; only the selected one can be seen. */
function _buildBody(state: _HomeScreenState, afterNextPaint: TabViewProps['afterNextPaint']): ReactNode {
  const held = state._ocrProgress !== null;
  return TABS.map(([name, Tab], index) => (
    <div key={name} role="tabpanel" style={index === state._selectedIndex ? TAB_STYLE : HIDDEN_TAB_STYLE}>
      <TabView
        state={state}
        Tab={Tab}
        shown={index === state._selectedIndex}
        version={state.snapshot()}
        held={held}
        afterNextPaint={afterNextPaint}
      />
    </div>
  ));
}
