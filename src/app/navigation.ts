import type Framework7 from 'framework7/lite';
import type { Router as F7Router } from 'framework7/types';
import { currentChildId, hasStoredAccount, languageCode } from '../accounts/store.ts';
import { type ByLanguage, byLanguage } from '../i18n/texts.ts';
import { f7, hasApp, store } from './context.ts';
import {
  canOpen,
  hasCurrentChild,
  isPageName,
  type PageName,
  screenEntries,
  screenEntry,
  screenEntryById,
} from './pages.ts';
import type { ScreenEntry, ScreenModule } from './screen.ts';
import { settings } from './settings.ts';

type F7App = InstanceType<typeof Framework7>;
type View = ReturnType<F7App['views']['create']>;
type Router = View['router'];
type PageEvent = {
  el: HTMLElement;
  name: string;
  from?: string;
  route?: { url?: string; query?: Record<string, string | undefined> };
};

const BACK_ARROW_COLOUR = '#5bb1b2';
// Give up on a router that stays busy this long: the caller hears "not loaded".
const ROUTER_WAIT_TRIES = 200;
const ROUTER_WAIT_MS = 25;

const modules = new Map<PageName, ScreenModule>();
const leaving = new WeakMap<Element, AbortController>();
/** One waiter per load, keyed by the load's number in its address. */
const waiters = new Map<string, (page: HTMLElement | undefined) => void>();
let mainView: View | undefined;
let loadCounter = 0;
let loginPage: HTMLElement | undefined;
/** Loads in flight by page name: a second tap on the same entry joins the first load. */
const inFlight = new Map<PageName, { load: string; done: Promise<HTMLElement | undefined> }>();
let backInFlight: Promise<HTMLElement | undefined> | undefined;
/** Scroll positions of the pages beneath the one on top, by their address in the history. */
const scrollKept = new Map<string, number>();
/** Pages built again on the way back, until they are in place. */
const rebuilt = new WeakSet<HTMLElement>();

const NAV_TEXTS: ByLanguage<{ menu: string; back: string; home: string }> = {
  french: { menu: 'Menu', back: 'Retour', home: 'Accueil' },
  arabic: { menu: 'القائمة', back: 'رجوع', home: 'الرئيسية' },
  other: { menu: 'Menu', back: 'Back', home: 'Home' },
};

function navTexts() {
  return byLanguage(NAV_TEXTS, languageCode(store()));
}

function settle(load: string | undefined, page: HTMLElement | undefined): void {
  if (load === undefined) return;
  const waiter = waiters.get(load);
  waiters.delete(load);
  waiter?.(page);
}

function navbarMarkup(entry: ScreenEntry): string {
  if (entry.navbar === 'none') return '';
  const t = navTexts();
  const left =
    entry.navbar === 'panel'
      ? `<a href="#" class="link icon-only panel-open" data-panel="left" data-nav-label="menu" aria-label="${t.menu}"><svg class="nav-glyph" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path d="M3 6h18M3 12h18M3 18h18" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg></a>`
      : `<a href="#" class="link back icon-only" data-nav-label="back" aria-label="${t.back}"><i class="icon icon-back" aria-hidden="true"></i></a>`;
  // The right side holds nothing: a plain spacer keeps the logo centred, where an empty
  // "right" part would draw an empty button on the iOS theme.
  return `<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">
<div class="left">${left}</div>
<div class="title"><a href="#" class="logo-link" data-page="main" data-nav-label="home" aria-label="${t.home}"><svg class="common_logo" viewBox="0 0 200 64" width="100" height="32" role="img" aria-label="Calvenna" focusable="false"><use href="#calvenna-logo"/></svg></a></div>
<div class="nav-spacer" aria-hidden="true"></div></div></div>`;
}

/** The navigation bars' control names, in the current language (after the chooser changed it). */
export function writeNavbarLabels(root: ParentNode = document): void {
  const t = navTexts();
  for (const el of root.querySelectorAll<HTMLElement>('[data-nav-label]')) {
    const key = el.dataset.navLabel as keyof typeof t;
    if (key in t) el.setAttribute('aria-label', t[key]);
  }
}

function pageMarkup(entry: ScreenEntry, module: ScreenModule): string {
  return `<div class="page" data-name="${entry.page}" id="${entry.screenId}" data-screen="${entry.screenId}">
${navbarMarkup(entry)}<div class="page-content">${module.template}</div></div>`;
}

