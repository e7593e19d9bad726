import { startApp } from './app/startApp';
import { createWebPlatform } from './platform/web';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
// The home screen's code is split off from the start-up bundle.
startApp(createWebPlatform(), container, async () => (await import('./home/HomeScreen')).HomeScreen);
