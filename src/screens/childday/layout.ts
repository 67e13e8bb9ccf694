import { store } from '../../app/context.ts';
import { isRightToLeft, writeLabel } from '../../i18n/labels.ts';

// What the six screens of the child's day share: the title, the direction, and knowing
// whether a screen is still there when its answer arrives.

const leftPages = new WeakSet<Element>();

/** Called by a screen's disposer: answers that arrive later change nothing. */
export function markLeft(page: Element): void {
  leftPages.add(page);
}

export function isLeft(page: Element): boolean {
  return leftPages.has(page);
}

export function writeTitle(page: ParentNode, key: string): void {
  for (const title of page.querySelectorAll('.pageTitle')) writeLabel(title, key);
}

/** The screen reads right-to-left for Arabic, left-to-right for every other language code. */
export function applyDirection(page: HTMLElement): boolean {
  const rtl = isRightToLeft(store().get('lan'));
  page.dir = rtl ? 'rtl' : 'ltr';
  return rtl;
}

export function childId(): string | null {
  return store().get('IdNormal');
}

export function languageCode(): string | null {
  return store().get('lan');
}