/** Routes for every registered screen; any other page name resolves to nothing. */
export function routes(loginPageEl: HTMLElement): F7Router.RouteParameters[] {
  loginPage = loginPageEl;
  return [
    { path: '/', el: loginPageEl },
    ...screenEntries().map((entry) => ({
      path: `/${entry.page}/`,
      async({ to, resolve, reject }: F7Router.RouteCallbackCtx) {
        entry.load().then(
          (module) => {
            modules.set(entry.page, module);
            resolve({ content: pageMarkup(entry, module) });
          },
          () => {
            // A chunk that did not load: this load is over; the next one tries again.
            settle(to.query?.n, undefined);
            reject();
          },
        );
      },
    })),
    {
      path: '(.*)',
      async({ reject }: F7Router.RouteCallbackCtx) {
        reject();
      },
    },
  ];
}

export function setMainView(view: View): void {
  mainView = view;
  showStoredOnly();
  markPages();
}

function router(): Router | undefined {
  return mainView?.router;
}

/** Runs when the router is free: a load asked for during a transition waits for it. */
function whenRouterFree(step: (r: Router) => void, gaveUp?: () => void, tries = ROUTER_WAIT_TRIES) {
  const r = router();
  if (!r) {
    gaveUp?.();
    return;
  }
  if (r.allowPageChange) {
    step(r);
    return;
  }
  if (tries > 0) setTimeout(() => whenRouterFree(step, gaveUp, tries - 1), ROUTER_WAIT_MS);
  else gaveUp?.();
}

/** Runs the step once no page change is under way (at once when none is). */
export function whenIdle(step: () => void): void {
  whenRouterFree(() => step());
}

// Page changes run one after the other: each starts once the one before has ended, its page in
// place and the router free again, so fast taps and back presses never interleave inside the
// framework's router.
let changes: Promise<unknown> = Promise.resolve();

/** True while the framework moves pages: a page waits beside the current one, or slides. */
function pagesMoving(): boolean {
  const view = document.querySelector('.view-main');
  if (!view) return false;
  if (/\brouter-transition/.test(view.className)) return true;
  return view.querySelector(':scope > .page-next, :scope > .page-transitioning') !== null;
}

/** Resolves once the router is free and no page is moving (or after a bounded wait). */
function settledRouter(tries = ROUTER_WAIT_TRIES): Promise<void> {
  return new Promise((done) => {
    const check = (left: number) => {
      if (left <= 0 || (!pagesMoving() && (router()?.allowPageChange ?? true))) done();
      else setTimeout(() => check(left - 1), ROUTER_WAIT_MS);
    };
    check(tries);
  });
}

function oneAtATime<T>(change: () => Promise<T>): Promise<T> {
  const run = changes.then(change, change);
  changes = run.then(
    () => settledRouter(),
    () => settledRouter(),
  );
  return run;
}

/**
 * Loads a page as a new screen on top of the history. Resolves with the page's root element
 * once its init handler has run, or undefined when the page could not be loaded.
 */
export function load_page(
  page: PageName | 'index',
  options: { animate?: boolean } = {},
): Promise<HTMLElement | undefined> {
  if (page === 'index') {
    showLoginScreen();
    return Promise.resolve(loginPage);
  }
  const entry = screenEntry(page);
  if (!entry || !canOpen(page)) return Promise.resolve(undefined);
  // A second load of a page whose load or transition is still running is the same load.
  const running = inFlight.get(page);
  if (running) return running.done;
  loadCounter += 1;
  const load = String(loadCounter);
  const done = oneAtATime(
    () =>
      new Promise<HTMLElement | undefined>((resolve) => {
        waiters.set(load, (el) => {
          if (!el && inFlight.get(page)?.load === load) inFlight.delete(page);
          resolve(el);
        });
        whenRouterFree(
          // Without animation for the first page of a start: nothing slides in from the login form.
          (r) => {
            keepScroll(r);
            letFocusGo();
            r.navigate(
              `/${entry.page}/?n=${load}`,
              options.animate === false ? { animate: false } : {},
            );
          },
          () => settle(load, undefined),
        );
      }),
  );
  inFlight.set(page, { load, done });
  return done;
}

/**
 * Notes the scroll position of the page on top before another comes over it, so that the page is
 * shown there again when going back builds it anew. Read here, before the new page is in: the
 * framework's own keeping reads it after, which lays out the new page once more on every open.
 */
function keepScroll(r: Router): void {
  const url = r.currentRoute?.url;
  const content = currentPageElement()?.querySelector<HTMLElement>(':scope > .page-content');
  if (url && content) scrollKept.set(url, content.scrollTop);
}

/**
 * The focus (the tapped entry) leaves the page on top before another comes over it: once the new
 * page is in, the page beneath turning inert around a focused element, or a blur then, makes the
 * browser style and lay out the whole new page on the spot (about 20 ms at 4x CPU per open).
 */
