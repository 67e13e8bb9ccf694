import './communication.css';
import type { ScreenContext } from '../../app/screen.ts';
import { addSpecialRequest } from '../../service/requests.ts';
import { applyDirection } from '../shared/layout.ts';
import template from './addRequest.html?raw';
import { wireSubmit, writeLabels } from './requestForm.ts';

export { template };

export function init(ctx: ScreenContext): void {
  writeLabels(ctx.page, [
    ['title_add', 'request_add_title'],
    ['desc-span', 'details'],
    ['updateValidation1', 'field_required'],
    ['submit_button', 'submit_add'],
  ]);
  applyDirection(ctx);
  wireSubmit(ctx, {
    field: 'req-desc',
    validation: 'updateValidation1',
    button: 'submit_button',
    done: 'added_request',
    draft: 'request',
    params: (description) => addSpecialRequest(ctx, description),
  });
}
