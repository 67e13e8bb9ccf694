import type { Platform } from '../ports.ts';
import { WebBridge } from './bridge.ts';
import { FetchHttp, takeStartAnswers } from './http.ts';
import { WebPush } from './push.ts';
import { LocalStorageStore } from './store.ts';

export function createWebPlatform(): Platform {
  return {
    http: new FetchHttp(takeStartAnswers()),
    store: new LocalStorageStore(),
    bridge: new WebBridge(),
    push: new WebPush(),
    maps: (config) => import('./maps.ts').then((m) => m.createLeafletMaps(config)),
  };
}
