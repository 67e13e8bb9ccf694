/** The element that had the focus on a page when another page opened over it. */
const openers = new WeakMap<HTMLElement, HTMLElement>();

/**
 * The focus (the tapped entry) leaves the page on top before another comes over it: once the new
 * page is in, the page beneath turning inert around a focused element, or a blur then, makes the
 * browser style and lay out the whole new page on the spot (about 20 ms at 4x CPU per open). The
 * entry is noted, so that coming back puts the focus on it again.
 */
export function letFocusGo(current: HTMLElement | undefined): void {
  const focused = document.activeElement;
  if (!current || !(focused instanceof HTMLElement) || !current.contains(focused)) return;
  openers.set(current, focused);
  focused.blur();
}

/**
 * Only the screen on top is reachable: its content is the main landmark and the pages beneath it
 * are inert (out of the tab order and of assistive technology), not only hidden from the latter.
 */
export function markPages(root: HTMLElement, top: HTMLElement | undefined): void {
  for (const page of root.querySelectorAll<HTMLElement>(':scope > .page')) {
    const isTop = page === top;
    page.inert = !isTop;
    if (isTop) page.removeAttribute('aria-hidden');
    else page.setAttribute('aria-hidden', 'true');
    const content = page.querySelector(':scope > .page-content');
    // The scrolling content is one tab stop, so that a keyboard scrolls a screen of text too.
    if (isTop) {
      content?.setAttribute('role', 'main');
      content?.setAttribute('tabindex', '0');
    } else {
      content?.removeAttribute('role');
      content?.removeAttribute('tabindex');
    }
  }
}

/** Where the focus goes on a screen that opens: its title, or its content when it has none. */
function titleOf(page: HTMLElement): HTMLElement | null {
  const title = page.querySelector<HTMLElement>(':scope > .page-content h1');
  if (title) {
    if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
    return title;
  }
  return page.querySelector<HTMLElement>(':scope > .page-content');
}

/**
 * A screen that has arrived takes the focus, so that a keyboard or a screen reader goes on from
 * it: a screen opened on its title, a screen come back to on the entry that left it (or its
 * title, when it was built again). Called once the screen is in place, so the focus lays out
 * nothing new; a focus that the parent already put somewhere stays there.
 */
export function focusArrived(page: HTMLElement, back: boolean): void {
  const focused = document.activeElement;
  if (focused && focused !== document.body && focused !== document.documentElement) return;
  const opener = back ? openers.get(page) : undefined;
  openers.delete(page);
  const target = opener?.isConnected && page.contains(opener) ? opener : titleOf(page);
  target?.focus({ preventScroll: true });
}
