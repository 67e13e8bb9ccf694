import './communication.css';
import type { ScreenContext } from '../../app/screen.ts';
import { updateSpecialRequest } from '../../service/requests.ts';
import { applyDirection } from '../shared/layout.ts';
import { takeEdit } from './handover.ts';
import { wireSubmit, writeLabels } from './requestForm.ts';
import template from './updateRequest.html?raw';

export { template };

export function init(ctx: ScreenContext): void {
  const { page } = ctx;
  writeLabels(page, [
    ['title_edit', 'edit_request_page'],
    ['desc-span1', 'details'],
    ['updateValidation', 'field_required'],
    ['submit_button2', 'submit_update'],
  ]);
  applyDirection(ctx);
  const edit = takeEdit();
  const field = page.querySelector<HTMLTextAreaElement>('#edt-desc');
  const id = page.querySelector<HTMLInputElement>('#reqId');
  if (field) field.value = edit?.description ?? '';
  if (id) id.value = edit?.id ?? '';
  wireSubmit(ctx, {
    field: 'edt-desc',
    validation: 'updateValidation',
    button: 'submit_button2',
    done: 'request_updated',
    draft: edit?.id ? `edit ${edit.id}` : undefined,
    params: (description) => updateSpecialRequest(id?.value ?? '', description),
  });
}
