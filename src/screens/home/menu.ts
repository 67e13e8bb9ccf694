import { menuEntries, menuEntryId } from '../../app/pages.ts';
import type { ScreenEntry } from '../../app/screen.ts';
import html from './main.html?raw';

// Each menu icon is a file of ./icons/, named by its registry row.
const ICONS = import.meta.glob<string>('./icons/*.svg', {
  query: '?raw',
  import: 'default',
  eager: true,
});

export const MENU_ENTRIES_MARK = '<!-- menu entries -->';

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
}

/** The icon's markup; an icon without a file draws nothing. */
export function menuIcon(name: string): string {
  return ICONS[`./icons/${name}.svg`]?.trim() ?? '';
}

/** One entry of the home menu, its link's text the row's built-in one until a label replaces it. */
function entryMarkup(entry: ScreenEntry): string {
  const menu = entry.menu!;
  return `<li id="${menuEntryId(entry)}" class="menu-entry" data-page="${entry.page}">${menuIcon(menu.icon)}<a href="#" id="${menu.label}" class="menu-link">${escapeText(menu.text)}</a></li>`;
}

/**
 * The home screen's template with the registry's menu entries in place: text put together once,
 * when the module is first evaluated, so the page is parsed with its menu as one piece.
 */
export function withMenu(template: string, rows: readonly ScreenEntry[] = menuEntries()): string {
  return template.replace(MENU_ENTRIES_MARK, rows.map(entryMarkup).join('\n  '));
}

/** The home screen's template, its menu from the registry's rows. */
export function homeTemplate(): string {
  return withMenu(html);
}
