import type { ScreenContext } from '../../app/screen.ts';
import { settings } from '../../app/settings.ts';
import { label } from '../../i18n/labels.ts';
import { showFragments } from '../../service/fragment.ts';
import { h } from '../shared/element.ts';
import { type ChatItem, type ChatRecord, itemsOf, pageable, startsDay } from './chatList.ts';
import type { Poll } from './chatPoll.ts';
import type { SendStatus } from './sendStatus.ts';

// The conversation's list on the screen: the bubbles and day bands built a step at a time, the
// chat opened at its newest message, the eased scroll to a message that comes in while the
// parent reads, and the reader's place kept as messages go in above.

const SCROLL_MS = 1000;
/** Messages built at each step: the newest when the chat opens, older ones as the reader goes up. */
const SHOWN_STEP = 40;
/** How near the top the reader comes before the next older messages are put above. */
const NEAR_TOP_PX = 400;
/** How near the end still counts as reading the newest message. */
const NEAR_END_PX = 48;
/** Frames in which the end is set again while the newest messages take their height… */
const SETTLE_FRAMES = 30;
/** …until it has held for this many. */
const HELD_FRAMES = 3;

export interface Chat {
  ctx: ScreenContext;
  list: HTMLElement;
  field: HTMLTextAreaElement;
  send: HTMLElement;
  empty: HTMLElement | null;
  status: SendStatus;
  poll?: Poll;
  /** Every message received, oldest first; those from `firstBuilt` on are built. */
  records: ChatRecord[];
  ids: Set<string>;
  /** The bubbles of `records[firstBuilt…]`, in order. */
  bubbles: HTMLElement[];
  /** The index in `records` of the oldest message built. */
  firstBuilt: number;
  /** Every message carries an id: pages of older and newer ones can be placed. */
  paged: boolean;
  topReached: boolean;
  /** The first page has been asked for. */
  asked: boolean;
  refreshing?: Promise<void>;
  again?: { own: boolean };
  atEnd: boolean;
  filled: boolean;
  /** The animation frame asked for by the scroll to the end, or its landing, under way. */
  scrollFrame?: number;
}

/** Where each fragment of a step goes: they are shown together, with one sanitizer pass. */
export type Slots = Array<readonly [Element, unknown]>;

function fragment(className: string, markup: unknown, slots: Slots): HTMLElement {
  // Service text reads in its own direction inside the mirrored screen.
  const el = h('div', { className, dir: 'auto' });
  slots.push([el, markup]);
  return el;
}

export const band = (date: unknown, slots: Slots) =>
  fragment('messages-title chat-band', date, slots);

function bubble(record: Extract<ChatItem, { kind: 'bubble' }>, slots: Slots): HTMLElement {
  const received = record.side === 'received';
  const header = h('div', {
    className: 'message-header',
    textContent: received ? settings.alerts_title : (label('you') ?? 'You'),
  });
  const text = fragment('message-text', record.body, slots);
  // Each bubble carries its own header and footer, so each stands as a group of its own.
  return h(
    'div',
    {
      className: `message chat-bubble message-first message-last message-tail ${received ? 'message-received' : 'message-sent'}`,
    },
    h(
      'div',
      { className: 'message-content' },
      header,
      h('div', { className: 'message-bubble' }, text),
      fragment('message-footer', record.time, slots),
    ),
  );
}

/** The bands and bubbles of `records[from, to)`, each message's day compared with the one before. */
function build(chat: Chat, from: number, to: number) {
  const nodes: HTMLElement[] = [];
  const bubbles: HTMLElement[] = [];
  const slots: Slots = [];
  for (const item of itemsOf(chat.records.slice(from, to), chat.records[from - 1])) {
    if (item.kind === 'band') nodes.push(band(item.date, slots));
    else {
      const b = bubble(item, slots);
      nodes.push(b);
      bubbles.push(b);
    }
  }
  showFragments(slots);
  return { nodes, bubbles };
}

/**
 * Eases the list down to its newest message over a second. Where it goes is read once, in the
 * first frame, when the browser lays the list out anyway; the last frame lands on the end as it
 * then is. A newer answer, a touch or leaving stops the old scroll.
 */
export function scrollToEnd(chat: Chat): void {
  stopScroll(chat);
  chat.atEnd = true;
  const { list } = chat;
  let started = -1;
  let from = 0;
  let to = 0;
  const step = (now: number) => {
    if (chat.ctx.signal.aborted) return;
    if (started < 0) {
      started = now;
      from = list.scrollTop;
      to = list.scrollHeight - list.clientHeight;
    }
    const t = Math.min(1, (now - started) / SCROLL_MS);
    if (t < 1) {
      list.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
      chat.scrollFrame = requestAnimationFrame(step);
    } else land(chat, SETTLE_FRAMES);
  };
  chat.scrollFrame = requestAnimationFrame(step);
}

/**
 * Opens the list at its newest message, at once: a parent opening the chat comes to read it,
 * and an ease there only keeps it out of view.
 */
function jumpToEnd(chat: Chat): void {
  stopScroll(chat);
  chat.atEnd = true;
  land(chat, SETTLE_FRAMES);
}

