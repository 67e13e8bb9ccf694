import { languageCode } from '../accounts/store.ts';
import { store } from '../app/context.ts';
import { textDirection } from '../i18n/labels.ts';
import { byLanguage, UPDATE_TEXTS } from '../i18n/texts.ts';
import { whenBrowserIdle } from '../platform/idle.ts';
import { ignore } from '../platform/ignore.ts';
import { h } from '../screens/shared/element.ts';

// The installable web app's service worker: it keeps the app's shell and code so that a start
// without network still shows the app and its offline alert (the phone shell carries its files
// itself and never registers it). A new build's worker waits until the app is closed; while
// the app stays open, a bar says that a new version is ready and offers to reload into it.

export function registerServiceWorker(): void {
  // The dev server has no worker; every build (whatever NODE_ENV it ran under) has one.
  if (import.meta.env.MODE === 'development' || !('serviceWorker' in navigator)) return;
  // Its install fetches every file of the app: that waits until the first screen is up (the
  // entry may run after the page's load, once the start page has painted).
  const afterLoad = (run: () => void) =>
    document.readyState === 'complete' ? run() : window.addEventListener('load', run);
  afterLoad(() =>
    whenBrowserIdle(() => {
      navigator.serviceWorker.register('./sw.js').then(
        // A browser test whose page failed to fetch a chunk saw no registration here.
        (registration) => registration && watchForUpdates(registration),
        () => {
          // Refused (plain HTTP on another host than this machine): the app runs without it.
        },
      );
    }),
  );
}

function watchForUpdates(registration: ServiceWorkerRegistration): void {
  // A worker waiting behind the one in control is a new build; the first install is none.
  const offer = () => {
    const waiting = registration.waiting;
    if (waiting && navigator.serviceWorker.controller) offerReload(waiting);
  };
  offer();
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') offer();
    });
  });
  // An app kept open for days looks for a new build whenever it comes back to the front.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible')
      registration.update().catch(ignore('no new build looked for: asked again next time'));
  });
}

function offerReload(worker: ServiceWorker): void {
  if (document.querySelector('.update-bar')) return;
  const code = languageCode(store());
  const t = byLanguage(UPDATE_TEXTS, code);
  const reload = h('button', { type: 'button', className: 'update-reload', textContent: t.reload });
  const later = h('button', { type: 'button', className: 'update-later', textContent: t.later });
  const bar = h(
    'div',
    {
      className: 'update-bar',
      attrs: { role: 'status', dir: textDirection(code) },
    },
    h('p', { className: 'update-text', textContent: t.ready }),
    h('div', { className: 'update-actions' }, later, reload),
  );
  reload.addEventListener('click', () => {
    reload.disabled = true;
    // The page reloads once the new worker controls it, so that no file of the old build stays.
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
      once: true,
    });
    worker.postMessage({ type: 'SKIP_WAITING' });
  });
  later.addEventListener('click', () => bar.remove());
  const show = () => (document.getElementById('app') ?? document.body).append(bar);
  import('./update.css').then(show, show);
}
