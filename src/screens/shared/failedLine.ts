import { byLanguage, LOAD_FAILED_TEXTS } from '../../i18n/texts.ts';
import { h } from './element.ts';
import { loadStyles } from './wait.ts';

/** The failed-load line with its retry control, in the screen's language. */
export function failedLine(language: string | null, retry: () => void): HTMLElement {
  loadStyles();
  const t = byLanguage(LOAD_FAILED_TEXTS, language);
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
