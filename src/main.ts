import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/panel/css';
import 'framework7/components/popup/css';
import './styles/app.css';
import type { Platform } from './platform/ports.ts';
import { createWebPlatform } from './platform/web/index.ts';
import { startApp } from './start/startup.ts';

async function choosePlatform(): Promise<Platform> {
  const native = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (native?.isNativePlatform?.()) {
    const { createNativePlatform } = await import('./platform/native/index.ts');
    return createNativePlatform();
  }
  return createWebPlatform();
}

void choosePlatform().then(startApp);
