import { currentChildId } from '../accounts/store.ts';
import { store } from './context.ts';
import type { PageName, ScreenEntry } from './screen.ts';

export type { PageName };

let screens: readonly ScreenEntry[] = [];

/** The registry's rows, handed over once at start-up before any screen is loaded. */
export function setScreens(rows: readonly ScreenEntry[]): void {
  screens = rows;
}

export function screenEntries(): readonly ScreenEntry[] {
  return screens;
}

export function screenEntry(page: string): ScreenEntry | undefined {
  return screens.find((e) => e.page === page);
}

export function screenEntryById(screenId: string): ScreenEntry | undefined {
  return screens.find((e) => e.screenId === screenId);
}

/** A page name that arrived from outside (a notification, a link's data) and is registered. */
export function isPageName(value: unknown): value is PageName {
  return typeof value === 'string' && screenEntry(value) !== undefined;
}

/** The home menu's entries, in menu order. */
export function menuEntries(rows: readonly ScreenEntry[] = screens): ScreenEntry[] {
  return rows.filter((e) => e.menu).sort((a, b) => (a.menu?.order ?? 0) - (b.menu?.order ?? 0));
}

/** The id of a home menu entry's element (the section map hides entries by it). */
export function menuEntryId(entry: ScreenEntry): string {
  return entry.menu?.entryId ?? `menu_${entry.menu?.label ?? entry.page}`;
}

export function hasCurrentChild(): boolean {
  return (currentChildId(store()) ?? '').trim() !== '';
}

/** Whether the page may be opened now: a screen that needs a child is not opened without one. */
export function canOpen(page: string): boolean {
  const entry = screenEntry(page);
  return entry !== undefined && (!entry.needsChild || hasCurrentChild());
}
