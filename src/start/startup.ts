import Dialog from 'framework7/components/dialog';
import Panel from 'framework7/components/panel';
import Popup from 'framework7/components/popup';
import Framework7 from 'framework7/lite';
import { currentChildId, currentToken, hasStoredAccount, languageCode } from '../accounts/store.ts';
import { bridge, platform, setApp, setPlatform, startElement, store } from '../app/context.ts';
import { appAlert } from '../app/dialogs.ts';
import { holdInterface } from '../app/hold.ts';
import { AnswerMarks, markOnce, markPainted, STARTED_MARK } from '../app/marks.ts';
import {
  applyDecoration,
  load_page,
  routes,
  setMainView,
  wirePageEvents,
  wirePageLinks,
} from '../app/navigation.ts';
import { openNotification } from '../app/notifications.ts';
import { setScreens } from '../app/pages.ts';
import { labelsUrl, scriptUrl, serviceBase, settings } from '../app/settings.ts';
import { chooseLabelSet, setLanguages } from '../i18n/labels.ts';
import { whenBrowserIdle } from '../platform/idle.ts';
import { ignore } from '../platform/ignore.ts';
import type { Platform } from '../platform/ports.ts';
import { setupLoginScreen } from '../screens/login/login.ts';
import { sessionEnded } from '../screens/login/session.ts';
import { loadStyles } from '../screens/shared/wait.ts';
import {
  configureClient,
  getAnswer,
  isAnswer,
  requestUrl,
  sessionHeaders,
} from '../service/client.ts';
import { configureFragments, prepareFragments } from '../service/fragment.ts';
import {
  homeGallery,
  nurseryLanguages,
  checkVersion as versionQuery,
} from '../service/requests.ts';
import { onBackButton } from './backButton.ts';
import { EarlyHttp } from './early.ts';
import { wirePanel } from './panel.ts';
import { prefetchHomeEntries } from './prefetch.ts';
import { screenRegistry } from './registry.ts';
import { THEME_COLOUR } from './theme.ts';

Framework7.use([Dialog, Panel, Popup]);

function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\//i.test(url);
}

/**
 * Shows the version, then asks the service whether a newer one exists. The interface goes on
 * meanwhile: the alert comes whenever the answer does.
 */
export async function checkVersion(version: string): Promise<void> {
  const target = startElement('version_num');
  if (target) target.textContent = `V${version}`;
  for (const copy of document.querySelectorAll('.version_copy')) copy.textContent = `V${version}`;
  markOnce(STARTED_MARK);
  const answer = await getAnswer(versionQuery(version));
  const posts = (isAnswer(answer) ? answer.posts : undefined) as
    | Record<string, unknown>
    | undefined;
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

/** Classes of the start page's first frame, set by its inline script (firstFrame.js). */
const FIRST_FRAME_CLASSES = ['start-home', 'start-pending'];

/** Shows the login screen of the start page, hidden while the start might open on home. */
function revealLoginScreen(): void {
  document.documentElement.classList.remove(...FIRST_FRAME_CLASSES);
}

/**
 * With a stored child the home screen is sure to come: its request and its chunk go out now,
 * while the labels load, and are taken where the home screen asks for them.
 */
function sendHomeAhead(http: EarlyHttp, childId: string | null): void {
  const params = homeGallery({ childId });
  http.sendAhead(requestUrl(params), sessionHeaders(params));
  const home = screenRegistry.find((entry) => entry.page === 'main');
  void home?.load().catch(ignore('home loads its chunk again when it opens'));
}

export async function startApp(given: Platform): Promise<void> {
  // First: the home screen's menu is built from the rows when its module is evaluated.
  setScreens(screenRegistry);
  const early = new EarlyHttp(given.http);
  // Marks the answers the screens take, not those sent ahead.
  const http = new AnswerMarks(early);
  const p: Platform = { ...given, http };
  setPlatform(p);
  configureClient({
    http,
    scriptUrl,
    token: () => currentToken(p.store),
    onSessionEnded: sessionEnded,
  });
  // The labels and the languages (both asked for by the page's first script) are asked for
  // before the framework is built, so that their answers are in when their steps come.
  const labels = p.http.getDocument(labelsUrl);
  labels.catch(ignore('the labels step reads the failure itself'));
  const storedAccount = hasStoredAccount(p.store);
  // The login form's languages, unless the start opens on home (they wait for the form then).
  if (!storedAccount) {
    const languages = nurseryLanguages();
    early.sendAhead(requestUrl(languages), sessionHeaders(languages));
  }
  // Without a current child (the current one was removed) the home screen asks for nothing.
  const child = currentChildId(p.store) ?? '';
  if (storedAccount && child.trim() !== '') sendHomeAhead(early, child);
  configureFragments({ openExternal: (url) => p.bridge.openSystemBrowser(url), base: serviceBase });

  // 1. The framework instance.
  const root = document.getElementById('app');
  const loginPageEl = document.getElementById('categories');
  if (!root || !loginPageEl) return;
  const app = new Framework7({
    el: '#app',
    theme: 'auto',
    // The phone's light or dark setting, followed while the app runs (the page's first script
    // already chose it for the first frame).
    darkMode: 'auto',
    init: false,
    dialog: { destroyPredefinedDialogs: true },
    panel: { swipe: false },
    touch: { tapHold: false },
  });
  // The framework derives a Material colour scheme from its colours at `app.init()`, most of the
  // start-up's work on a modest phone. The app's one colour is derived at build time
  // (virtual:theme-colours.css, the same style sheet), so the framework writes none.
  const themed = app as unknown as { colors: Record<string, string>; setColors(): void };
  themed.colors = { primary: THEME_COLOUR };
  themed.setColors = () => undefined;
  app.init();
  setApp(app);

  // 2. The labels document, fetched while the interface waits.
  const lan = languageCode(store());
  await holdInterface(async () => {
    try {
      if (setLanguages(await labels)) chooseLabelSet(lan);
    } catch (error) {
      ignore('no labels: the screens keep their built-in texts')(error);
    }
  });

  // 3. The main view, bridge events and every screen's init handler.
  wirePageEvents(app);
  const view = app.views.create('.view-main', {
    url: '/',
    routes: routes(loginPageEl),
    browserHistory: false,
    // Scroll positions are kept by the app's navigation, before a page opens over another.
    restoreScrollTopOnBack: false,
    iosSwipeBack: false,
    mdSwipeBack: false,
  });
  setMainView(view);
  wirePageLinks(root);
  wirePanel();
  p.bridge.onReady(onDeviceReady);
  p.bridge.onOffline(onOffline);

  // 4. The first screen: with a stored child the home screen, without a slide from the login
  // form (which stays hidden until then); otherwise the login form, already in place.
  app.on('pageAfterIn', (page: { name: string; el: HTMLElement }) => {
    markPainted(`in:${page.name}`);
    if (page.name !== 'main') return;
    prefetchHomeEntries(page.el, screenRegistry);
    // The waiting styles too, so that a first screen's wait costs no style fetch, and the
    // sanitizer that most screens' answers go through.
    whenBrowserIdle(loadStyles);
    whenBrowserIdle(prepareFragments);
  });
  if (storedAccount) {
    // The login form under home is laid out and painted only once home is up and idle: it is
    // not seen until a back or "add a child" leads to it.
    void load_page('main', { animate: false }).then((home) => {
      if (home) whenBrowserIdle(revealLoginScreen, 2000);
      else revealLoginScreen();
    });
  } else revealLoginScreen();
  setupLoginScreen();
}
