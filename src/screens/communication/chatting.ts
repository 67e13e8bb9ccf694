import 'framework7/components/messages/css';
import 'framework7/components/messagebar/css';
import './communication.css';
import Messagebar from 'framework7/components/messagebar';
import { currentChildId } from '../../accounts/store.ts';
import { f7, store } from '../../app/context.ts';
import { watchNotifications } from '../../app/notifications.ts';
import type { ScreenContext } from '../../app/screen.ts';
import { settings } from '../../app/settings.ts';
import { label } from '../../i18n/labels.ts';
import { byLanguage, SEND_TEXTS } from '../../i18n/texts.ts';
import { isRecord } from '../../platform/json.ts';
import { getAnswer } from '../../service/client.ts';
import type { Params } from '../../service/encode.ts';
import { showFragments } from '../../service/fragment.ts';
import { h } from '../shared/element.ts';
import { applyDirection, writeTitle } from '../shared/layout.ts';
import { pagedView } from '../shared/pagedView.ts';
import { whileBusy, withProgress } from '../shared/progress.ts';
import { type ChatRecord, chatRecords, pageable, startsDay, unseen } from './chatList.ts';
import { type Poll, pollWhileInFront } from './chatPoll.ts';
import template from './chatting.html?raw';
import { limitField, SendStatus, sendWent } from './sendStatus.ts';

export { template };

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

type Bar = { destroy(): void };

interface Chat {
  ctx: ScreenContext;
  list: HTMLElement;
  field: HTMLTextAreaElement;
  send: HTMLElement;
  empty: HTMLElement | null;
  status: SendStatus;
  poll?: Poll;
  /** Every message received, oldest first; those from `from` on are built. */
  records: ChatRecord[];
  ids: Set<string>;
  /** The bubbles of `records[from…]`, in order. */
  bubbles: HTMLElement[];
  from: number;
  /** Every message carries an id: pages of older and newer ones can be placed. */
  paged: boolean;
  topReached: boolean;
  /** The first page has been asked for. */
  asked: boolean;
  refreshing?: Promise<void>;
  again?: { own: boolean };
  atEnd: boolean;
  filled: boolean;
  scroll?: number;
}

/** Where each fragment of a step goes: they are shown together, with one sanitizer pass. */
type Slots = Array<readonly [Element, unknown]>;

function fragment(className: string, markup: unknown, slots: Slots): HTMLElement {
  // Service text reads in its own direction inside the mirrored screen.
  const el = h('div', { className, dir: 'auto' });
  slots.push([el, markup]);
  return el;
}

const band = (record: ChatRecord, slots: Slots) =>
  fragment('messages-title chat-band', record.date, slots);

function bubble(record: ChatRecord, slots: Slots): HTMLElement {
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
  for (let i = from; i < to; i++) {
    const record = chat.records[i];
    if (startsDay(chat.records[i - 1], record)) nodes.push(band(record, slots));
    const b = bubble(record, slots);
    nodes.push(b);
    bubbles.push(b);
  }
  showFragments(slots);
  return { nodes, bubbles };
}

/**
 * Eases the list down to its newest message over a second. Where it goes is read once, in the
 * first frame, when the browser lays the list out anyway; the last frame lands on the end as it
 * then is. A newer answer, a touch or leaving stops the old scroll.
 */
function scrollToEnd(chat: Chat): void {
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
      chat.scroll = requestAnimationFrame(step);
    } else land(chat, SETTLE_FRAMES);
  };
  chat.scroll = requestAnimationFrame(step);
}

/**
 * Sets the list on its end, and again in the next frames while the messages that came into view
 * take their own height in place of the one assumed for them (the browser measures them a frame
 * or two after they show), until the height has held for a few frames. A touch meanwhile stops
 * it, as it stops the scroll.
 */
function land(chat: Chat, frames: number, height = -1, held = 0): void {
  const { list } = chat;
  chat.scroll = undefined;
  if (chat.ctx.signal.aborted) return;
  const now = list.scrollHeight;
  list.scrollTop = now;
  const still = now === height ? held + 1 : 0;
  if (frames > 0 && still < HELD_FRAMES)
    chat.scroll = requestAnimationFrame(() => land(chat, frames - 1, now, still));
}

function stopScroll(chat: Chat): void {
  if (chat.scroll !== undefined) cancelAnimationFrame(chat.scroll);
  chat.scroll = undefined;
}

function showEmpty(chat: Chat): void {
  if (chat.empty) chat.empty.hidden = chat.records.length > 0;
}