/**
 * Sets the list on its end, and again in the next frames while the messages that came into view
 * take their own height in place of the one assumed for them (the browser measures them a frame
 * or two after they show), until the height has held for a few frames. A touch meanwhile stops
 * it, as it stops the scroll.
 */
function land(chat: Chat, frames: number, height = -1, held = 0): void {
  const { list } = chat;
  chat.scrollFrame = undefined;
  if (chat.ctx.signal.aborted) return;
  const now = list.scrollHeight;
  list.scrollTop = now;
  const still = now === height ? held + 1 : 0;
  if (frames > 0 && still < HELD_FRAMES)
    chat.scrollFrame = requestAnimationFrame(() => land(chat, frames - 1, now, still));
}

export function stopScroll(chat: Chat): void {
  if (chat.scrollFrame !== undefined) cancelAnimationFrame(chat.scrollFrame);
  chat.scrollFrame = undefined;
}

export function showEmpty(chat: Chat): void {
  if (chat.empty) chat.empty.hidden = chat.records.length > 0;
}

/**
 * The whole conversation anew: the newest messages are built, the rest when the reader goes up.
 * The first answer opens the chat at its end; a later one (a service without ids answers the
 * whole conversation each time) eases there.
 */
export function replaceAll(chat: Chat, records: ChatRecord[], opening: boolean): void {
  chat.records = records;
  chat.ids = new Set(records.flatMap((r) => (r.id === undefined ? [] : [r.id])));
  chat.paged = records.length > 0 && pageable(records);
  chat.topReached = !chat.paged;
  chat.firstBuilt = Math.max(0, records.length - SHOWN_STEP);
  const { nodes, bubbles } = build(chat, chat.firstBuilt, records.length);
  chat.list.replaceChildren(...nodes);
  chat.bubbles = bubbles;
  showEmpty(chat);
  if (opening) jumpToEnd(chat);
  else scrollToEnd(chat);
}

/** Changes what is above the reader's place and keeps that place where it was on the screen. */
function keepingPlace(chat: Chat, change: () => void): void {
  const { list } = chat;
  const height = list.scrollHeight;
  const top = list.scrollTop;
  change();
  list.scrollTop = top + (list.scrollHeight - height);
}

/** Builds the next older messages already received above those shown. */
export function showOlderStep(chat: Chat): void {
  keepingPlace(chat, () => prependStep(chat));
}

function prependStep(chat: Chat): void {
  const to = chat.firstBuilt;
  const from = Math.max(0, to - SHOWN_STEP);
  const { nodes, bubbles } = build(chat, from, to);
  chat.list.prepend(...nodes);
  chat.bubbles.unshift(...bubbles);
  chat.firstBuilt = from;
}

/**
 * Older messages from the service go first in the conversation, and the next of them are built
 * above, the reader's place kept; the day band at the seam is decided anew (one day across it
 * has one band, before its first message).
 */
export function prependOlder(chat: Chat, older: ChatRecord[]): void {
  chat.records.unshift(...older);
  for (const r of older) if (r.id !== undefined) chat.ids.add(r.id);
  chat.firstBuilt += older.length;
  const first = chat.bubbles[0];
  const seam = chat.records[chat.firstBuilt];
  keepingPlace(chat, () => {
    if (first && seam) {
      const before = first.previousElementSibling;
      const hasBand = before?.classList.contains('chat-band') === true;
      const wantsBand = startsDay(chat.records[chat.firstBuilt - 1], seam);
      if (hasBand && !wantsBand) before?.remove();
      else if (!hasBand && wantsBand) {
        const slots: Slots = [];
        first.before(band(seam.date, slots));
        showFragments(slots);
      }
    }
    prependStep(chat);
  });
}

export function appendNewer(chat: Chat, newer: ChatRecord[], own: boolean): void {
  const follow = own || chat.atEnd;
  const start = chat.records.length;
  chat.records.push(...newer);
  for (const r of newer) if (r.id !== undefined) chat.ids.add(r.id);
  const { nodes, bubbles } = build(chat, start, chat.records.length);
  chat.list.append(...nodes);
  chat.bubbles.push(...bubbles);
  showEmpty(chat);
  if (follow) scrollToEnd(chat);
}

export function onScroll(chat: Chat): void {
  if (chat.scrollFrame !== undefined) return;
  const { list } = chat;
  const top = list.scrollTop;
  chat.atEnd = list.scrollHeight - top - list.clientHeight <= NEAR_END_PX;
  // Older messages received but not built yet come first; then the paged view asks for more.
  if (top <= NEAR_TOP_PX && chat.firstBuilt > 0) showOlderStep(chat);
}

/** While the reader is at the newest message, it stays in view as the list gets shorter. */
export function keepEndInView(chat: Chat): void {
  const { list, ctx } = chat;
  const keep = () => {
    if (chat.atEnd && chat.scrollFrame === undefined) list.scrollTop = list.scrollHeight;
  };
  const observer = new ResizeObserver(keep);
  observer.observe(list);
  ctx.signal.addEventListener('abort', () => observer.disconnect());
  // The keyboard covers part of the page without resizing it in some browsers.
  window.visualViewport?.addEventListener('resize', () => requestAnimationFrame(keep), {
    signal: ctx.signal,
  });
}
