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
  useEffect(() => platform.page.onHistoryBack(() => navigator.popFromHistory()), [platform, navigator]);
  const [messenger] = useState(() => new Messenger());
  const [dialogs] = useState(() => new DialogController());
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