function letFocusGo(): void {
  const current = currentPageElement();
  const focused = document.activeElement;
  if (current && focused instanceof HTMLElement && current.contains(focused)) focused.blur();
}

/** A page built again on the way back comes back to where it was scrolled. */
function restoreScroll(page: PageEvent): void {
  const url = page.route?.url;
  if (!url || page.from !== 'previous') return;
  const top = scrollKept.get(url);
  scrollKept.delete(url);
  // Pages that stayed in the view kept their position themselves.
  if (!rebuilt.delete(page.el) || !top) return;
  const content = page.el.querySelector<HTMLElement>(':scope > .page-content');
  if (content) content.scrollTop = top;
}

/** The page that this load put on screen has finished arriving (or left): the load is over. */
function loadArrived(page: PageEvent): void {
  const name = page.name as PageName;
  if (inFlight.get(name)?.load === page.route?.query?.n) inFlight.delete(name);
}

/** Elements of the start page shown only when a child is stored (the login's way back). */
function showStoredOnly(): void {
  const stored = hasStoredAccount(store());
  for (const el of loginPage?.querySelectorAll<HTMLElement>('[data-stored-only]') ?? []) {
    el.hidden = !stored;
  }
  if (loginPage) writeNavbarLabels(loginPage);
}

/** Brings back the login screen of the start page, with nothing beneath it. */
export function showLoginScreen(): void {
  showStoredOnly();
  whenRouterFree((r) => {
    if (r.history.length <= 1) return;
    scrollKept.clear();
    r.navigate('/', { reloadAll: true, animate: false });
  });
}

/** The page in the history directly beneath the one on top. */
function previousPageName(r: Router): string {
  const url = r.history[r.history.length - 2] ?? '';
  return url === '/' ? 'index' : (url.match(/^\/([^/?]+)/)?.[1] ?? '');
}

/**
 * Goes back one screen, decided when the router is free: never below the home screen while a
 * child is current, and one back at a time (presses while one runs are dropped).
 */
export function goBack(): Promise<HTMLElement | undefined> {
  if (backInFlight) return backInFlight;
  const done = oneAtATime(
    () =>
      new Promise<HTMLElement | undefined>((resolve) => {
        whenRouterFree(
          (r) => {
            const beneath = previousPageName(r);
            if (r.history.length <= 1 || (beneath === 'index' && hasCurrentChild())) {
              resolve(undefined);
              return;
            }
            f7().once('pageAfterIn', (page: { el: HTMLElement }) => resolve(page.el));
            r.back();
          },
          () => resolve(undefined),
        );
      }),
  ).finally(() => {
    backInFlight = undefined;
  });
  backInFlight = done;
  return done;
}

// Overlays the back button closes before it goes back, topmost first. Components that no
// screen has loaded yet (photo browser, picker sheets) are simply absent from the app.
const OVERLAYS: ReadonlyArray<readonly [string, string | undefined]> = [
  ['dialog', undefined],
  ['photoBrowser', undefined],
  ['popover', undefined],
  ['sheet', undefined],
  ['popup', undefined],
  ['panel', '.panel-in'],
];

type Closable = { opened?: boolean; type?: string; close(animate?: boolean): unknown };
type OverlayApi = { get?(el?: string): Closable | undefined } | undefined;

function openOverlays(): Closable[] {
  if (!hasApp()) return [];
  const app = f7() as unknown as Record<string, OverlayApi>;
  const open: Closable[] = [];
  for (const [kind, selector] of OVERLAYS) {
    const instance = app[kind]?.get?.(selector);
    if (instance && instance.opened !== false && !open.includes(instance)) open.push(instance);
  }
  return open;
}

/** Closes the topmost open overlay (dialog, photo browser, picker, popup, panel); false if none. */
export function closeOpenOverlay(): boolean {
  const [top] = openOverlays();
  if (!top) return false;
  top.close();
  return true;
}

/** Closes the open popups, pickers and the panel (dialogs stay: they wait for an answer). */
export function closeOverlays(): void {
  for (const overlay of openOverlays()) if (overlay.type !== 'dialog') overlay.close();
}

/**
 * Only the screen on top is reachable: its content is the main landmark and the pages beneath it
 * are inert (out of the tab order and of assistive technology), not only hidden from the latter.
 */
