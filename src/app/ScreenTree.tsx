import { useEffect, useState, type ReactNode } from 'react';
import { useAppServices } from './AppServices';
import { DialogContext, DialogController, DialogHost } from './Dialogs';
import { Messenger, MessengerContext, MessengerHost } from './Messenger';
import { Navigator, NavigatorContext, NavigatorHost } from './Navigator';

/**
 * Everything below the app root that a language change discards: the screen
 * stack, open dialogs and the message bar. It is keyed by the UI language at the root.
 */
export function ScreenTree({ children }: { children: ReactNode }) {
  const { platform } = useAppServices();
  const [navigator] = useState(() => new Navigator(platform.page));
  const [messenger] = useState(() => new Messenger());
  const [dialogs] = useState(() => new DialogController(platform.page));
  // Back closes the topmost layer: a dialog (they are drawn over every screen), else the top screen.
  useEffect(
    () =>
      platform.page.onHistoryBack(() => {
        if (!dialogs.popFromHistory()) navigator.popFromHistory();
      }),
    [platform, navigator, dialogs],
  );
  // Dialogs still open when the tree is replaced (a language change) leave no history entries behind.
  useEffect(() => () => dialogs.closeAll(), [dialogs]);
  return (
    <NavigatorContext.Provider value={navigator}>
      <MessengerContext.Provider value={messenger}>
        <DialogContext.Provider value={dialogs}>
          <NavigatorHost navigator={navigator} base={children} />
          <DialogHost controller={dialogs} />
          <MessengerHost messenger={messenger} />
        </DialogContext.Provider>
      </MessengerContext.Provider>
    </NavigatorContext.Provider>
  );
}
