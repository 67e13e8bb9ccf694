import type { DraftForm } from '../../accounts/store.ts';
import { appAlert } from '../../app/dialogs.ts';
import { load_page } from '../../app/navigation.ts';
import type { ScreenContext } from '../../app/screen.ts';
import { label, writeLabel } from '../../i18n/labels.ts';
import { getAnswer } from '../../service/client.ts';
import type { Params } from '../../service/encode.ts';
import { whileBusy } from '../shared/busy.ts';
import { withProgress } from '../shared/progress.ts';
import { forgetTyped, keepTyped } from './drafts.ts';
import { limitField, SendStatus, sendWent } from './sendStatus.ts';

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
  /** The form whose typed text is kept on the phone until it is sent. */
  draft?: DraftForm;
  params(text: string): Params;
}

/**
 * The submit button: an empty field shows the validation message (blanks are sent); an answer
 * shows the alert and, once closed, the list as a new screen. A send that did not go (no answer,
 * or the service's refusal `[0]`) keeps the screen and its text and says so, with a retry. The
 * field stops at the service's limit and counts as the text nears it.
 */
export function wireSubmit(ctx: ScreenContext, form: FormSend): void {
  const { page, signal } = ctx;
  const field = page.querySelector<HTMLTextAreaElement>(`#${form.field}`);
  const button = page.querySelector<HTMLElement>(`#${form.button}`);
  const validation = page.querySelector<HTMLElement>(`#${form.validation}`);
  if (!field || !button) return;
  const counter = page.querySelector<HTMLElement>('.field-count');
  if (counter) limitField(field, counter, ctx.language, signal);
  if (form.draft) keepTyped(ctx, field, form.draft);
  const status = new SendStatus(ctx.language, 'request', (line) => button.before(line));
  const submit = (): Promise<unknown> =>
    whileBusy(button, async () => {
      const text = field.value;
      if (text === '') {
        if (validation) validation.hidden = false;
        return;
      }
      status.clear();
      const result = await withProgress(ctx, getAnswer(form.params(text)));
      if (ctx.signal.aborted) return;
      if (!sendWent(result)) {
        status.show(result, () => void submit());
        return;
      }
      if (form.draft) forgetTyped(ctx, form.draft);
      appAlert(label(form.done) ?? '', () => void load_page('specialrequest'));
    });
  button.addEventListener('click', () => void submit(), { signal });
}
