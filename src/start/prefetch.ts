import type { ScreenEntry } from '../app/screen.ts';
import { whenBrowserIdle } from '../platform/idle.ts';
import { loadMaps } from '../screens/info/map.ts';

type Idle = (run: () => void) => void;
type Load = () => Promise<unknown>;

/** The screens that draw a map; the side panel's bus screen is not in the menu. */
const MAP_PAGES: readonly string[] = ['contact', 'busTracking'];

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

const fetched = new Set<Load>();

/**
 * Loads the code (and with it the styles and framework components) of every screen the home
 * menu leads to, then of the map screens and the map's library, one per idle moment, so that a
 * first tap waits only for its own request.
 */
export function prefetchHomeEntries(
  home: HTMLElement,
  screens: readonly ScreenEntry[],
  idle: Idle = (run) => whenBrowserIdle(run),
  mapCode: Load = loadMaps,
): void {
  const entries = builtMenuEntries(home, screens);
  const maps = screens.filter((e) => MAP_PAGES.includes(e.page));
  for (const e of maps) if (!entries.includes(e)) entries.push(e);
  const loads = entries.map((e): Load => e.load);
  if (maps.length) loads.push(mapCode);
  const queue = loads.filter((load) => !fetched.has(load));
  const next = () => {
    const load = queue.shift();
    if (!load) return;
    fetched.add(load);
    // A chunk that fails here is fetched again when its page is opened.
    load().then(
      () => idle(next),
      () => {
        fetched.delete(load);
        idle(next);
      },
    );
  };
  idle(next);
}
