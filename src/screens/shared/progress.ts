import { f7, hasApp } from '../../app/context.ts';
import type { ScreenContext } from '../../app/screen.ts';
import { type ByLanguage, byLanguage } from '../../i18n/texts.ts';
import { whenBrowserIdle } from '../../platform/idle.ts';
import { h, svg } from './element.ts';

// A parent always sees that something is on its way: past a short delay (fast answers show
// nothing, so nothing flickers) a load shows the framework's infinite progress bar under the
// page's navigation bar and marks the area it fills as busy; a button that sent something shows
// that it is busy and ignores further taps until the answer is in.

export const PROGRESS_DELAY_MS = 300;

const outstanding = new WeakMap<Element, number>();

// The bar's, the spinner's, the busy look's and the failed line's styles come with the first
// wait, not with the start page: nothing of them shows before 300 ms into one. They are asked
// once the wait's own frame is drawn (a new style sheet restyles the whole page), well before
// anything of them shows.
let stylesAsked = false;
export function loadStyles(): void {
  if (stylesAsked) return;
  stylesAsked = true;
  import('./progress.css').catch(() => {
    stylesAsked = false;
  });
}

const STYLES_WITHIN_MS = 120;

function loadStylesSoon(): void {
  if (!stylesAsked) whenBrowserIdle(loadStyles, STYLES_WITHIN_MS);
}

const LOADING: ByLanguage<string> = {
  french: 'Chargement',
  arabic: 'جارٍ التحميل',
  other: 'Loading',
};

function showBar(page: HTMLElement, language: string | null): void {
  if (page.querySelector(':scope > .screen-progress')) return;
  page.append(
    h('span', {
      className: 'progressbar-infinite screen-progress',
      attrs: { role: 'progressbar', 'aria-label': byLanguage(LOADING, language) },
    }),
  );
}

/**
 * The inside of the framework's spinner in the look of the theme the app runs on: the iOS theme
 * draws lines, and shows the Material theme's circle as a black disc.
 */
export function spinnerInner(): HTMLElement {
  const ios = hasApp() && f7().theme === 'ios';
  return ios
    ? h(
        'span',
        { className: 'preloader-inner' },
        ...Array.from({ length: 8 }, () => h('span', { className: 'preloader-inner-line' })),
      )
    : h(
        'span',
        { className: 'preloader-inner' },
        svg('svg', { viewBox: '0 0 36 36' }, svg('circle', { cx: '18', cy: '18', r: '16' })),
      );
}

/** The framework's spinner, in the look of the theme the app runs on. */
function spinner(): HTMLElement {
  return h('span', { className: 'preloader' }, spinnerInner());
}

// An area with nothing to read yet gets a spinner in front of it; one that shows earlier
// content (or fixed captions) is dimmed, and its empty text lines show as skeleton bars.
const spinners = new WeakMap<Element, HTMLElement>();
const busyAreas = new WeakMap<Element, number>();

function showAreaBusy(area: Element, language: string | null): void {
  busyAreas.set(area, (busyAreas.get(area) ?? 0) + 1);
  area.setAttribute('aria-busy', 'true');
  area.classList.add('is-loading');
  if ((area.textContent ?? '').trim() !== '' || spinners.has(area)) return;
  const box = h(
    'div',
    { className: 'area-preloader', attrs: { role: 'status' } },
    spinner(),
    h('span', { className: 'visually-hidden', textContent: byLanguage(LOADING, language) }),
  );
  spinners.set(area, box);
  area.before(box);
}

function hideAreaBusy(area: Element): void {
  const left = (busyAreas.get(area) ?? 1) - 1;
  busyAreas.set(area, left);
  if (left > 0) return;
  area.removeAttribute('aria-busy');
  area.classList.remove('is-loading');
  spinners.get(area)?.remove();
  spinners.delete(area);
}

function hideBar(page: HTMLElement): void {
  page.querySelector(':scope > .screen-progress')?.remove();
}

/** Shows progress on the page (and on the area, when given) while the work is outstanding. */
export function withProgress<T>(
  ctx: ScreenContext,
  work: Promise<T>,
  area?: Element | null,
): Promise<T> {
  const { page } = ctx;
  loadStylesSoon();
  outstanding.set(page, (outstanding.get(page) ?? 0) + 1);
  let shown = false;
  const timer = setTimeout(() => {
    if (ctx.signal.aborted) return;
    shown = true;
    showBar(page, ctx.language);
    if (area) showAreaBusy(area, ctx.language);
  }, PROGRESS_DELAY_MS);
  const done = () => {
    clearTimeout(timer);
    const left = (outstanding.get(page) ?? 1) - 1;
    outstanding.set(page, left);
    if (left <= 0) hideBar(page);
    if (area && shown) hideAreaBusy(area);
  };
  work.then(done, done);
  return work;
}

/**
 * Runs the button's work unless it is already running: the button shows it is busy (past the
 * delay) and a second tap meanwhile does nothing. Resolves with the work's result, or undefined
 * for an ignored tap.
 */
export async function whileBusy<T>(
  button: HTMLElement | null | undefined,
  work: () => Promise<T>,
): Promise<T | undefined> {
  if (!button) return work();
  if (button.dataset.busy === 'true') return undefined;
  loadStylesSoon();
  button.dataset.busy = 'true';
  button.setAttribute('aria-disabled', 'true');
  const timer = setTimeout(() => {
    button.classList.add('is-busy');
    button.setAttribute('aria-busy', 'true');
  }, PROGRESS_DELAY_MS);
  try {
    return await work();
  } finally {
    clearTimeout(timer);
    delete button.dataset.busy;
    button.removeAttribute('aria-disabled');
    button.removeAttribute('aria-busy');
    button.classList.remove('is-busy');
  }
}

const FAILED = {
  french: { text: 'Chargement impossible — réessayez', retry: 'Réessayer' },
  arabic: { text: 'تعذّر التحميل — حاول مرة أخرى', retry: 'إعادة المحاولة' },
  other: { text: 'Could not load — try again', retry: 'Try again' },
};

/** The failed-load line with its retry control, in the screen's language. */
export function failedLine(language: string | null, retry: () => void): HTMLElement {
  loadStyles();
  const t = byLanguage(FAILED, language);
  return h(
    'div',
    { className: 'load-failed', attrs: { role: 'alert' } },
    h('p', { className: 'load-failed-text', textContent: t.text }),
    h('button', {
      type: 'button',
      className: 'button button-outline load-failed-retry',
      textContent: t.retry,
      on: { click: retry },
    }),
  );
}
