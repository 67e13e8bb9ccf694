import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/panel/css';
import './styles/app.css';
// The theme's colour variables, derived from the theme colour when the app is built.
import 'virtual:theme-colours.css';
import './start/start.css';
import type { Platform } from './platform/ports.ts';
import { createWebPlatform } from './platform/web/index.ts';
import { startApp } from './start/startup.ts';
import { registerServiceWorker } from './start/update.ts';

async function choosePlatform(): Promise<Platform> {
  const native = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (native?.isNativePlatform?.()) {
    const { createNativePlatform } = await import('./platform/native/index.ts');
    return createNativePlatform();
  }
  registerServiceWorker();
  return createWebPlatform();
}

declare global {
  interface Window {
    /** The start page is painted as it stands, its style sheet in (src/start/firstFrame.js). */
    startPainted?: Promise<unknown>;
  }
}

// The framework builds its screens on the app's style sheet, which the start page loads
// without holding its first paint, and after the login form's first frame.
void Promise.all([choosePlatform(), window.startPainted]).then(([platform]) => startApp(platform));
