import type { Router as F7Router } from 'framework7/types';
import { hasStoredAccount } from '../accounts/store.ts';
import { loadSanitizer } from '../service/fragment.ts';
import { type F7App, f7, store } from './context.ts';
import { letFocusGo, markPages } from './focus.ts';
import { navbarMarkup, writeNavbarLabels } from './navbar.ts';
import { canOpen, hasCurrentChild, type PageName, screenEntries, screenEntry } from './pages.ts';
import type { ScreenEntry, ScreenModule } from './screen.ts';
import { forgetScroll, keepScroll } from './scroll.ts';

type View = ReturnType<F7App['views']['create']>;
export type Router = View['router'];

// Give up on a router that stays busy this long: the caller hears "not loaded".
const ROUTER_WAIT_MS = 5000;

let mainView: View | undefined;
let loginPage: HTMLElement | undefined;
const modules = new Map<PageName, ScreenModule>();
/** One waiter per load, keyed by the load's number in its address. */
const waiters = new Map<string, (page: HTMLElement | undefined) => void>();
let loadCounter = 0;
/** Loads in flight by page name: a second tap on the same entry joins the first load. */
const inFlight = new Map<PageName, { load: string; done: Promise<HTMLElement | undefined> }>();
let backInFlight: Promise<HTMLElement | undefined> | undefined;
/** Loads that arrive without moving the focus: the first screen of a start, put in place at once. */
const quietLoads = new Set<string>();
/** Steps waiting for the router to be free, in the order they asked. */
const whenFree: Array<() => void> = [];

export function router(): Router | undefined {
  return mainView?.router;
}

export function viewElement(): HTMLElement | undefined {
  return mainView?.el as HTMLElement | undefined;
}

export function loadedModule(page: PageName): ScreenModule | undefined {
  return modules.get(page);
}

export function historyLength(): number {
  return router()?.history.length ?? 0;
}

export function currentPageElement(): HTMLElement | undefined {
  const el = (router() as { currentPageEl?: unknown } | undefined)?.currentPageEl;
  return el instanceof HTMLElement ? el : undefined;
}

/** The load (its number) that this page's address names, if a load of ours put it there. */
export function loadOf(query: Record<string, string | undefined> | undefined): string | undefined {
  return query?.n;
}

export function arrivesQuietly(load: string | undefined): boolean {
  return load !== undefined && quietLoads.delete(load);
}

/** Ends a load: its caller hears the page, or undefined when the page did not come. */
export function settle(load: string | undefined, page: HTMLElement | undefined): void {
  if (load === undefined) return;
  const waiter = waiters.get(load);
  waiters.delete(load);
  waiter?.(page);
}

/**
 * The router may be busy (a page loads, slides, or the page beneath is built again): the steps
 * that wait run one by one each time one of its events may have freed it. Called after the
 * framework's own step that raised the event has returned.
 */
export function routerMayBeFree(): void {
  queueMicrotask(() => {
    while (whenFree.length > 0 && router()?.allowPageChange) whenFree.shift()?.();
  });
}

/** Runs when the router is free: a load asked for during a transition waits for it. */
function whenRouterFree(step: (r: Router) => void, gaveUp?: () => void): void {
  const r = router();
  if (!r) {
    gaveUp?.();
    return;
  }
  if (r.allowPageChange && whenFree.length === 0) {
    step(r);
    return;
  }
  if (r.allowPageChange) routerMayBeFree();
  const waiting = () => {
    clearTimeout(timer);
    const now = router();
    if (now) step(now);
  };
  const timer = setTimeout(() => {
    const at = whenFree.indexOf(waiting);
    if (at >= 0) whenFree.splice(at, 1);
    gaveUp?.();
  }, ROUTER_WAIT_MS);
  whenFree.push(waiting);
}

/** Runs the step once no page change is under way (at once when none is). */
export function whenIdle(step: () => void): void {
  whenRouterFree(() => step());
}

