// The login form's own steps. The start page's early script runs them before the app has
// started (the build writes their source into it) and the app runs them after, so each stands
// alone: no imports but types, no state, no function of its own inside (a build tool may name
// those).
import type { LoginTexts } from '../../i18n/texts.ts';

/** Writes the built-in texts into the start page's login form. */
export function writeLoginForm(root: ParentNode, t: LoginTexts): void {
  const places: Array<[string, string]> = [
    ['#categories .pageTitle', t.title],
    ['#userName', t.userName],
    ['#pass', t.pass],
    ['#language', t.language],
    ['#changeLangg', t.changeLangg],
    ['#contactSubmitButton', t.submit],
    ['#havingProbText', t.sentence],
    ['#havingProbLink', t.link],
  ];
  for (const [selector, text] of places)
    for (const el of root.querySelectorAll(selector)) el.textContent = text;
}

/**
 * Fills the language list from the `nurserylanguages` answer: one option per piece of its
 * `languages` split at every comma (pieces kept as they are), valued in lower case, the first
 * selected; the chooser's link shows for more than one. False for an answer without the list.
 */
export function listLanguages(root: ParentNode, answer: unknown): boolean {
  const posts =
    answer && typeof answer === 'object' ? (answer as { posts?: unknown }).posts : undefined;
  const languages =
    posts && typeof posts === 'object' ? (posts as { languages?: unknown }).languages : undefined;
  const list = root.querySelector('#lang');
  if (typeof languages !== 'string' || !(list instanceof HTMLSelectElement)) return false;
  const pieces = languages.split(',');
  list.replaceChildren(
    ...pieces.map((piece) => {
      const option = document.createElement('option');
      option.value = piece.toLowerCase();
      option.textContent = piece;
      return option;
    }),
  );
  list.selectedIndex = 0;
  const chooser = root.querySelector('#changeLangg');
  if (chooser instanceof HTMLElement) chooser.hidden = pieces.length <= 1;
  return true;
}
