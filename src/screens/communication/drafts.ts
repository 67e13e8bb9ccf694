import { type DraftForm, draftText, keepDraft } from '../../accounts/store.ts';
import { store } from '../../app/context.ts';
import type { ScreenContext } from '../../app/screen.ts';

// What a parent types stays on the phone as it is typed, for the child the screen is about: a
// lost network ends the app (its offline alert), and the text is back when the screen opens
// again. The empty field (a sent text) keeps nothing; Log out and the removal of the child
// forget the rest with the child's keys.

/**
 * Gives the field the draft kept for this child and form, if any, and keeps what is typed in it
 * from then on. Call it once the field's own input listeners (its counter) are in place, so that
 * they see the text given back.
 */
export function keepTyped(ctx: ScreenContext, field: HTMLTextAreaElement, form: DraftForm): void {
  const child = ctx.childId;
  if (!child) return;
  const kept = draftText(store(), child, form);
  if (kept !== null && kept !== field.value) {
    field.value = kept;
    field.dispatchEvent(new Event('input'));
  }
  field.addEventListener('input', () => keepDraft(store(), child, form, field.value), {
    signal: ctx.signal,
  });
}

/** A form that went: its draft goes (the field itself may keep the text until the screen is left). */
export function forgetTyped(ctx: ScreenContext, form: DraftForm): void {
  if (ctx.childId) keepDraft(store(), ctx.childId, form, '');
}
