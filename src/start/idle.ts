/** Runs `run` once the page is idle (at the latest after `timeoutMs`). */
export function whenIdle(run: () => void, timeoutMs = 5000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: timeoutMs });
  else setTimeout(run, 200);
}
