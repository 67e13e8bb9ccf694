import './payments.css';
import type { ScreenContext } from '../../app/screen.ts';
import { receipts } from '../../service/requests.ts';
import { initList } from './documents.ts';
import template from './reciepts.html?raw';

export { template };

export function init(ctx: ScreenContext): void {
  initList(ctx, {
    request: receipts,
    titleKey: 'receipts_title',
    container: 'reciept_cont',
    loading: { text: 'LOADING ...' },
    amountField: 'receivableAmount',
    dateField: 'date',
    amountClass: 'amount-rec',
    openClass: 'opn-rec',
    openKey: 'opn_rec',
    openText: 'Open Receipt',
  });
}
