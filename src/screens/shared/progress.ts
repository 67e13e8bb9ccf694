import type { ScreenContext } from '../../app/screen.ts';
import { byLanguage, LOADING_TEXT } from '../../i18n/texts.ts';
import { h } from './element.ts';
import { spinner } from './spinner.ts';
import { loadStylesSoon, PROGRESS_DELAY_MS } from './wait.ts';

// A parent always sees that something is on its way: past a short delay (fast answers show
// nothing, so nothing flickers) a load shows the framework's infinite progress bar under the
// page's navigation bar and marks the area it fills as busy. A button's own wait is busy.ts's;
// a load that failed says so with failedLine.ts.

const outstanding = new WeakMap<Element, number>();

function showBar(page: HTMLElement, language: string | null): void {
  if (page.querySelector(':scope > .screen-progress')) return;
  page.append(
    h('span', {
      className: 'progressbar-infinite screen-progress',
      attrs: { role: 'progressbar', 'aria-label': byLanguage(LOADING_TEXT, language) },
    }),
  );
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
    h('span', { className: 'visually-hidden', textContent: byLanguage(LOADING_TEXT, language) }),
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
