import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp';
import { debugPrint } from './core/logging/debugLog';
import { setupLogging } from './core/logging/setupLogging';
import { Preferences } from './core/preferences/PreferencesStore';
import { createWebPlatform } from './platform/web';

const platform = createWebPlatform();
setupLogging((line) => platform.log.print(line), platform.clock.localDate);
debugPrint('Starting app initialization...');

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
createRoot(container).render(<MyApp services={{ platform, preferences: new Preferences(platform.preferences) }} />);
