import { createRoot } from 'react-dom/client';
import { debugPrint } from '../core/logging/debugLog';
import { setupLogging } from '../core/logging/setupLogging';
import type { Platform } from '../platform/types';
import { createAppServices } from './createAppServices';
import type { LoadHomeScreen } from './HomeScreenProps';
import { MyApp } from './MyApp';

/** Routes the log to the platform and draws the app into `container`; the returned function ends both. */
export function startApp(platform: Platform, container: Element, loadHomeScreen: LoadHomeScreen): () => void {
  const stopLogging = setupLogging((line) => platform.log.print(line), platform.clock.localDate);
  debugPrint('Starting app initialization...');
  const root = createRoot(container);
  root.render(<MyApp services={createAppServices(platform)} loadHomeScreen={loadHomeScreen} />);
  return () => {
    root.unmount();
    stopLogging();
  };
}