/** The whole conversation anew: the newest messages are built, the rest when the reader goes up. */
function replaceAll(chat: Chat, records: ChatRecord[]): void {
  chat.records = records;
  chat.ids = new Set(records.flatMap((r) => (r.id === undefined ? [] : [r.id])));
  chat.paged = records.length > 0 && pageable(records);
  chat.topReached = !chat.paged;
  chat.from = Math.max(0, records.length - SHOWN_STEP);
  const { nodes, bubbles } = build(chat, chat.from, records.length);
  chat.list.replaceChildren(...nodes);
  chat.bubbles = bubbles;
  showEmpty(chat);
  scrollToEnd(chat);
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
function showOlderStep(chat: Chat): void {
  keepingPlace(chat, () => prependStep(chat));
}

function prependStep(chat: Chat): void {
  const to = chat.from;
  const from = Math.max(0, to - SHOWN_STEP);
  const { nodes, bubbles } = build(chat, from, to);
  chat.list.prepend(...nodes);
  chat.bubbles.unshift(...bubbles);
  chat.from = from;
}

/**
 * Older messages from the service go first in the conversation, and the next of them are built
 * above, the reader's place kept; the day band at the seam is decided anew (one day across it
 * has one band, before its first message).
 */
function prependOlder(chat: Chat, older: ChatRecord[]): void {
  chat.records.unshift(...older);
  for (const r of older) if (r.id !== undefined) chat.ids.add(r.id);
  chat.from += older.length;
  const first = chat.bubbles[0];
  const seam = chat.records[chat.from];
  keepingPlace(chat, () => {
    if (first && seam) {
      const before = first.previousElementSibling;
      const hasBand = before?.classList.contains('chat-band') === true;
      const wantsBand = startsDay(chat.records[chat.from - 1], seam);
      if (hasBand && !wantsBand) before?.remove();
      else if (!hasBand && wantsBand) {
        const slots: Slots = [];
        first.before(band(seam, slots));
        showFragments(slots);
      }
    }
    prependStep(chat);
  });
}

function appendNewer(chat: Chat, newer: ChatRecord[], own: boolean): void {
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

function query(extra?: readonly [string, string]): Params {
  const params: Array<readonly [string, string | null]> = [
    ['format', 'json'],
    ['type', 'getmessages'],
    ['reciverID', currentChildId(store())],
  ];
  if (extra) params.push(extra);
  return params;
}

/**
 * The page the conversation asks for next: its newest messages first; then, once every message
 * received is built and the reader is at the top, those before the oldest one (`beforeid`).
 */
function nextPage(chat: Chat): { params: Params } | undefined {
  if (!chat.asked) {
    chat.asked = true;
    return { params: query() };
  }
  const first = chat.records[0]?.id;
  if (!chat.filled || !chat.paged || chat.topReached || chat.from > 0 || first === undefined)
    return undefined;
  if (chat.scroll !== undefined) return undefined;
  return { params: query(['beforeid', first]) };
}

/**
 * A page's answer: the first one is the whole list anew; an older one goes above, the reader's
 * place kept. An older page with nothing new, or one that repeats messages already shown (a
 * service that does not page answers its newest again), ends the asking.
 */
function showPage(chat: Chat, posts: unknown): void {
  const records = chatRecords(posts, currentChildId(store()));
  if (!records) return;
  if (!chat.filled) {
    chat.filled = true;
    replaceAll(chat, records);
    return;
  }
  const { added, repeated } = unseen(chat.ids, records);
  if (repeated || added.length === 0) {
    chat.topReached = true;
    // Among the newest messages answered again, any not shown yet came in meanwhile.
    if (added.length) appendNewer(chat, added, false);
    return;
  }
  prependOlder(chat, added);
}

const sameConversation = (a: readonly ChatRecord[], b: readonly ChatRecord[]) =>
  a.length === b.length &&
  a.every((r, i) => r.body === b[i].body && r.time === b[i].time && r.day === b[i].day);

/**
 * Asks for what is newer than the last message shown and adds it at the end. Without ids each
 * answer is the whole conversation, shown again when it changed (always after a send). One ask
 * at a time: one wanted meanwhile follows the current one.
 */
function refresh(chat: Chat, own = false): Promise<void> {
  if (chat.refreshing) {
    chat.again = { own: own || chat.again?.own === true };
    return chat.refreshing;
  }
  const { ctx } = chat;
  // Until the first page is in, its own retry is the way to the conversation (a send asks too).
  if (!chat.filled && !own) return Promise.resolve();
  const ask = async () => {
    const childId = currentChildId(store());
    // After a send, the newest messages as the conversation has always been asked for: the one
    // just sent is among them wherever the service files it.
    const last = chat.paged && !own ? chat.records.at(-1)?.id : undefined;
    const sent = getAnswer(query(last === undefined ? undefined : ['afterid', last]));
    const result = await (own ? withProgress(ctx, sent) : sent);
    if (ctx.signal.aborted || typeof result !== 'object') return;
    const records = chatRecords(result.posts, childId);
    if (!records) return;
    if (!chat.filled) {
      chat.filled = true;
      replaceAll(chat, records);
    } else if (!chat.paged) {
      if (own || !sameConversation(chat.records, records)) replaceAll(chat, records);
    } else {
      const { added } = unseen(chat.ids, records);
      if (added.length) appendNewer(chat, added, own);
      else if (own) scrollToEnd(chat);
    }
  };
  chat.refreshing = ask().finally(() => {
    chat.refreshing = undefined;
    const next = chat.again;
    chat.again = undefined;
    if (next && !ctx.signal.aborted) void refresh(chat, next.own);
  });
  return chat.refreshing;
}

function onScroll(chat: Chat): void {
  if (chat.scroll !== undefined) return;
  const { list } = chat;
  const top = list.scrollTop;
  chat.atEnd = list.scrollHeight - top - list.clientHeight <= NEAR_END_PX;
  // Older messages received but not built yet come first; then the paged view asks for more.
  if (top <= NEAR_TOP_PX && chat.from > 0) showOlderStep(chat);
}

/** Sends the field's text; only the empty text sends nothing (blanks are a message). */
export function sendMessage(chat: Chat): Promise<void> {
  const { ctx, field } = chat;
  return whileBusy(chat.send, async () => {
    const text = field.value;
    if (text === '') return;
    chat.status.clear();
    const result = await withProgress(
      ctx,
      getAnswer([
        ['format', 'json'],
        ['type', 'insertchat'],
        ['childId', currentChildId(store())],
        ['msg', text],
      ]),
    );
    if (ctx.signal.aborted) return;
    // A send that did not go keeps the text and says so, with a control that sends it again.
    if (!sendWent(result)) {
      chat.status.show(() => void sendMessage(chat));
      return;
    }
    chat.poll?.restart();
    void refresh(chat, true);
    field.value = '';
    field.dispatchEvent(new Event('input'));
  }).then(() => undefined);
}

/** A notification opened about the chat: an announcement's id sends it elsewhere. */
function aboutChat(data: unknown): boolean {
  if (!isRecord(data) || data.page !== 'chatting') return false;
  const { id } = data;
  return id === undefined || id === null || id === '' || id === 0;
}

/** While the reader is at the newest message, it stays in view as the list gets shorter. */
function keepEndInView(chat: Chat): void {
  const { list, ctx } = chat;
  const keep = () => {
    if (chat.atEnd && chat.scroll === undefined) list.scrollTop = list.scrollHeight;
  };
  const observer = new ResizeObserver(keep);
  observer.observe(list);
  ctx.signal.addEventListener('abort', () => observer.disconnect());
  // The keyboard covers part of the page without resizing it in some browsers.
  window.visualViewport?.addEventListener('resize', () => requestAnimationFrame(keep), {
    signal: ctx.signal,
  });
}

export function init(ctx: ScreenContext): void {
  const { page, signal } = ctx;
  writeTitle(page, 'chatting');
  applyDirection(ctx);
  const list = page.querySelector<HTMLElement>('#chats');
  const field = page.querySelector<HTMLTextAreaElement>('#message');
  const send = page.querySelector<HTMLElement>('#send');
  const bar = page.querySelector<HTMLElement>('.chat-bar');
  const foot = page.querySelector<HTMLElement>('.chat-foot');
  const counter = page.querySelector<HTMLElement>('.field-count');
  if (!list || !field || !send || !bar || !foot) return;
  list.setAttribute('aria-label', label('chatting') ?? 'Chatting');
  const empty = page.querySelector<HTMLElement>('.chat-empty');
  if (empty) empty.textContent = byLanguage(SEND_TEXTS, ctx.language).noMessages;
  if (counter) limitField(field, counter, ctx.language, signal);
  // The message bar stands at the foot of the page, outside the scrolling content, before it
  // as the framework's layout has it.
  const content = page.querySelector(':scope > .page-content');
  if (content) content.before(bar);
  else page.append(bar);
  const chat: Chat = {
    ctx,
    list,
    field,
    send,
    empty,
    status: new SendStatus(ctx.language, 'message', (line) => foot.prepend(line)),
    records: [],
    ids: new Set(),
    bubbles: [],
    from: 0,
    paged: false,
    topReached: true,
    asked: false,
    atEnd: true,
    filled: false,
  };
  send.addEventListener('click', () => void sendMessage(chat), { signal });
  list.addEventListener('scroll', () => onScroll(chat), { passive: true, signal });
  for (const type of ['touchstart', 'wheel'] as const)
    list.addEventListener(type, () => stopScroll(chat), { passive: true, signal });
  signal.addEventListener('abort', () => stopScroll(chat));
  keepEndInView(chat);
  pagedView(ctx, {
    list: '#chats',
    scroller: '#chats',
    direction: 'up',
    next: () => nextPage(chat),
    render: (posts) => showPage(chat, posts),
    isLast: () => !chat.paged || chat.topReached,
  });
  chat.poll = pollWhileInFront(document, () => void refresh(chat), signal);
  watchNotifications((data) => {
    if (!aboutChat(data)) return false;
    chat.poll?.restart();
    void refresh(chat);
    // On top, this chat is the one the notification opens; beneath another screen it is not.
    return page.classList.contains('page-current');
  }, signal);
  void f7()
    .loadModules([Messagebar])
    .then(() => {
      if (signal.aborted) return;
      const app = f7() as unknown as { messagebar: { create(p: object): Bar } };
      const messagebar = app.messagebar.create({ el: bar });
      signal.addEventListener('abort', () => messagebar.destroy());
    })
    .catch(() => undefined);
}
