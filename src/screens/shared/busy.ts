import { loadStylesSoon, PROGRESS_DELAY_MS } from './wait.ts';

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
