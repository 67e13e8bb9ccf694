import { languageCode } from '../accounts/store.ts';
import { textDirection } from '../i18n/labels.ts';
import { byLanguage, DIALOG_CAPTIONS } from '../i18n/texts.ts';
import { showFragment } from '../service/fragment.ts';
import { store, whenApp } from './context.ts';
import { settings } from './settings.ts';

function captions(): { ok: string; cancel: string } {
  return byLanguage(DIALOG_CAPTIONS, languageCode(store()));
}

type Content = string | Node;

function fill(dialogEl: HTMLElement, content: Content): void {
  const text = dialogEl.querySelector('.dialog-text');
  if (!text) return;
  // Labels are markup from the labels document: shown through the fragment display.
  if (typeof content === 'string') showFragment(text, content);
  else text.replaceChildren(content);
}

/** A dialog asked for before the framework is built (home's first answers) opens once it is. */
function open(
  content: Content,
  title: string | undefined,
  buttons: Array<{ text: string; bold?: boolean; onClick?: () => void }>,
): void {
  whenApp((app) => {
    const dialog = app.dialog.create({
      title,
      content: '<div class="dialog-text"></div>',
      buttons: buttons.map((b) => ({ text: b.text, bold: b.bold, onClick: b.onClick })),
      destroyOnClose: true,
    });
    fill(dialog.el as HTMLElement, content);
    // The dialog lives outside the pages: it takes the direction of the stored language itself,
    // so that its text, its rows and the order of its buttons mirror in Arabic.
    (dialog.el as HTMLElement).dir = textDirection(languageCode(store()));
    dialog.open();
  });
}

/** The framework's dialog with the nursery's title and one button; the action runs on close. */
export function appAlert(text: Content, onClose?: () => void): void {
  open(text, settings.alerts_title, [{ text: captions().ok, bold: true, onClick: onClose }]);
}

/** OK and Cancel, each with its action. Title null gives a dialog without one. */
export function appConfirm(
  text: Content,
  onOk: () => void,
  onCancel?: () => void,
  title: string | null = settings.alerts_title,
): void {
  const c = captions();
  open(text, title ?? undefined, [
    { text: c.cancel, onClick: onCancel },
    { text: c.ok, bold: true, onClick: onOk },
  ]);
}

/** The platform's own message box: holds the interface until closed. */
export function plainAlert(text: string): void {
  window.alert(text);
}
