import 'framework7/components/messages/css';
import 'framework7/components/messagebar/css';
import './communication.css';
import Messagebar from 'framework7/components/messagebar';
import { f7 } from '../../app/context.ts';
import { watchNotifications } from '../../app/notifications.ts';
import type { ScreenContext } from '../../app/screen.ts';
import { label } from '../../i18n/labels.ts';
import { byLanguage, SEND_TEXTS } from '../../i18n/texts.ts';
import { ignore } from '../../platform/ignore.ts';
import { isRecord } from '../../platform/json.ts';
import { getAnswer, isAnswer } from '../../service/client.ts';
import type { Params } from '../../service/encode.ts';
import { insertChat, messages } from '../../service/requests.ts';
import { whileBusy } from '../shared/busy.ts';
import { applyDirection, writeTitle } from '../shared/layout.ts';
import { pagedView } from '../shared/pagedView.ts';
import { withProgress } from '../shared/progress.ts';
import { type ChatRecord, chatRecords, unseen } from './chatList.ts';
import { pollWhileInFront } from './chatPoll.ts';
import template from './chatting.html?raw';
import {
  appendNewer,
  type Chat,
  keepEndInView,
  onScroll,
  prependOlder,
  replaceAll,
  scrollToEnd,
  stopScroll,
} from './chatView.ts';
import { keepTyped } from './drafts.ts';
import { limitField, SendStatus, sendWent } from './sendStatus.ts';

export { template };

type Bar = { destroy(): void };

/**
 * The page the conversation asks for next: its newest messages first; then, once every message
 * received is built and the reader is at the top, those before the oldest one (`beforeid`).
 */
function nextPage(chat: Chat): { params: Params } | undefined {
  if (!chat.asked) {
    chat.asked = true;
    return { params: messages(chat.ctx) };
  }
  const first = chat.records[0]?.id;
  if (!chat.filled || !chat.paged || chat.topReached || chat.firstBuilt > 0 || first === undefined)
    return undefined;
  if (chat.scrollFrame !== undefined) return undefined;
  return { params: messages(chat.ctx, ['beforeid', first]) };
}

/**
 * A page's answer: the first one is the whole list anew; an older one goes above, the reader's
 * place kept. An older page with nothing new, or one that repeats messages already shown (a
 * service that does not page answers its newest again), ends the asking.
 */
function showPage(chat: Chat, posts: unknown): void {
  const records = chatRecords(posts, chat.ctx.childId);
  if (!records) return;
  if (!chat.filled) {
    chat.filled = true;
    replaceAll(chat, records, true);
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
    // After a send, the newest messages as the conversation has always been asked for: the one
    // just sent is among them wherever the service files it.
    const last = chat.paged && !own ? chat.records.at(-1)?.id : undefined;
    const sent = getAnswer(messages(ctx, last === undefined ? undefined : ['afterid', last]));
    const result = await (own ? withProgress(ctx, sent) : sent);
    if (ctx.signal.aborted || !isAnswer(result)) return;
    const records = chatRecords(result.posts, ctx.childId);
    if (!records) return;
    if (!chat.filled) {
      chat.filled = true;
      replaceAll(chat, records, true);
    } else if (!chat.paged) {
      if (own || !sameConversation(chat.records, records)) replaceAll(chat, records, false);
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

/** Sends the field's text; only the empty text sends nothing (blanks are a message). */
export function sendMessage(chat: Chat): Promise<void> {
  const { ctx, field } = chat;
  return whileBusy(chat.send, async () => {
    const text = field.value;
    if (text === '') return;
    chat.status.clear();
    const result = await withProgress(ctx, getAnswer(insertChat(ctx, text)));
    if (ctx.signal.aborted) return;
    // A send that did not go keeps the text and says so, with a control that sends it again.
    if (!sendWent(result)) {
      chat.status.show(result, () => void sendMessage(chat));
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
  keepTyped(ctx, field, 'chat');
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
    firstBuilt: 0,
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
    .catch(ignore('no message bar module: the field and button work without it'));
}
