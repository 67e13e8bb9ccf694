import 'framework7/components/radio/css';
import { languageCode, setLanguageCode, slots } from '../../accounts/store.ts';
import { startPage, store } from '../../app/context.ts';
import { appConfirm } from '../../app/dialogs.ts';
import { setSidePanelDirection, writeNavbarLabels } from '../../app/navigation.ts';
import { menuEntries } from '../../app/pages.ts';
import { chooseLabelSet, textDirection, writeLabel } from '../../i18n/labels.ts';
import { byLanguage, REMOVE_CHILD, REMOVE_QUESTION } from '../../i18n/texts.ts';
import { getAnswer, isAnswer } from '../../service/client.ts';
import { nurseryLanguages } from '../../service/requests.ts';
import { h } from '../shared/element.ts';

/** The side panel's element ids and their label keys (the menu's links are named by theirs). */
const PANEL_LABELS: ReadonlyArray<readonly [string, string]> = [
  ['logout', 'logout'],
  ['changeLangg22', 'changeLangg'],
  ['addAccount', 'addAccount'],
  ['announce_side', 'announce_notification'],
  ['bus', 'bus'],
];

/** Element id to label key, written by the chooser and by the home screen. */
export function menuLabels(): ReadonlyArray<readonly [string, string]> {
  const menu = menuEntries().map((entry) => entry.menu!.label);
  return [...PANEL_LABELS, ...menu.map((key) => [key, key] as const)];
}

/** The menu and side-panel labels, on every home screen in the history and in the panel. */
export function writeMenuLabels(root: ParentNode = startPage()): void {
  for (const [id, key] of menuLabels()) {
    for (const el of root.querySelectorAll(`#${id}`)) {
      // The supplies screen has a list area of the same id; only the menu's link is a label.
      if (el.closest('.page') && !el.closest('[data-screen="main_pg"]')) continue;
      writeLabel(el, key);
    }
  }
}

/** The child that removing forgets: the one in the last slot. */
export function lastSlotName(): string {
  return slots(store()).at(-1)?.fullName ?? '';
}

/** The label of the side panel's remove control, in the stored language. */
export function writeRemoveChildLabel(): void {
  const control = startPage().querySelector('#removeChild');
  if (control)
    control.textContent = byLanguage(REMOVE_CHILD, languageCode(store()))(lastSlotName());
}

/** The question asked before the last slot's child is removed. */
export function removeChildQuestion(): string {
  return byLanguage(REMOVE_QUESTION, languageCode(store()))(lastSlotName());
}

let chooserCount = 0;

function buildChoices(pieces: string[], stored: string | null): HTMLElement {
  chooserCount += 1;
  const name = `lang-choice-${chooserCount}`;
  const rows = pieces.map((piece) => {
    const value = piece.toLowerCase();
    return h(
      'li',
      {},
      h(
        'label',
        { className: 'item-radio item-radio-icon-start item-content' },
        h('input', { type: 'radio', name, value, checked: value === stored }),
        h('i', { className: 'icon icon-radio' }),
        h('div', { className: 'item-inner' }, h('div', { className: 'item-title' }, piece)),
      ),
    );
  });
  const box = h(
    'div',
    { className: 'lang-choices' },
    h('div', { className: 'list no-margin' }, h('ul', {}, ...rows)),
  );
  box.style.height = '300px';
  box.style.overflowY = 'auto';
  box.style.boxSizing = 'border-box';
  return box;
}

/** Applies a chosen language: label set, menu labels, stored code, menu direction. */
export function applyChosenLanguage(code: string): void {
  chooseLabelSet(code);
  writeMenuLabels();
  setLanguageCode(store(), code);
  writeRemoveChildLabel();
  writeNavbarLabels();
  for (const menu of startPage().querySelectorAll<HTMLElement>('#mainMenu'))
    menu.dir = textDirection(code);
  setSidePanelDirection(code);
}

/** Opens the language chooser from the nursery's list of languages. */
export function changeLang(): void {
  void getAnswer(nurseryLanguages()).then((answer) => {
    if (!isAnswer(answer)) return;
    const posts = answer.posts as { languages?: unknown } | null | undefined;
    if (!posts || typeof posts !== 'object' || typeof posts.languages !== 'string') return;
    const choices = buildChoices(posts.languages.split(','), languageCode(store()));
    appConfirm(
      choices,
      () => {
        const marked = choices.querySelector<HTMLInputElement>('input:checked');
        // With nothing marked (the stored language is no longer offered) nothing changes.
        if (marked) applyChosenLanguage(marked.value);
      },
      undefined,
      null,
    );
  });
}
