import { appAlert } from '../../app/dialogs.ts';
import { load_page } from '../../app/navigation.ts';
import type { ScreenContext } from '../../app/screen.ts';
import { label, writeLabel } from '../../i18n/labels.ts';
import { getAnswer } from '../../service/client.ts';
import type { Params } from '../../service/encode.ts';
import { whileBusy, withProgress } from '../shared/progress.ts';

// What the add and edit screens share: their labels over the fixed texts, the check of the
// field, the send with a busy button, and the alert that leads to the list.

export function writeLabels(page: ParentNode, labels: ReadonlyArray<readonly [string, string]>) {
  for (const [id, key] of labels) writeLabel(page.querySelector(`#${id}`), key);
}

interface FormSend {
  field: string;
  validation: string;
  button: string;
  /** Label of the alert once the service has answered. */
  done: string;
  params(text: string): Params;
}

/**
 * The submit button: an empty field shows the validation message (blanks are sent); an
 * answer, whatever it holds, shows the alert and, once closed, the list as a new screen. A
 * failed send keeps the screen and its text.
 */
export function wireSubmit(ctx: ScreenContext, form: FormSend): void {
  const { page, signal } = ctx;
  const field = page.querySelector<HTMLTextAreaElement>(`#${form.field}`);
  const button = page.querySelector<HTMLElement>(`#${form.button}`);
  const validation = page.querySelector<HTMLElement>(`#${form.validation}`);
  if (!field || !button) return;
  const submit = () =>
    whileBusy(button, async () => {
      const text = field.value;
      if (text === '') {
        if (validation) validation.hidden = false;
        return;
      }
      const result = await withProgress(ctx, getAnswer(form.params(text)));
      if (ctx.signal.aborted || result === 'failed' || result === 'refused') return;
      appAlert(label(form.done) ?? '', () => void load_page('specialrequest'));
    });
  button.addEventListener('click', () => void submit(), { signal });
}
