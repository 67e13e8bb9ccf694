import './childday.css';
import type { ScreenContext } from '../../app/screen.ts';
import { writeLabel } from '../../i18n/labels.ts';
import { type AnswerRecord, isRecord } from '../../platform/json.ts';
import { showFragment } from '../../service/fragment.ts';
import { show_answer } from '../shared/accordion.ts';
import { h, svg } from '../shared/element.ts';
import { writeTitle } from '../shared/layout.ts';
import { requestView } from '../shared/view.ts';
import template from './supplies.html?raw';

export { template };

/** A plus in a circle; its upright bar folds away while the item is open. */
function toggleIcon(): SVGElement {
  return svg(
    'svg',
    { viewBox: '0 0 24 24', width: '24', height: '24', 'aria-hidden': 'true' },
    svg('circle', { cx: '12', cy: '12', r: '10.5', class: 'ring' }),
    svg('path', { d: 'M7 12h10', class: 'bar' }),
    svg('path', { d: 'M12 7v10', class: 'bar bar-upright' }),
  );
}

/** Item k: a bar with the toggle icon and the date, and a folded body with the needs. */
export function supplyItem(page: ParentNode, record: AnswerRecord, k: number): HTMLElement {
  const title = h('span', { className: 'supl-title' });
  showFragment(title, record.date);
  const needs = h('p');
  showFragment(needs, record.needs);
  const toggle = h(
    'button',
    {
      type: 'button',
      className: 'supl-toggle',
      attrs: { 'aria-expanded': 'false', 'aria-label': title.textContent ?? '' },
      // Each tap is one toggle; the icon shows where the queued moves will leave the body.
      on: {
        click: () => {
          const open = toggle.getAttribute('aria-expanded') !== 'true';
          toggle.setAttribute('aria-expanded', String(open));
          void show_answer(page, k);
        },
      },
    },
    toggleIcon(),
  );
  return h(
    'div',
    { className: 'supl-item' },
    h('div', { className: 'supl-bar' }, toggle, title),
    h('div', { className: `supl-body faq_ans${k}`, hidden: true }, needs),
  );
}

/** Asks for what the child needs to bring and appends one item per record. */
export function getsupldetails(ctx: ScreenContext): void {
  void requestView(ctx, {
    params: [
      ['format', 'json'],
      ['type', 'supplies'],
      ['studentId', ctx.childId],
    ],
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
  writeTitle(ctx.page, 'supls');
  writeLabel(ctx.page.querySelector('#norecords'), 'norecords');
  getsupldetails(ctx);
}
