import './payments.css';
import type { ScreenContext } from '../../app/screen.ts';
import { invoices } from '../../service/requests.ts';
import { initList } from './documents.ts';
import template from './invoices.html?raw';

export { template };

export function init(ctx: ScreenContext): void {
  initList(ctx, {
    request: invoices,
    titleKey: 'invoices_title',
    container: 'invoice_cont',
    loading: { key: 'loading' },
    amountField: 'total',
    dateField: 'dueDate',
    amountClass: 'amount-inv',
    openClass: 'opn-inv',
    openKey: 'opn_inv',
    openText: 'Open Invoice',
  });
}
