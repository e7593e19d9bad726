import { startApp } from './app/startApp';
import { createWebPlatform } from './platform/web';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
startApp(createWebPlatform(), container);