function markPages(current?: HTMLElement): void {
  const root = mainView?.el as HTMLElement | undefined;
  if (!root) return;
  const top = current ?? currentPageElement();
  for (const page of root.querySelectorAll<HTMLElement>(':scope > .page')) {
    const isTop = page === top;
    page.inert = !isTop;
    if (isTop) page.removeAttribute('aria-hidden');
    else page.setAttribute('aria-hidden', 'true');
    const content = page.querySelector(':scope > .page-content');
    // The scrolling content is one tab stop, so that a keyboard scrolls a screen of text too.
    if (isTop) {
      content?.setAttribute('role', 'main');
      content?.setAttribute('tabindex', '0');
    } else {
      content?.removeAttribute('role');
      content?.removeAttribute('tabindex');
    }
  }
}

/** Text fields follow the direction of what is typed into them, in every language. */
function typedTextDirection(page: HTMLElement): void {
  const fields = page.querySelectorAll<HTMLElement>(
    'textarea, input:not([type]), input[type="text"], input[type="search"], input[type="email"], input[type="password"]',
  );
  for (const field of fields) if (!field.hasAttribute('dir')) field.dir = 'auto';
}

export function historyLength(): number {
  return router()?.history.length ?? 0;
}

export function currentPageElement(): HTMLElement | undefined {
  const el = (router() as { currentPageEl?: unknown } | undefined)?.currentPageEl;
  return el instanceof HTMLElement ? el : undefined;
}

export function currentScreenId(): string {
  const el = currentPageElement();
  return el?.dataset.screen ?? el?.id ?? '';
}

/** Navigation bar colour, logo size and back-arrow colour on every element present now. */
export function applyDecoration(): void {
  for (const bar of document.querySelectorAll<HTMLElement>('.navbar .navbar-bg')) {
    bar.style.background = settings.nav_color;
  }
  for (const logo of document.querySelectorAll<HTMLElement>('.common_logo')) {
    logo.style.width = settings.logo_width;
    logo.style.margin = settings.margin;
  }
  for (const arrow of document.querySelectorAll<HTMLElement>('.navbar .back')) {
    arrow.style.color = BACK_ARROW_COLOUR;
  }
}

/** True once the page has been removed from the history (or was never a screen's page). */
export function pageLeft(page: Element): boolean {
  return leaving.get(page)?.signal.aborted ?? true;
}

export function moduleForScreen(screenId: string): ScreenModule | undefined {
  const entry = screenEntryById(screenId);
  return entry ? modules.get(entry.page) : undefined;
}

/** Wires page events: decoration and init on arrival, the leaving signal on removal. */
export function wirePageEvents(app: F7App): void {
  app.on('pageInit', (page: PageEvent) => {
    if (page.from === 'previous') rebuilt.add(page.el);
    const load = page.route?.query?.n;
    const entry = screenEntry(page.name);
    const module = entry && modules.get(entry.page);
    if (!entry || !module) {
      settle(load, undefined);
      return;
    }
    if (entry.decoration) applyDecoration();
    const left = new AbortController();
    leaving.set(page.el, left);
    const s = store();
    typedTextDirection(page.el);
    try {
      module.init({
        page: page.el,
        signal: left.signal,
        childId: currentChildId(s),
        language: languageCode(s),
      });
    } catch (error) {
      if (import.meta.env?.DEV) console.debug('init failed', entry.screenId, error);
    }
    settle(load, page.el);
  });
  app.on('pageBeforeIn', (page: PageEvent) => {
    markPages(page.el);
    // Here, not at init: only now is the page's content laid out at its full height.
    restoreScroll(page);
  });
  app.on('pageAfterIn', (page: PageEvent) => {
    markPages(page.el);
    loadArrived(page);
  });
  app.on('pageBeforeRemove', (page: PageEvent) => {
    loadArrived(page);
    const left = leaving.get(page.el);
    leaving.delete(page.el);
    left?.abort();
  });
}

/** Forward loads for the links inside pages that name one. */
export function wirePageLinks(root: HTMLElement): void {
  // A page's own back arrow goes through the same guarded, one-at-a-time step as the back
  // button. Taken on the window in the capture phase, before the framework's own link handling
  // (which listens on the document, also capturing) would go back in the middle of a change.
  window.addEventListener(
    'click',
    (event) => {
      const back = (event.target as Element | null)?.closest?.<HTMLElement>(
        '.view-main .navbar a.back',
      );
      if (!back || !root.contains(back)) return;
      event.preventDefault();
      event.stopPropagation();
      void goBack();
    },
    true,
  );
  root.addEventListener('click', (event) => {
    const link = (event.target as Element | null)?.closest?.<HTMLElement>('[data-page]');
    if (!link || !root.contains(link)) return;
    event.preventDefault();
    const name = link.dataset.page ?? '';
    if (isPageName(name)) void load_page(name);
  });
}
