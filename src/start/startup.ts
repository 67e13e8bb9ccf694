import { currentChildId, currentToken, hasStoredAccount, languageCode } from '../accounts/store.ts';
import { bridge, platform, setPlatform, startElement, store } from '../app/context.ts';
import { appAlert } from '../app/dialogs.ts';
import { holdInterface } from '../app/hold.ts';
import { AnswerMarks, markPainted } from '../app/marks.ts';
import { applyDecoration, load_page, openEarly } from '../app/navigation.ts';
import { openNotification } from '../app/notifications.ts';
import { setScreens } from '../app/pages.ts';
import { labelsUrl, scriptUrl, serviceBase, settings } from '../app/settings.ts';
import { chooseLabelSet, setLanguages } from '../i18n/labels.ts';
import { startLabels } from '../i18n/lastLabels.ts';
import { afterPaint, whenBrowserIdle } from '../platform/idle.ts';
import { ignore } from '../platform/ignore.ts';
import type { Platform } from '../platform/ports.ts';
import { slideAddresses } from '../screens/home/answers.ts';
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
import { configureFragments, loadSanitizer, prepareFragments } from '../service/fragment.ts';
import {
  homeGallery,
  nurseryLanguages,
  checkVersion as versionQuery,
} from '../service/requests.ts';
import { onBackButton } from './backButton.ts';
import { EarlyHttp } from './early.ts';
import type { App } from './framework.ts';
import { heldTap } from './heldTap.ts';
import { wirePanel } from './panel.ts';
import { prefetchHomeEntries } from './prefetch.ts';
import { screenRegistry } from './registry.ts';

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
  // The start steps have run, the bridge's ready step with them. An attribute, not a mark: a
  // test that fakes the page's clock fakes `performance` as well.
  document.documentElement.dataset.started = '';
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
 * while the labels load, and are taken where the home screen asks for them. Its first photo is
 * asked for as soon as its address is in, at high priority: the slider's image of that address
 * takes it from the page's images.
 */
function sendHomeAhead(http: EarlyHttp, childId: string | null): void {
  const params = homeGallery({ childId });
  const photos = http.sendAhead(requestUrl(params), sessionHeaders(params));
  void photos.then((answer) => {
    const [first] = slideAddresses(answer.posts, serviceBase);
    if (!first) return;
    const photo = new Image();
    photo.fetchPriority = 'high';
    photo.src = first;
  }, ignore('home reads the failure of its photos itself'));
  const home = screenRegistry.find((entry) => entry.page === 'main');
  void home?.load().catch(ignore('home loads its chunk again when it opens'));
}

/** The platform with the start's transports, and the service client on them. */
function usePlatform(given: Platform): { p: Platform; early: EarlyHttp } {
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
  configureFragments({ openExternal: (url) => p.bridge.openSystemBrowser(url), base: serviceBase });
  return { p, early };
}

/**
 * The labels and the languages (both asked for by the page's first script), and with a current
 * child home's photos and code, asked for before the framework is built, so that their answers
 * are in when their steps come. Gives the labels document's answer.
 */
function sendStartRequests(p: Platform, early: EarlyHttp, storedAccount: boolean) {
  const labels = p.http.getDocument(labelsUrl);
  labels.catch(ignore('the labels step reads the failure itself'));
  // The login form's languages, unless the start opens on home (they wait for the form then).
  if (!storedAccount) {
    const languages = nurseryLanguages();
    early.sendAhead(requestUrl(languages), sessionHeaders(languages));
  }
  // Without a current child (the current one was removed) the home screen asks for nothing.
  const child = currentChildId(p.store) ?? '';
  if (storedAccount && child.trim() !== '') sendHomeAhead(early, child);
  return labels;
}

/** The labels document, applied while the interface waits. */
async function applyLabels(labels: Promise<unknown>): Promise<void> {
  const lan = languageCode(store());
  await holdInterface(async () => {
    try {
      if (setLanguages(await startLabels(labels, store()))) chooseLabelSet(lan);
    } catch (error) {
      ignore('no labels: the screens keep their built-in texts')(error);
    }
  });
}

/** Each page in place is marked; home's arrival starts the idle loading of what comes next. */
function watchArrivals(app: App): void {
  app.on('pageAfterIn', (page: { name: string; el: HTMLElement }) => {
    markPainted(`in:${page.name}`);
    if (page.name !== 'main') return;
    prefetchHomeEntries(page.el, screenRegistry);
    // The waiting styles too, so that a first screen's wait costs no style fetch, and the
    // sanitizer that most screens' answers go through.
    whenBrowserIdle(loadStyles);
    whenBrowserIdle(prepareFragments);
  });
}

