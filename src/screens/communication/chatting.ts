import 'framework7/components/messages/css';
import 'framework7/components/messagebar/css';
import './communication.css';
import Messagebar from 'framework7/components/messagebar';
import Messages from 'framework7/components/messages';
import { currentChildId } from '../../accounts/store.ts';
import { f7, store } from '../../app/context.ts';
import type { ScreenContext } from '../../app/screen.ts';
import { settings } from '../../app/settings.ts';
import { label } from '../../i18n/labels.ts';
import { getAnswer } from '../../service/client.ts';
import { showFragment } from '../../service/fragment.ts';
import { h } from '../shared/element.ts';
import { writeTitle } from '../shared/layout.ts';
import { failedLine, whileBusy, withProgress } from '../shared/progress.ts';
import { type ChatItem, chatItems } from './chatList.ts';
import template from './chatting.html?raw';

export { template };

const SCROLL_MS = 1000;

type MessagesList = { layout(): unknown; destroy(): void; messages: unknown };
type Bar = { destroy(): void; resizePage?(): void };

interface Chat {
  ctx: ScreenContext;
  list: HTMLElement;
  field: HTMLTextAreaElement;
  send: HTMLElement;
  messages?: MessagesList;
  filled: boolean;
  failed?: HTMLElement;
  scroll?: number;
}

function fragment(className: string, markup: unknown): HTMLElement {
  const el = h('div', { className });
  showFragment(el, markup);
  return el;
}

function itemElement(item: ChatItem): HTMLElement {
  if (item.kind === 'band') return fragment('messages-title chat-band', item.date);
  const received = item.side === 'received';
  const header = h('div', {
    className: 'message-header',
    textContent: received ? settings.alerts_title : (label('you') ?? 'You'),
  });
  return h(
    'div',
    { className: `message chat-bubble ${received ? 'message-received' : 'message-sent'}` },
    h(
      'div',
      { className: 'message-content' },
      header,
      h('div', { className: 'message-bubble' }, fragment('message-text', item.body)),
      fragment('message-footer', item.time),
    ),
  );
}

/** Eases the list down to its newest message; a newer answer or leaving stops the old scroll. */
function scrollToEnd(chat: Chat): void {
  if (chat.scroll !== undefined) cancelAnimationFrame(chat.scroll);
  const { list } = chat;
  const from = list.scrollTop;
  const started = performance.now();
  const step = (now: number) => {
    if (chat.ctx.signal.aborted) return;
    const t = Math.min(1, (now - started) / SCROLL_MS);
    const target = list.scrollHeight - list.clientHeight;
    list.scrollTop = from + (target - from) * (1 - (1 - t) ** 3);
    chat.scroll = t < 1 ? requestAnimationFrame(step) : undefined;
  };
  chat.scroll = requestAnimationFrame(step);
}

function rebuild(chat: Chat, items: ChatItem[]): void {
  chat.list.replaceChildren(...items.map(itemElement));
  if (chat.messages) {
    // The framework's layout marks the first, last and tail bubbles of each run.
    chat.messages.messages = undefined;
    chat.messages.layout();
  }
  scrollToEnd(chat);
}

/** Fetches the current child's conversation and replaces the whole list with it. */
export async function getmessages(chat: Chat): Promise<void> {
  const { ctx } = chat;
  const childId = currentChildId(store());
  const result = await withProgress(
    ctx,
    getAnswer([
      ['format', 'json'],
      ['type', 'getmessages'],
      ['reciverID', childId],
    ]),
    chat.list,
  );
  if (ctx.signal.aborted || result === 'refused') return;
  if (result === 'failed') {
    if (!chat.filled && !chat.failed) {
      chat.failed = failedLine(ctx.language, () => {
        chat.failed?.remove();
        chat.failed = undefined;
        void getmessages(chat);
      });
      chat.list.before(chat.failed);
    }
    return;
  }
  const items = chatItems(result.posts, childId);
  if (!items) return;
  chat.filled = true;
  chat.failed?.remove();
  chat.failed = undefined;
  rebuild(chat, items);
}

/** Sends the field's text; only the empty text sends nothing (blanks are a message). */
export function sendMessage(chat: Chat): Promise<void> {
  const { ctx, field } = chat;
  return whileBusy(chat.send, async () => {
    const text = field.value;
    if (text === '') return;
    const result = await withProgress(
      ctx,
      getAnswer([
        ['format', 'json'],
        ['type', 'insertchat'],
        ['childId', currentChildId(store())],
        ['msg', text],
      ]),
    );
    // A send that failed keeps the text, so that the parent can press Send again.
    if (ctx.signal.aborted || result === 'failed' || result === 'refused') return;
    void getmessages(chat);
    field.value = '';
    field.dispatchEvent(new Event('input'));
  }).then(() => undefined);
}

export function init(ctx: ScreenContext): void {
  const { page, signal } = ctx;
  writeTitle(page, 'chatting');
  const list = page.querySelector<HTMLElement>('#chats');
  const field = page.querySelector<HTMLTextAreaElement>('#message');
  const send = page.querySelector<HTMLElement>('#send');
  const bar = page.querySelector<HTMLElement>('.chat-bar');
  if (!list || !field || !send || !bar) return;
  list.setAttribute('aria-label', label('chatting') ?? 'Chatting');
  // The message bar stands at the foot of the page, outside the scrolling content, before it
  // as the framework's layout has it.
  const content = page.querySelector(':scope > .page-content');
  if (content) content.before(bar);
  else page.append(bar);
  const chat: Chat = { ctx, list, field, send, filled: false };
  send.addEventListener('click', () => void sendMessage(chat), { signal });
  signal.addEventListener('abort', () => {
    if (chat.scroll !== undefined) cancelAnimationFrame(chat.scroll);
  });
  void getmessages(chat);
  void f7()
    .loadModules([Messages, Messagebar])
    .then(() => {
      if (signal.aborted) return;
      const app = f7() as unknown as {
        messages: { create(p: object): MessagesList };
        messagebar: { create(p: object): Bar };
      };
      // Every bubble carries its own header and footer: each one stands as a group of its own.
      const own = () => true;
      chat.messages = app.messages.create({
        el: list,
        scrollMessages: false,
        firstMessageRule: own,
        lastMessageRule: own,
        tailMessageRule: own,
      });
      const messagebar = app.messagebar.create({ el: bar });
      signal.addEventListener('abort', () => {
        chat.messages?.destroy();
        messagebar.destroy();
      });
    })
    .catch(() => undefined);
}
