/** Runs `run` once the next frame has been painted (a task queued from that frame). */
export function afterPaint(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else run();
}

/**
 * Runs `run` once the browser is idle, at the latest after `timeoutMs`. Without idle callbacks
 * (older WebKit) it runs after a short pause, never later than the limit.
 */
export function whenBrowserIdle(run: () => void, timeoutMs = 5000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: timeoutMs });
  else setTimeout(run, Math.min(200, timeoutMs));
}
