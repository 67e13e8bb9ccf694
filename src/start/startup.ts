import Dialog from 'framework7/components/dialog';
import Panel from 'framework7/components/panel';
import Popup from 'framework7/components/popup';
import Framework7 from 'framework7/lite';
import { hasStoredAccount, languageCode } from '../accounts/store.ts';
import { bridge, platform, setApp, setPlatform, startElement, store } from '../app/context.ts';
import { appAlert } from '../app/dialogs.ts';
import {
  applyDecoration,
  load_page,
  routes,
  setMainView,
  wirePageEvents,
  wirePageLinks,
} from '../app/navigation.ts';
import { openNotification } from '../app/notifications.ts';
import { labelsUrl, scriptUrl, serviceBase, settings } from '../app/settings.ts';
import { chooseLabelSet, setLanguages } from '../i18n/labels.ts';
import type { Platform } from '../platform/ports.ts';
import { setupLoginScreen } from '../screens/login/login.ts';
import { configureClient, getSync, holdInterface } from '../service/client.ts';
import { configureFragments } from '../service/fragment.ts';
import { onBackButton } from './backButton.ts';
import { wirePanel } from './panel.ts';
import { screenRegistry } from './registry.ts';

Framework7.use([Dialog, Panel, Popup]);

const THEME_COLOUR = '#2c6e6f';

function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\//i.test(url);
}

/** Shows the version, then asks the service whether a newer one exists. */
export async function checkVersion(version: string): Promise<void> {
  const target = startElement('version_num');
  if (target) target.textContent = `V${version}`;
  for (const copy of document.querySelectorAll('.version_copy')) copy.textContent = `V${version}`;
  const answer = await getSync([
    ['type', 'checkversion'],
    ['format', 'json'],
    ['version', version],
  ]);
  const posts = answer?.posts as Record<string, unknown> | undefined;
  if (!posts || typeof posts !== 'object') return;
  if (posts.checker !== '1' && posts.checker !== 1) return;
  const address = bridge().platformName() === 'Android' ? posts.android : posts.ios;
  appAlert('New Update Available', () => {
    // Only a web address goes to the system browser.
    if (isWebAddress(address)) bridge().openSystemBrowser(address);
  });
}

function onDeviceReady(): void {
  const versionAsked = bridge().version();
  applyDecoration();
  platform().push.start(settings.pushAppId, openNotification);
  bridge().onBackButton(onBackButton);
  void versionAsked.then(checkVersion, () => undefined);
}

function onOffline(): void {
  appAlert('You are not connected to the internet!', () => bridge().exit());
}

export async function startApp(p: Platform): Promise<void> {
  setPlatform(p);
  configureClient({ http: p.http, scriptUrl });
  configureFragments({ openExternal: (url) => p.bridge.openSystemBrowser(url), base: serviceBase });

  // 1. The framework instance.
  const root = document.getElementById('app');
  const loginPageEl = document.getElementById('categories');
  if (!root || !loginPageEl) return;
  const app = new Framework7({
    el: '#app',
    theme: 'auto',
    init: false,
    dialog: { destroyPredefinedDialogs: true },
    panel: { swipe: false },
    touch: { tapHold: false },
  });
  // The framework derives a full colour scheme for each of its sixteen named colours at start,
  // most of the start-up's work on a modest phone; the app uses only its theme colour.
  (app as unknown as { colors: Record<string, string> }).colors = { primary: THEME_COLOUR };
  app.init();
  setApp(app);

  // 2. The labels document, fetched while the interface waits.
  const lan = languageCode(store());
  await holdInterface(async () => {
    try {
      if (setLanguages(await p.http.getDocument(labelsUrl))) chooseLabelSet(lan);
    } catch {
      // No labels: the screens keep their built-in texts.
    }
  });

  // 3. The main view, bridge events and every screen's init handler.
  wirePageEvents(app);
  const view = app.views.create('.view-main', {
    url: '/',
    routes: routes(loginPageEl, screenRegistry),
    browserHistory: false,
    iosSwipeBack: false,
    mdSwipeBack: false,
  });
  setMainView(view);
  wirePageLinks(root);
  wirePanel();
  p.bridge.onReady(onDeviceReady);
  p.bridge.onOffline(onOffline);

  // 4. The first screen.
  if (hasStoredAccount(store())) void load_page('main');
  setupLoginScreen();
}
