import type Framework7 from 'framework7/lite';
import type { Router as F7Router } from 'framework7/types';
import { f7 } from './context.ts';
import { entryForPage, screenRegistry } from './registry.ts';
import type { Disposer, ScreenEntry, ScreenModule } from './screen.ts';
import { settings } from './settings.ts';

type F7App = InstanceType<typeof Framework7>;
type View = ReturnType<F7App['views']['create']>;
type Router = View['router'];

const BACK_ARROW_COLOUR = '#5bb1b2';
const modules = new Map<string, ScreenModule>();
const disposers = new WeakMap<Element, Disposer>();
const waiting = new Map<string, Array<(page: HTMLElement) => void>>();
let mainView: View | undefined;
let loadCounter = 0;
let loginPage: HTMLElement | undefined;

const LOGO_SRC = './logo.svg';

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
export function routes(loginPageEl: HTMLElement): F7Router.RouteParameters[] {
  loginPage = loginPageEl;
  return [
    { path: '/', el: loginPageEl },
    ...screenRegistry.map((entry) => ({
      path: `/${entry.page}/`,
      async({ resolve, reject }: F7Router.RouteCallbackCtx) {
        entry.load().then(
          (module) => {
            modules.set(entry.page, module);
            resolve({ content: pageMarkup(entry, module) });
          },
          () => reject(),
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
function whenRouterFree(step: (r: Router) => void, tries = 200): void {
  const r = router();
  if (!r) return;
  if (r.allowPageChange) {
    step(r);
    return;
  }
  if (tries > 0) setTimeout(() => whenRouterFree(step, tries - 1), 25);
}

/**
 * Loads a page as a new screen on top of the history. Resolves with the page's root element
 * once its init handler has run, or undefined when the page cannot be loaded.
 */
export function load_page(page: string): Promise<HTMLElement | undefined> {
  if (page === 'index') {
    showLoginScreen();
    return Promise.resolve(loginPage);
  }
  const entry = entryForPage(page);
  if (!entry) return Promise.resolve(undefined);
  loadCounter += 1;
  const url = `/${entry.page}/?n=${loadCounter}`;
  return new Promise((resolve) => {
    const queue = waiting.get(entry.page) ?? [];
    queue.push((el) => resolve(el));
    waiting.set(entry.page, queue);
    whenRouterFree((r) => r.navigate(url));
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
    whenRouterFree((r) => {
      if (r.history.length <= 1) {
        resolve(undefined);
        return;
      }
      f7().once('pageAfterIn', (page: { el: HTMLElement }) => resolve(page.el));
      r.back();
    });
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

/** Hides the content and shows the placeholder, or the other way round. */
export function showPlaceholder(page: ParentNode, content: Element | null, noData: boolean): void {
  const placeholder = page.querySelector<HTMLElement>('#norecords');
  if (content instanceof HTMLElement) content.hidden = noData;
  if (placeholder) placeholder.hidden = !noData;
}

export function moduleForScreen(screenId: string): ScreenModule | undefined {
  const entry = screenRegistry.find((e) => e.screenId === screenId);
  return entry ? modules.get(entry.page) : undefined;
}

/** Wires page events: decoration and init on arrival, disposal on removal. */
export function wirePageEvents(app: F7App): void {
  app.on('pageInit', (page: { el: HTMLElement; name: string }) => {
    const entry = entryForPage(page.name);
    const module = modules.get(page.name);
    if (!entry || !module) return;
    if (entry.decoration) applyDecoration();
    try {
      const dispose = module.init(page.el);
      if (typeof dispose === 'function') disposers.set(page.el, dispose);
    } catch (error) {
      if (import.meta.env?.DEV) console.debug('init failed', entry.screenId, error);
    }
    waiting.get(page.name)?.shift()?.(page.el);
  });
  app.on('pageBeforeRemove', (page: { el: HTMLElement }) => {
    const dispose = disposers.get(page.el);
    disposers.delete(page.el);
    dispose?.();
  });
}

/** Forward loads for the links inside pages that name one. */
export function wirePageLinks(root: HTMLElement): void {
  root.addEventListener('click', (event) => {
    const link = (event.target as Element | null)?.closest?.<HTMLElement>('[data-page]');
    if (!link || !root.contains(link)) return;
    event.preventDefault();
    void load_page(link.dataset.page ?? '');
  });
}
