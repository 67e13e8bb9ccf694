import './info.css';
import type { ScreenContext } from '../../app/screen.ts';
import { writeLabel } from '../../i18n/labels.ts';
import { isRecord } from '../../platform/json.ts';
import { showFragment } from '../../service/fragment.ts';
import { faqs } from '../../service/requests.ts';
import { accordionBar, accordionToggle } from '../shared/accordion.ts';
import { h } from '../shared/element.ts';
import { applyDirection, writeTitle } from '../shared/layout.ts';
import { requestView } from '../shared/view.ts';
import template from './faq.html?raw';

export { template };

let pages = 0;

/** Item k: the icon and the question on a bar, the answer folded beneath. The bar folds it. */
export function faqItem(
  page: ParentNode,
  entry: Record<string, unknown>,
  k: number,
  prefix: string,
): HTMLElement {
  const id = `${prefix}-${k}`;
  const question = h('div', { className: 'faq-question', attrs: { id } });
  showFragment(question, entry.question);
  const answer = h('div', { className: 'faq-answer-text' });
  showFragment(answer, entry.answer);
  const body = h(
    'div',
    {
      className: `faq-body faq_ans${k}`,
      hidden: true,
      attrs: { role: 'region', 'aria-labelledby': id },
    },
    answer,
  );
  const toggle = accordionToggle(page, k, question.textContent ?? '', `faq-toggle faq_btn${k}`);
  return h(
    'div',
    { className: 'faq-item accordion-item' },
    accordionBar(toggle, question, 'faq-bar', true),
    body,
  );
}

/** Asks for the questions and appends one item per entry, keyed by its place in the answer. */
export function getfaqdetails(ctx: ScreenContext): void {
  void requestView(ctx, {
    params: faqs(),
    noData: ['eq0', 'eqEmpty'],
    area: '#faqs',
    placeholder: true,
    render(posts) {
      if (!Array.isArray(posts)) return;
      const list = ctx.page.querySelector('#Faqs');
      pages += 1;
      const prefix = `faq${pages}`;
      posts.forEach((entry, k) => {
        if (isRecord(entry)) list?.append(faqItem(ctx.page, entry, k, prefix));
      });
    },
  });
}

export function init(ctx: ScreenContext): void {
  writeTitle(ctx.page, 'faq');
  writeLabel(ctx.page.querySelector('#intro'), 'intro_faq');
  writeLabel(ctx.page.querySelector('#norecords'), 'norecords');
  applyDirection(ctx);
  getfaqdetails(ctx);
}
