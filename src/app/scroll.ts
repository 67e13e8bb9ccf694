/**
 * Scroll positions of the pages beneath the one on top, by their address in the history. Read
 * before a page opens over another: the framework's own keeping reads them after, which lays out
 * the new page once more on every open.
 */
const kept = new Map<string, number>();
/** Pages built again on the way back, until they are in place. */
const rebuilt = new WeakSet<HTMLElement>();

function content(page: HTMLElement): HTMLElement | null {
  return page.querySelector<HTMLElement>(':scope > .page-content');
}

/** Notes where the page on top (at this address) is scrolled, before another comes over it. */
export function keepScroll(url: string | undefined, page: HTMLElement | undefined): void {
  const box = page && content(page);
  if (url && box) kept.set(url, box.scrollTop);
}

/** The page was built again as the one beneath (its element is new). */
export function markRebuilt(page: HTMLElement): void {
  rebuilt.add(page);
}

/**
 * A page built again on the way back comes back to where it was scrolled; pages that stayed in
 * the view kept their position themselves. Called once its content is laid out at full height.
 */
export function restoreScroll(page: HTMLElement, url: string | undefined, from?: string): void {
  if (!url || from !== 'previous') return;
  const top = kept.get(url);
  kept.delete(url);
  if (!rebuilt.delete(page) || !top) return;
  const box = content(page);
  if (box) box.scrollTop = top;
}

export function forgetScroll(): void {
  kept.clear();
}
