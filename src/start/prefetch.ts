import type { ScreenEntry } from '../app/screen.ts';
import { whenBrowserIdle } from '../platform/idle.ts';

type Idle = (run: () => void) => void;

/** The registry's rows of the home menu's entries that are shown, in menu order, each once. */
export function builtMenuEntries(menu: ParentNode, screens: readonly ScreenEntry[]): ScreenEntry[] {
  const found: ScreenEntry[] = [];
  for (const item of menu.querySelectorAll<HTMLElement>('#mainMenu [data-page]')) {
    if (item.hidden) continue;
    const entry = screens.find((e) => e.page === item.dataset.page);
    if (entry && !found.includes(entry)) found.push(entry);
  }
  return found;
}

const fetched = new Set<ScreenEntry>();

/**
 * Loads the code (and with it the styles and framework components) of every screen the home
 * menu leads to, one per idle moment, so that a first tap waits only for its own request.
 */
export function prefetchHomeEntries(
  home: HTMLElement,
  screens: readonly ScreenEntry[],
  idle: Idle = (run) => whenBrowserIdle(run),
): void {
  const queue = builtMenuEntries(home, screens).filter((entry) => !fetched.has(entry));
  const next = () => {
    const entry = queue.shift();
    if (!entry) return;
    fetched.add(entry);
    // A chunk that fails here is fetched again when its page is opened.
    entry.load().then(
      () => idle(next),
      () => {
        fetched.delete(entry);
        idle(next);
      },
    );
  };
  idle(next);
}
