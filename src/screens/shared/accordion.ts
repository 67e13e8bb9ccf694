import './accordion.css';
import { h, svg } from './element.ts';

// Fold-out bodies of accordion items (supplies, FAQ). Each body is tagged with the class
// `faq_ans<k>`; a toggle asked for while the body still moves waits for the move to end.

const DURATION_MS = 400;
const queues = new WeakMap<HTMLElement, Promise<void>>();

function toggle(body: HTMLElement): Promise<void> {
  const opening = body.hidden;
  body.hidden = false;
  const full = `${body.scrollHeight}px`;
  const previousOverflow = body.style.overflow;
  body.style.overflow = 'hidden';
  const move = body.animate(
    opening ? [{ height: '0px' }, { height: full }] : [{ height: full }, { height: '0px' }],
    { duration: DURATION_MS, easing: 'ease-in-out' },
  );
  const settle = () => {
    body.style.overflow = previousOverflow;
    if (!opening) body.hidden = true;
  };
  return move.finished.then(settle, settle);
}

/** Shows or hides every body of item k inside the page, with a 400 ms height animation. */
export function show_answer(page: ParentNode, k: number): Promise<void> {
  if (!Number.isSafeInteger(k) || k < 0) return Promise.resolve();
  const moves = [...page.querySelectorAll<HTMLElement>(`.faq_ans${k}`)].map((body) => {
    const next = (queues.get(body) ?? Promise.resolve()).then(() => toggle(body));
    queues.set(body, next);
    return next;
  });
  return Promise.all(moves).then(() => undefined);
}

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

/**
 * The toggle of item k, named after the item: each tap is one toggle, and the icon shows where
 * the queued moves will leave the body.
 */
export function accordionToggle(
  page: ParentNode,
  k: number,
  name: string,
  className: string,
): HTMLButtonElement {
  const toggle = h(
    'button',
    {
      type: 'button',
      className: `accordion-toggle ${className}`,
      attrs: { 'aria-expanded': 'false', 'aria-label': name },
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
  return toggle;
}

/**
 * The item's bar with its toggle first. With `wholeRow` a tap anywhere on the bar toggles the
 * item as the toggle does (a link inside the title still opens itself); the keyboard reaches the
 * item through the toggle, which stays the control that screen readers announce.
 */
export function accordionBar(
  toggle: HTMLButtonElement,
  title: HTMLElement,
  className: string,
  wholeRow = false,
): HTMLElement {
  const bar = h('div', { className: `${className} accordion-bar` }, toggle, title);
  if (wholeRow) {
    bar.classList.add('accordion-row');
    bar.addEventListener('click', (event) => {
      const target = event.target as Element | null;
      if (
        !target ||
        toggle.contains(target) ||
        target.closest('a, button, input, select, textarea')
      )
        return;
      toggle.click();
    });
  }
  return bar;
}
