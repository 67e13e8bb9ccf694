import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/panel/css';
import './styles/app.css';
import './styles/screen.css';
// The theme's colour variables, derived from the theme colour when the app is built.
import 'virtual:theme-colours.css';
import './start/start.css';
import { whenBrowserIdle } from './platform/idle.ts';
import type { Platform } from './platform/ports.ts';
import { createWebPlatform } from './platform/web/index.ts';
import { startApp } from './start/startup.ts';

async function choosePlatform(): Promise<Platform> {
  const native = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (native?.isNativePlatform?.()) {
    const { createNativePlatform } = await import('./platform/native/index.ts');
    return createNativePlatform();
  }
  registerServiceWorker();
  return createWebPlatform();
}

// In a browser the app's shell and code are kept by a service worker, so that a start without
// network still shows the app and its offline alert. The phone shell carries its files itself.
function registerServiceWorker(): void {
  // The dev server has no worker; every build (whatever NODE_ENV it ran under) has one.
  if (import.meta.env.MODE === 'development' || !('serviceWorker' in navigator)) return;
  // Its install fetches every file of the app: that waits until the first screen is up.
  window.addEventListener('load', () =>
    whenBrowserIdle(() => {
      // Refused (plain HTTP on another host than this machine): the app runs as before without it.
      navigator.serviceWorker.register('./sw.js').catch(() => undefined);
    }),
  );
}

void choosePlatform().then(startApp);
