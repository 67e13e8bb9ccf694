import './childday.css';
import type { ScreenContext } from '../../app/screen.ts';
import { writeLabel } from '../../i18n/labels.ts';
import { type AnswerRecord, isRecord } from '../../platform/json.ts';
import { showFragment } from '../../service/fragment.ts';
import { supplies } from '../../service/requests.ts';
import { accordionToggle } from '../shared/accordion.ts';
import { h } from '../shared/element.ts';
import { applyDirection, writeTitle } from '../shared/layout.ts';
import { requestView } from '../shared/view.ts';
import template from './supplies.html?raw';

export { template };

/** Item k: a bar with the toggle icon and the date, and a folded body with the needs. */
export function supplyItem(page: ParentNode, record: AnswerRecord, k: number): HTMLElement {
  const title = h('span', { className: 'supl-title' });
  showFragment(title, record.date);
  const needs = h('p');
  showFragment(needs, record.needs);
  const toggle = accordionToggle(page, k, title.textContent ?? '', 'supl-toggle');
  return h(
    'div',
    { className: 'supl-item accordion-item' },
    h('div', { className: 'supl-bar accordion-bar' }, toggle, title),
    h('div', { className: `supl-body faq_ans${k}`, hidden: true }, needs),
  );
}

/** Asks for what the child needs to bring and appends one item per record. */
export function getsupldetails(ctx: ScreenContext): void {
  void requestView(ctx, {
    params: supplies(ctx),
    noData: ['eq0', 'eqEmpty'],
    area: '#supls',
    placeholder: true,
    render(posts) {
      if (!Array.isArray(posts)) return;
      const accordion = ctx.page.querySelector('#Supls');
      // Keys are places in the answer's list, so a skipped entry leaves its key unused.
      posts.forEach((record, k) => {
        if (isRecord(record)) accordion?.append(supplyItem(ctx.page, record, k));
      });
    },
  });
}

export function init(ctx: ScreenContext): void {
  applyDirection(ctx);
  writeTitle(ctx.page, 'supls');
  writeLabel(ctx.page.querySelector('#norecords'), 'norecords');
  getsupldetails(ctx);
}
