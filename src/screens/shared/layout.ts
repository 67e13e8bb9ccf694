// What every screen's content shares (its box, text and title), loaded with the first screen.
import './screen.css';
import type { ScreenContext } from '../../app/screen.ts';
import { textDirection, writeLabel } from '../../i18n/labels.ts';

// The title and the direction, as every screen writes them.

export function writeTitle(page: ParentNode, key: string): void {
  for (const title of page.querySelectorAll('.pageTitle')) writeLabel(title, key);
}

/** The screen reads right-to-left for Arabic, left-to-right for every other language code. */
export function applyDirection({ page, language }: ScreenContext): void {
  page.dir = textDirection(language);
}
