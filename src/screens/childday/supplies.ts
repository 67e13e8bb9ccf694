import './childday.css';
import { showPlaceholder } from '../../app/navigation.ts';
import type { Disposer } from '../../app/screen.ts';
import { writeLabel } from '../../i18n/labels.ts';
import { get } from '../../service/client.ts';
import { showFragment } from '../../service/fragment.ts';
import { hasNoData } from '../../service/nodata.ts';
import { type AnswerRecord, isRecord } from '../../service/shape.ts';
import { show_answer } from './accordion.ts';
import { childId, isLeft, markLeft, writeTitle } from './layout.ts';
import template from './supplies.html?raw';

export { template };

const SVG_NS = 'http://www.w3.org/2000/svg';

/** A plus in a circle; its upright bar folds away while the item is open. */
function toggleIcon(): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '24');
  svg.setAttribute('height', '24');
  svg.setAttribute('aria-hidden', 'true');
  const parts: Array<[string, Record<string, string>]> = [
    ['circle', { cx: '12', cy: '12', r: '10.5', class: 'ring' }],
    ['path', { d: 'M7 12h10', class: 'bar' }],
    ['path', { d: 'M12 7v10', class: 'bar bar-upright' }],
  ];
  for (const [tag, attrs] of parts) {
    const el = document.createElementNS(SVG_NS, tag);
    for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value);
    svg.append(el);
  }
  return svg;
}

/** Item k: a bar with the toggle icon and the date, and a folded body with the needs. */
export function supplyItem(page: ParentNode, record: AnswerRecord, k: number): HTMLElement {
  const item = document.createElement('div');
  item.className = 'supl-item';
  const bar = document.createElement('div');
  bar.className = 'supl-bar';
  const toggle = document.createElement('button');
  toggle.type = 'button';
  toggle.className = 'supl-toggle';
  toggle.setAttribute('aria-expanded', 'false');
  toggle.append(toggleIcon());
  const title = document.createElement('span');
  title.className = 'supl-title';
  showFragment(title, record.date);
  toggle.setAttribute('aria-label', title.textContent ?? '');
  bar.append(toggle, title);

  const body = document.createElement('div');
  body.className = `supl-body faq_ans${k}`;
  body.hidden = true;
  const needs = document.createElement('p');
  showFragment(needs, record.needs);
  body.append(needs);

  // Each tap is one toggle; the icon shows where the queued moves will leave the body.
  toggle.addEventListener('click', () => {
    toggle.setAttribute('aria-expanded', String(toggle.getAttribute('aria-expanded') !== 'true'));
    void show_answer(page, k);
  });
  item.append(bar, body);
  return item;
}

/** Asks for what the child needs to bring and appends one item per record. */
export function getsupldetails(page: HTMLElement): void {
  get(
    [
      ['format', 'json'],
      ['type', 'supplies'],
      ['studentId', childId()],
    ],
    (answer) => {
      if (isLeft(page)) return;
      const list = page.querySelector('#supls');
      const posts = answer.posts;
      if (hasNoData(posts, 'eq0', 'eqEmpty')) {
        showPlaceholder(page, list, true);
        return;
      }
      showPlaceholder(page, list, false);
      if (!Array.isArray(posts)) return;
      const accordion = page.querySelector('#Supls');
      // Keys are places in the answer's list, so a skipped entry leaves its key unused.
      posts.forEach((record, k) => {
        if (isRecord(record)) accordion?.append(supplyItem(page, record, k));
      });
    },
  );
}

export function init(page: HTMLElement): Disposer {
  writeTitle(page, 'supls');
  writeLabel(page.querySelector('#norecords'), 'norecords');
  getsupldetails(page);
  return () => markLeft(page);
}