/**
 * The first screen: with a stored child the home screen, without a slide from the login form
 * (which stays hidden until home is up and idle: it is not seen until a back or "add a child"
 * leads to it); otherwise the login form, already in place. Resolves once it is there.
 */
async function openFirstScreen(storedAccount: boolean): Promise<void> {
  if (!storedAccount) {
    revealLoginScreen();
    return;
  }
  const home = await load_page('main', { animate: false });
  if (home) whenBrowserIdle(revealLoginScreen, 2000);
  else revealLoginScreen();
}

/** What the start page does once its first screen is there: panel, bridge, login form. */
function wireStartPage(p: Platform): void {
  wirePanel();
  p.bridge.onReady(onDeviceReady);
  p.bridge.onOffline(onOffline);
  setupLoginScreen();
}

/** The tab icon the page names once its first screen is up (see index.html). */
function showTabIcon(): void {
  const link = document.querySelector<HTMLLinkElement>('link[rel="icon"][data-icon]');
  if (link?.dataset.icon) link.href = link.dataset.icon;
}

const sanitizerLater = ignore('a fragment with markup asks for the sanitizer again');

/**
 * Taps on home while the framework is still to come, when its links lead nowhere yet: the last
 * one is held back and made again once the view and its links are up, so that a quick tap is
 * not lost. Gives the step that stops holding and makes it.
 */
function keepTaps(holder: HTMLElement, before?: HTMLElement): () => void {
  let tapped = before;
  const keep = (event: Event) => {
    tapped = heldTap(event) ?? tapped;
  };
  holder.addEventListener('click', keep, true);
  return () => {
    holder.removeEventListener('click', keep, true);
    if (tapped?.isConnected) tapped.click();
  };
}

declare global {
  interface Window {
    /** A stored child's start, for the start page's home script (firstFrame.js, earlyHome.js). */
    startHome?: {
      lan: string | null;
      photos: Promise<unknown>;
      /** Set once that script has drawn home: stops keeping taps, gives the last one kept. */
      handOver?: () => HTMLElement | undefined;
    };
  }
}

/** The holder of home's page as the start page drew it, with the tap it kept (earlyHome.js). */
function takeEarlyHome(view: HTMLElement): { holder?: HTMLElement; tapped?: HTMLElement } {
  const early = window.startHome;
  window.startHome = undefined;
  const holder = view.querySelector<HTMLElement>(':scope > [data-early-home]') ?? undefined;
  return { holder, tapped: early?.handOver?.() };
}

/**
 * A stored child's home, drawn before the framework is built: the labels applied, its page
 * built (or taken as the start page drew it) and started in the main view's place (a holder the
 * view's own pages do not count), and its first frame painted. The framework's view then takes
 * that page in as its first load; the step given makes a tap kept meanwhile.
 */
async function drawHomeFirst(
  labels: Promise<unknown>,
  root: HTMLElement,
): Promise<{ holder: HTMLElement; tapsKept: () => void } | undefined> {
  await applyLabels(labels);
  const view = root.querySelector<HTMLElement>('.view-main');
  if (!view) return undefined;
  const early = takeEarlyHome(view);
  const holder = early.holder ?? document.createElement('div');
  if (!early.holder) view.append(holder);
  const home = await openEarly('main', holder);
  if (!home) {
    holder.remove();
    return undefined;
  }
  const tapsKept = keepTaps(holder, early.tapped);
  await new Promise<void>((done) => afterPaint(done));
  return { holder, tapsKept };
}

export async function startApp(given: Platform): Promise<void> {
  // First: the home screen's menu is built from the rows when its module is evaluated.
  setScreens(screenRegistry);
  const { p, early } = usePlatform(given);
  const storedAccount = hasStoredAccount(p.store);
  const labels = sendStartRequests(p, early, storedAccount);
  const root = document.getElementById('app');
  const loginPage = document.getElementById('categories');
  if (!root || !loginPage) return;
  // On a stored child's start home comes first (it shows no fragment), then the sanitizer that
  // the other screens' routes wait for and the framework.
  let drawn: Awaited<ReturnType<typeof drawHomeFirst>>;
  if (storedAccount) {
    drawn = await drawHomeFirst(labels, root);
    loadSanitizer().catch(sanitizerLater);
  }
  const { createApp, openMainView } = await import('./framework.ts');
  const app = createApp();
  if (!drawn) await applyLabels(labels);
  openMainView(app, root, loginPage);
  watchArrivals(app);
  // Home is drawn before the rest of the start page is wired: none of it shows on home.
  await openFirstScreen(storedAccount);
  drawn?.holder.remove();
  wireStartPage(p);
  drawn?.tapsKept();
  // Without a child stored the login form takes typing already: the sanitizer comes now.
  if (!storedAccount) loadSanitizer().catch(sanitizerLater);
  whenBrowserIdle(showTabIcon);
}
