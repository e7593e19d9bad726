import { createRoot } from 'react-dom/client';
import { createAppServices } from './app/createAppServices';
import { MyApp } from './app/MyApp';
import { debugPrint } from './core/logging/debugLog';
import { setupLogging } from './core/logging/setupLogging';
import { createWebPlatform } from './platform/web';

const platform = createWebPlatform();
setupLogging((line) => platform.log.print(line), platform.clock.localDate);
debugPrint('Starting app initialization...');

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
createRoot(container).render(<MyApp services={createAppServices(platform)} />);
