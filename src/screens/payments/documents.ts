import 'framework7/components/card/css';
import { bridge } from '../../app/context.ts';
import type { ScreenContext } from '../../app/screen.ts';
import { label, writeLabel } from '../../i18n/labels.ts';
import type { AnswerRecord } from '../../platform/json.ts';
import type { Params } from '../../service/encode.ts';
import { showFragment } from '../../service/fragment.ts';
import type { ForChild } from '../../service/requests.ts';
import { h } from '../shared/element.ts';
import { applyDirection, writeTitle } from '../shared/layout.ts';
import { requestView } from '../shared/view.ts';
import { webAddress } from '../shared/webAddress.ts';
import { documentRecords } from './answers.ts';

// The invoices and receipts screens: the same list of cards, each opening its document.

export interface DocumentList {
  /** The list's request, invoices or receipts. */
  request(who: ForChild): Params;
  titleKey: string;
  /** The list's container and its cards' class. */
  container: string;
  /** The loading heading: a label, or a fixed text whatever the language. */
  loading: { key: string } | { text: string };
  amountField: string;
  dateField: string;
  amountClass: string;
  openClass: string;
  openKey: string;
  openText: string;
}

function card(list: DocumentList, record: AnswerRecord): HTMLElement {
  const amount = h('span');
  showFragment(amount, record[list.amountField]);
  const date = h('span', { className: 'doc-date' });
  showFragment(date, record[list.dateField]);
  const link = webAddress(record.link);
  // An address that is not a web page (a script, inline data) opens nothing.
  const open = () => {
    if (link) bridge().openInAppBrowser(link);
  };
  return h(
    'div',
    { className: 'card doc-card' },
    h(
      'div',
      { className: 'card-header doc-head' },
      h(
        'span',
        { className: 'doc-amount' },
        h('span', { className: list.amountClass, textContent: 'Amount' }),
        ' : ',
        amount,
      ),
      date,
    ),
    h(
      'div',
      { className: 'card-footer doc-foot', on: { click: open } },
      h('button', {
        type: 'button',
        className: `button ${list.openClass}`,
        textContent: list.openText,
        disabled: !link,
      }),
    ),
  );
}

function loadingHeading(list: DocumentList): HTMLElement {
  const heading = h('p', { className: 'doc-loading', attrs: { role: 'status' } });
  if ('text' in list.loading) heading.textContent = list.loading.text;
  else showFragment(heading, label(list.loading.key) ?? 'Loading…');
  return heading;
}

function load(ctx: ScreenContext, list: DocumentList): void {
  const container = ctx.page.querySelector<HTMLElement>(`.${list.container}`);
  if (!container) return;
  container.replaceChildren(loadingHeading(list));
  // No records: the placeholder says so, where a loading heading would wait for ever.
  void requestView(ctx, {
    params: list.request(ctx),
    noData: ['first0'],
    area: `.${list.container}`,
    placeholder: true,
    failed: () => container.replaceChildren(),
    render: (posts) => {
      const records = documentRecords(posts);
      if (records) container.replaceChildren(...records.map((r) => card(list, r)));
    },
    answered: () => {
      for (const el of ctx.page.querySelectorAll(`.${list.openClass}`))
        writeLabel(el, list.openKey);
      for (const el of ctx.page.querySelectorAll(`.${list.amountClass}`)) writeLabel(el, 'amount');
    },
  });
}

export function initList(ctx: ScreenContext, list: DocumentList): void {
  applyDirection(ctx);
  writeTitle(ctx.page, list.titleKey);
  writeLabel(ctx.page.querySelector('#norecords'), 'norecords');
  void load(ctx, list);
}
