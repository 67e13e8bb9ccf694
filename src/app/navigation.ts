import type Framework7 from 'framework7/lite';
import type { Router as F7Router } from 'framework7/types';
import { currentChildId, languageCode } from '../accounts/store.ts';
import { f7, store } from './context.ts';
import { isPageName, type PageName } from './pages.ts';
import type { ScreenEntry, ScreenModule } from './screen.ts';
import { settings } from './settings.ts';

type F7App = InstanceType<typeof Framework7>;
type View = ReturnType<F7App['views']['create']>;
type Router = View['router'];
type PageEvent = {
  el: HTMLElement;
  name: string;
  route?: { query?: Record<string, string | undefined> };
};

const BACK_ARROW_COLOUR = '#5bb1b2';
const LOGO_SRC = './logo.svg';
// Give up on a router that stays busy this long: the caller hears "not loaded".
const ROUTER_WAIT_TRIES = 200;
const ROUTER_WAIT_MS = 25;

let entries: readonly ScreenEntry[] = [];
const modules = new Map<PageName, ScreenModule>();
const leaving = new WeakMap<Element, AbortController>();
/** One waiter per load, keyed by the load's number in its address. */
const waiters = new Map<string, (page: HTMLElement | undefined) => void>();
let mainView: View | undefined;
let loadCounter = 0;
let loginPage: HTMLElement | undefined;

function entryForPage(page: string): ScreenEntry | undefined {
  return entries.find((e) => e.page === page);
}

function settle(load: string | undefined, page: HTMLElement | undefined): void {
  if (load === undefined) return;
  const waiter = waiters.get(load);
  waiters.delete(load);
  waiter?.(page);
}

function navbarMarkup(entry: ScreenEntry): string {
  if (entry.navbar === 'none') return '';
  const left =
    entry.navbar === 'panel'
      ? '<a href="#" class="link icon-only panel-open" data-panel="left" aria-label="Menu"><svg class="nav-glyph" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path d="M3 6h18M3 12h18M3 18h18" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg></a>'
      : '<a href="#" class="link back icon-only" aria-label="Back"><i class="icon icon-back"></i></a>';
  return `<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">
<div class="left">${left}</div>
<div class="title"><a href="#" class="logo-link" data-page="main" aria-label="Home"><img class="common_logo" src="${LOGO_SRC}" alt="Calvenna" width="100" height="32"></a></div>
<div class="right"></div></div></div>`;
}

function pageMarkup(entry: ScreenEntry, module: ScreenModule): string {
  return `<div class="page" data-name="${entry.page}" id="${entry.screenId}" data-screen="${entry.screenId}">
${navbarMarkup(entry)}<div class="page-content">${module.template}</div></div>`;
}

/** Routes for every registered screen; any other page name resolves to nothing. */
export function routes(
  loginPageEl: HTMLElement,
  screens: readonly ScreenEntry[],
): F7Router.RouteParameters[] {
  loginPage = loginPageEl;
  entries = screens;
  return [
    { path: '/', el: loginPageEl },
    ...screens.map((entry) => ({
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
  const entry = entryForPage(page);
  if (!entry) return Promise.resolve(undefined);
  loadCounter += 1;
  const load = String(loadCounter);
  return new Promise((resolve) => {
    waiters.set(load, resolve);
    whenRouterFree(
      // Without animation for the first page of a start: nothing slides in from the login form.
      (r) =>
        r.navigate(
          `/${entry.page}/?n=${load}`,
          options.animate === false ? { animate: false } : {},
        ),
      () => settle(load, undefined),
    );
  });
}

/** Brings back the login screen of the start page, with nothing beneath it. */
export function showLoginScreen(): void {
  whenRouterFree((r) => {
    if (r.history.length <= 1) return;
    r.navigate('/', { reloadAll: true, animate: false });
  });
}

export function goBack(): Promise<HTMLElement | undefined> {
  return new Promise((resolve) => {
    whenRouterFree(
      (r) => {
        if (r.history.length <= 1) {
          resolve(undefined);
          return;
        }
        f7().once('pageAfterIn', (page: { el: HTMLElement }) => resolve(page.el));
        r.back();
      },
      () => resolve(undefined),
    );
  });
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
  const entry = entries.find((e) => e.screenId === screenId);
  return entry ? modules.get(entry.page) : undefined;
}

/** Wires page events: decoration and init on arrival, the leaving signal on removal. */
export function wirePageEvents(app: F7App): void {
  app.on('pageInit', (page: PageEvent) => {
    const load = page.route?.query?.n;
    const entry = entryForPage(page.name);
    const module = entry && modules.get(entry.page);
    if (!entry || !module) {
      settle(load, undefined);
      return;
    }
    if (entry.decoration) applyDecoration();
    const left = new AbortController();
    leaving.set(page.el, left);
    const s = store();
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
  app.on('pageBeforeRemove', (page: { el: HTMLElement }) => {
    const left = leaving.get(page.el);
    leaving.delete(page.el);
    left?.abort();
  });
}

/** Forward loads for the links inside pages that name one. */
export function wirePageLinks(root: HTMLElement): void {
  root.addEventListener('click', (event) => {
    const link = (event.target as Element | null)?.closest?.<HTMLElement>('[data-page]');
    if (!link || !root.contains(link)) return;
    event.preventDefault();
    const name = link.dataset.page ?? '';
    if (isPageName(name)) void load_page(name);
  });
}
