import type { Platform } from '../ports.ts';
import { FetchHttp, takeStartAnswers } from '../web/http.ts';
import { CapacitorBridge } from './bridge.ts';
import { NativePush } from './push.ts';
import { PreferencesStore } from './store.ts';
import { barsFollowTheme } from './systemBars.ts';
import { followSystemTextSize } from './textSize.ts';

export async function createNativePlatform(): Promise<Platform> {
  const [store, bridge] = await Promise.all([PreferencesStore.load(), CapacitorBridge.create()]);
  followSystemTextSize(bridge.platformName(), document.documentElement);
  barsFollowTheme(document.documentElement);
  return {
    http: new FetchHttp(takeStartAnswers()),
    store,
    bridge,
    push: new NativePush(),
    // Leaflet runs in the shell's web view as it does in a browser.
    maps: (config) => import('../web/maps.ts').then((m) => m.createLeafletMaps(config)),
  };
}
