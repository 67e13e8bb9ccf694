import 'framework7/components/progressbar/css';
import 'framework7/components/preloader/css';
import type { ScreenContext } from '../../app/screen.ts';
import { byLanguage } from '../../i18n/texts.ts';
import { h } from './element.ts';

// A parent always sees that something is on its way: past a short delay (fast answers show
// nothing, so nothing flickers) a load shows the framework's infinite progress bar under the
// page's navigation bar and marks the area it fills as busy; a button that sent something shows
// that it is busy and ignores further taps until the answer is in.

export const PROGRESS_DELAY_MS = 300;

const outstanding = new WeakMap<Element, number>();

function showBar(page: HTMLElement): void {
  if (page.querySelector(':scope > .screen-progress')) return;
  page.append(
    h('span', {
      className: 'progressbar-infinite screen-progress',
      attrs: { role: 'progressbar', 'aria-label': 'Loading' },
    }),
  );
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
  outstanding.set(page, (outstanding.get(page) ?? 0) + 1);
  const timer = setTimeout(() => {
    if (ctx.signal.aborted) return;
    showBar(page);
    if (area) {
      area.setAttribute('aria-busy', 'true');
      area.classList.add('is-loading');
    }
  }, PROGRESS_DELAY_MS);
  const done = () => {
    clearTimeout(timer);
    const left = (outstanding.get(page) ?? 1) - 1;
    outstanding.set(page, left);
    if (left <= 0) hideBar(page);
    if (area) {
      area.removeAttribute('aria-busy');
      area.classList.remove('is-loading');
    }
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
