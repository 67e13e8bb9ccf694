import './communication.css';
import { appConfirm } from '../../app/dialogs.ts';
import { load_page } from '../../app/navigation.ts';
import type { ScreenContext } from '../../app/screen.ts';
import { REQUEST_TOOL_NAMES } from '../../i18n/communicationTexts.ts';
import { label } from '../../i18n/labels.ts';
import { byLanguage, SEND_TEXTS } from '../../i18n/texts.ts';
import { getAnswer, isAnswer } from '../../service/client.ts';
import { showFragments } from '../../service/fragment.ts';
import { deleteSpecialRequest, specialRequests } from '../../service/requests.ts';
import { h, svg } from '../shared/element.ts';
import { applyDirection, writeTitle } from '../shared/layout.ts';
import { requestView } from '../shared/view.ts';
import { handEditOver } from './handover.ts';
import { descriptionText, isDecimalId, type RequestCard, requestCards } from './requestCards.ts';
import template from './requestList.html?raw';
import { showStepwise } from './stepwise.ts';

export { template };

const CLOSE = 'M6 6l12 12M18 6L6 18';
const PENCIL = 'M4 20h4L19 9l-4-4L4 16v4zM14 6l4 4';

function icon(path: string): SVGElement {
  return svg(
    'svg',
    { viewBox: '0 0 24 24', width: '22', height: '22', 'aria-hidden': 'true' },
    svg('path', {
      d: path,
      fill: 'none',
      stroke: 'currentColor',
      'stroke-width': '2',
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    }),
  );
}

function tool(path: string, name: string, action: () => void): HTMLButtonElement {
  return h(
    'button',
    {
      type: 'button',
      className: 'request-tool',
      attrs: { 'aria-label': name },
      on: { click: action },
    },
    icon(path),
  );
}

/** Where each of a step's fragments goes: they are shown together, with one sanitizer pass. */
type Slots = Array<readonly [Element, unknown]>;

/** The card's header: when it was filed, two line breaks, then the parent's text. */
function cardText(card: RequestCard, slots: Slots): HTMLElement {
  const text = h('div', { className: 'request-text' });
  const when = h('span', { className: 'request-when', dir: 'auto' });
  const what = h('span', { className: 'request-description', dir: 'auto' });
  slots.push([when, card.datetime], [what, card.description]);
  text.append(when, h('br'), h('br'), what);
  return text;
}

function cardElement(ctx: ScreenContext, card: RequestCard, slots: Slots): HTMLElement {
  const names = byLanguage(REQUEST_TOOL_NAMES, ctx.language);
  if (!card.answered) {
    return h(
      'div',
      { className: 'request-card card', dataset: { state: 'open' } },
      h(
        'div',
        { className: 'request-head' },
        cardText(card, slots),
        h(
          'div',
          { className: 'request-tools' },
          tool(CLOSE, names.withdraw, () => delRequest(ctx, card.id)),
          tool(PENCIL, names.edit, () => updateRequest(card.id, card.description)),
        ),
      ),
    );
  }
  // An answered request can no longer be withdrawn: its close mark does nothing.
  const mark = h('span', { className: 'request-tool is-inert' }, icon(CLOSE));
  const reply = h('div', { className: 'request-reply card-footer' });
  const caption = h('span', { className: 'request-reply-label' });
  const answer = h('span', { className: 'request-reply-text', dir: 'auto' });
  slots.push([caption, label('Reply') ?? ''], [answer, card.reply]);
  reply.append(caption, h('br'), h('br'), answer);
  return h(
    'div',
    { className: 'request-card card', dataset: { state: 'answered' } },
    h(
      'div',
      { className: 'request-head' },
      cardText(card, slots),
      h('div', { className: 'request-tools' }, mark),
    ),
    reply,
  );
}

function cardsOf(ctx: ScreenContext, cards: readonly RequestCard[]): HTMLElement[] {
  const slots: Slots = [];
  const built = cards.map((card) => cardElement(ctx, card, slots));
  showFragments(slots);
  return built;
}

/**
 * Fetches the current child's requests and replaces the whole list: the newest cards at once,
 * the rest as the parent scrolls down. None at all shows the line that invites a first request.
 */
export function getRequests(ctx: ScreenContext): Promise<void> {
  const empty = ctx.page.querySelector<HTMLElement>('.requests-empty');
  const root = ctx.page.querySelector(':scope > .page-content');
  return requestView(ctx, {
    params: specialRequests(ctx),
    noData: ['first0'],
    area: '#requests',
    render(posts, area) {
      const cards = requestCards(posts);
      if (!cards || !area) return;
      showStepwise(area, cards, (step) => cardsOf(ctx, step), root, ctx.signal);
      if (empty) empty.hidden = cards.length > 0;
    },
    answered(none) {
      if (!none) return;
      ctx.page.querySelector('#requests')?.replaceChildren();
      if (empty) empty.hidden = false;
    },
  });
}

/** Asks first; OK withdraws the request when its id is decimal, then rebuilds the list. */
export function delRequest(ctx: ScreenContext, id: unknown): void {
  appConfirm(label('delete_request') ?? '', () => {
    if (!isDecimalId(id)) return;
    void getAnswer(deleteSpecialRequest(id)).then((result) => {
      if (ctx.signal.aborted || !isAnswer(result)) return;
      void getRequests(ctx);
    });
  });
}

/** Opens the edit screen with the request's id and description as values. */
export function updateRequest(id: unknown, description: unknown): void {
  handEditOver({ id: descriptionText(id), description: descriptionText(description) });
  void load_page('updateRequest');
}

export function init(ctx: ScreenContext): void {
  const { page, signal } = ctx;
  writeTitle(page, 'specialrequessts');
  applyDirection(ctx);
  const empty = page.querySelector('.requests-empty');
  if (empty) empty.textContent = byLanguage(SEND_TEXTS, ctx.language).noRequests;
  const add = page.querySelector<HTMLElement>('.request-add');
  if (add) {
    // The button floats over the page, outside the scrolling content.
    page.append(add);
    add.setAttribute('aria-label', label('request_add_title') ?? 'Add Request');
    add.addEventListener('click', () => void load_page('addRequest'), { signal });
  }
  void getRequests(ctx);
}
