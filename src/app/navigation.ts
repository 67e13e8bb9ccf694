// Navigation: the page events and links that tie the router (router.ts) to the screens, the
// scroll keeping (scroll.ts), the focus and inert pages (focus.ts), the overlays the back button
// closes (overlays.ts) and the navigation bars (navbar.ts). What screens and start-up use of
// them is exported from here.
import { currentChildId, languageCode } from '../accounts/store.ts';
import { type F7App, store } from './context.ts';
import { focusArrived, markPages } from './focus.ts';
import { applyDecoration } from './navbar.ts';
import { canOpen, isPageName, type PageName, screenEntry, screenEntryById } from './pages.ts';
import {
  arrivesQuietly,
  buildPageEarly,
  currentPageElement,
  goBack,
  load_page,
  loadArrived,
  loadedModule,
  loadOf,
  routerMayBeFree,
  settle,
  viewElement,
} from './router.ts';
import type { ScreenEntry, ScreenModule } from './screen.ts';
import { markRebuilt, restoreScroll } from './scroll.ts';

export { applyDecoration, setSidePanelDirection, writeNavbarLabels } from './navbar.ts';
export { closeOpenOverlay, closeOverlays } from './overlays.ts';
export {
  currentPageElement,
  goBack,
  historyLength,
  load_page,
  routes,
  setMainView,
  showLoginScreen,
  whenIdle,
} from './router.ts';

import { afterPaint } from '../platform/idle.ts';
import { ignore } from '../platform/ignore.ts';

type PageEvent = {
  el: HTMLElement;
  name: string;
  from?: string;
  route?: { url?: string; query?: Record<string, string | undefined> };
};

const leaving = new WeakMap<Element, AbortController>();

export function currentScreenId(): string {
  const el = currentPageElement();
  return el?.dataset.screen ?? el?.id ?? '';
}

/** True once the page has been removed from the history (or was never a screen's page). */
export function pageLeft(page: Element): boolean {
  return leaving.get(page)?.signal.aborted ?? true;
}

export function moduleForScreen(screenId: string): ScreenModule | undefined {
  const entry = screenEntryById(screenId);
  return entry ? loadedModule(entry.page) : undefined;
}

/** Text fields follow the direction of what is typed into them, in every language. */
function typedTextDirection(page: HTMLElement): void {
  const fields = page.querySelectorAll<HTMLElement>(
    'textarea, input:not([type]), input[type="text"], input[type="search"], input[type="email"], input[type="password"]',
  );
  for (const field of fields) if (!field.hasAttribute('dir')) field.dir = 'auto';
}

function markView(top?: HTMLElement): void {
  const root = viewElement();
  if (root) markPages(root, top ?? currentPageElement());
}

/** Pages whose screen started before the view took them in (built early): not started again. */
const startedEarly = new WeakSet<Element>();

/** Decoration, the leaving signal and the screen's init, for its page element. */
function startScreen(entry: ScreenEntry, module: ScreenModule, el: HTMLElement): void {
  if (entry.decoration) applyDecoration();
  const left = new AbortController();
  leaving.set(el, left);
  const s = store();
  typedTextDirection(el);
  try {
    module.init({
      page: el,
      signal: left.signal,
      childId: currentChildId(s),
      language: languageCode(s),
    });
  } catch (error) {
    // A screen whose init broke still settles: navigation goes on.
    ignore(`init of ${entry.screenId} failed`)(error);
  }
}

function initPage(page: PageEvent): void {
  if (page.from === 'previous') markRebuilt(page.el);
  const load = loadOf(page.route?.query);
  const entry = screenEntry(page.name);
  const module = entry && loadedModule(entry.page);
  if (!entry || !module) {
    settle(load, undefined);
    return;
  }
  if (!startedEarly.delete(page.el)) startScreen(entry, module, page.el);
  settle(load, page.el);
}

/**
 * Builds a screen's page in `holder` (or takes the one the start page drew there) and starts the
 * screen there before the framework's view exists, so that it is drawn while the framework is
 * still to come; the page's first load then takes this page into the view as it stands.
 * Resolves once the screen has started, or with undefined when it cannot open or its code did
 * not load (its load then builds it as usual).
 */
export async function openEarly(
  page: PageName,
  holder: HTMLElement,
): Promise<HTMLElement | undefined> {
  const entry = screenEntry(page);
  if (!entry || !canOpen(page)) return undefined;
  let module: ScreenModule;
  try {
    module = await entry.load();
  } catch (error) {
    ignore('its load fetches the code again')(error);
    return undefined;
  }
  const drawn = holder.querySelector<HTMLElement>(`:scope > .page[data-name="${entry.page}"]`);
  const el = buildPageEarly(entry, module, drawn);
  el.classList.add('page-current');
  if (!drawn) holder.append(el);
  startedEarly.add(el);
  startScreen(entry, module, el);
  return el;
}

/** Wires page events: decoration and init on arrival, the leaving signal on removal. */
export function wirePageEvents(app: F7App): void {
  app.on('pageInit', (page: PageEvent) => {
    initPage(page);
    routerMayBeFree();
  });
  app.on('pageBeforeIn', (page: PageEvent) => {
    markView(page.el);
    // Here, not at init: only now is the page's content laid out at its full height.
    restoreScroll(page.el, page.route?.url, page.from);
  });
  app.on('pageAfterIn', (page: PageEvent) => {
    markView(page.el);
    const load = loadOf(page.route?.query);
    loadArrived(page.name, load);
    if (!arrivesQuietly(load)) {
      const back = page.from === 'previous';
      // After the frame that shows the page in place: that frame costs no focus change.
      afterPaint(() => {
        if (page.el === currentPageElement()) focusArrived(page.el, back);
      });
    }
    routerMayBeFree();
  });
  app.on('routeChanged', () => routerMayBeFree());
  app.on('pageBeforeRemove', (page: PageEvent) => {
    loadArrived(page.name, loadOf(page.route?.query));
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