// Page changes run one after the other: each starts once the one before has ended, its page in
// place and the router free again, so fast taps and back presses never interleave inside the
// framework's router.
let changes: Promise<unknown> = Promise.resolve();

function routerSettled(): Promise<void> {
  return new Promise((done) => whenRouterFree(() => done(), done));
}

function oneAtATime<T>(change: () => Promise<T>): Promise<T> {
  const run = changes.then(change, change);
  changes = run.then(routerSettled, routerSettled);
  return run;
}

/** A screen's page: its navigation bar, in the stored language unless another is named, then its content. */
export function pageMarkup(entry: ScreenEntry, template: string, code?: string | null): string {
  return `<div class="page" data-name="${entry.page}" id="${entry.screenId}" data-screen="${entry.screenId}">
${navbarMarkup(entry, code)}<div class="page-content">${template}</div></div>`;
}

/** Pages built before the view existed (home on a stored child's start): their first load takes them. */
const builtEarly = new Map<PageName, HTMLElement>();

/**
 * The page of a screen whose module is in, built from the app's own markup before the view
 * exists, so that it is drawn while the framework is still to come (or the one the start page
 * drew from that markup, `drawn`); its first load puts this element in the view instead of
 * building another.
 */
export function buildPageEarly(
  entry: ScreenEntry,
  module: ScreenModule,
  drawn?: HTMLElement | null,
): HTMLElement {
  modules.set(entry.page, module);
  const page =
    drawn ??
    (document.createRange().createContextualFragment(pageMarkup(entry, module.template))
      .firstElementChild as HTMLElement);
  builtEarly.set(entry.page, page);
  return page;
}

/** Routes for every registered screen; any other page name resolves to nothing. */
export function routes(loginPageEl: HTMLElement): F7Router.RouteParameters[] {
  loginPage = loginPageEl;
  return [
    { path: '/', el: loginPageEl },
    ...screenEntries().map((entry) => ({
      path: `/${entry.page}/`,
      async({ to, resolve, reject }: F7Router.RouteCallbackCtx) {
        const early = builtEarly.get(entry.page);
        if (early) {
          builtEarly.delete(entry.page);
          resolve({ el: early });
          return;
        }
        // Screens show the service's markup through the sanitizer: it is in before they run.
        Promise.all([entry.load(), loadSanitizer()]).then(
          ([module]) => {
            modules.set(entry.page, module);
            resolve({ content: pageMarkup(entry, module.template) });
          },
          () => {
            // A chunk that did not load: this load is over; the next one tries again.
            settle(loadOf(to.query), undefined);
            reject();
            routerMayBeFree();
          },
        );
      },
    })),
    {
      path: '(.*)',
      async({ reject }: F7Router.RouteCallbackCtx) {
        reject();
        routerMayBeFree();
      },
    },
  ];
}

export function setMainView(view: View): void {
  mainView = view;
  showStoredOnly();
  markPages(view.el as HTMLElement, currentPageElement());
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
  if (options.animate === false) quietLoads.add(load);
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
            const current = currentPageElement();
            keepScroll(r.currentRoute?.url, current);
            letFocusGo(current);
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

/** The page that this load put on screen has finished arriving (or left): the load is over. */
export function loadArrived(name: string, load: string | undefined): void {
  const page = name as PageName;
  if (inFlight.get(page)?.load === load) inFlight.delete(page);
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
    forgetScroll();
    r.navigate('/', { reloadAll: true, animate: false });
  });
}

/** The page in the history `below` places beneath the one on top (0: the one on top). */
function pageNameAt(r: Router, below: number): string {
  const url = r.history[r.history.length - 1 - below] ?? '';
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
            // Home does not go back to the login form it came from; a screen opened from the
            // login form (help, while a child is being added) does.
            const homeOverLogin = pageNameAt(r, 0) === 'main' && pageNameAt(r, 1) === 'index';
            if (r.history.length <= 1 || (homeOverLogin && hasCurrentChild())) {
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
