import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { DATABASE_FILE } from '../nursery-service/db/database.ts';
import { labelsDocument } from '../nursery-service/labels.ts';
import { stampOf } from '../nursery-service/lib/text.ts';
import { SEND_TEXTS, SERVICE_BUSY } from '../src/i18n/texts.ts';
import { expectNoSeriousA11yViolations } from './harness/a11y.ts';
import {
  type AppSession,
  appDialog,
  CHILD_A,
  CHILD_B,
  CHILD_C,
  closeDialog,
  currentPage,
  storedChildren,
  useApp,
} from './harness/app.ts';
import { fitsWidth, LONG_WORD, openScreen, pwned, SCRIPTED, visitEach } from './harness/screens.ts';
import {
  answered,
  holdAnswers,
  nextAnswer,
  nextFrame,
  quiet,
  requestOf,
  sentRequests,
  serve,
  serviceRequest,
} from './harness/service.ts';
import { onScreen, pressBack, screenOnTop, TOP } from './harness/steps.ts';

// Chat, special requests, events and news against the built app and the nursery service. The
// second child is the current one, so every id that is sent is the current child's, not the
// first slot's.

const STORE = storedChildren([
  { id: CHILD_A.id, name: CHILD_A.name },
  { id: CHILD_B.id, name: CHILD_B.name },
]);
const CHILD = CHILD_B;
const EN = labelsDocument[2];

/** Percent-encoding as the app does it: every byte outside RFC 3986's unreserved set. */
const enc = (v: string) =>
  encodeURIComponent(v).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );

const texts = (l: Locator) => l.evaluateAll((els) => els.map((e) => e.textContent ?? ''));

/** The service's own answer, read from the browser's side as the app would. */
async function fromService(page: Page, query: string): Promise<unknown> {
  return page.evaluate(async (q) => {
    // With the current child's session token, as the app sends it.
    const token = localStorage.getItem('tokenNormal');
    const r = await fetch(`/wscalvenna.php?${q}`, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    return ((await r.json()) as { posts: unknown }).posts;
  }, query);
}

// --- Chat ------------------------------------------------------------------------------

const message = (date2: string, sendto?: unknown, body = 'hi') => {
  const m: Record<string, unknown> = { date: `Day ${date2}`, date2, messages: body, time: '09:30' };
  if (sendto !== undefined) m.sendto = sendto;
  return m;
};

describe('chat', () => {
  const session = useApp({ store: STORE });

  it('bands by the preceding record’s day, and tells received from sent by the child’s id', async () => {
    const { page } = session;
    const sent = sentRequests(page, 'getmessages');
    await visitEach(
      session,
      'chatting',
      'getmessages',
      [
        { posts: [message('A'), message('A'), message('B')] },
        { posts: [message('A'), message('B'), message('A')] },
        {
          posts: [
            message('A', CHILD.id),
            message('A', Number(CHILD.id)),
            message('A', CHILD_A.id),
            message('A', ''),
            message('A'),
          ],
        },
        { posts: [message('A', '0', SCRIPTED), message('A', '0', LONG_WORD)] },
      ],
      async (screen, k) => {
        const bands = await texts(screen.locator('#chats .messages-title'));
        const headers = await texts(screen.locator('#chats .message-header'));
        if (k === 0) expect(bands).toEqual(['Day A', 'Day B']);
        if (k === 1) expect(bands).toEqual(['Day A', 'Day B', 'Day A']);
        if (k === 2) {
          expect(headers).toEqual(['Calvenna', 'Calvenna', EN.you, EN.you, EN.you]);
          expect(await screen.locator('#chats .message-received').count()).toBe(2);
        }
        if (k === 3) {
          expect(await screen.locator('#chats .message-text').first().textContent()).toBe('Soupx');
          expect(await pwned(page)).toBeUndefined();
          expect(await fitsWidth(screen)).toBe(true);
        }
      },
    );
    expect(sent[0]).toBe(`?format=json&type=getmessages&reciverID=${CHILD.id}`);
  });

  it('sends the text exactly as typed, clears the field and shows the new bubble; an empty field sends nothing', async () => {
    const { page } = session;
    const screen = await openScreen(session, 'chatting');
    expect(await screen.locator('#message').getAttribute('placeholder')).toBe('Message');
    expect(await screen.locator('#send').textContent()).toBe('Send');
    expect(await screen.locator('.pageTitle').textContent()).toBe(EN.chatting);
    const sent = sentRequests(page, 'insertchat');
    await screen.locator('#send').click();
    await quiet(page);
    expect(sent).toEqual([]);

    const typed = `Tea & cake #2 + 1 = 3 (${Date.now()})`;
    for (const text of [typed, '   ']) {
      await screen.locator('#message').fill(text);
      await nextAnswer(page, 'getmessages', () => screen.locator('#send').click());
      expect(await screen.locator('#message').inputValue()).toBe('');
    }
    expect(sent).toEqual([
      `?format=json&type=insertchat&childId=${CHILD.id}&msg=${enc(typed)}`,
      `?format=json&type=insertchat&childId=${CHILD.id}&msg=%20%20%20`,
    ]);
    const stored = (await fromService(
      page,
      `type=getmessages&format=json&reciverID=${CHILD.id}`,
    )) as Array<{ messages: string }>;
    expect(stored.map((m) => m.messages)).toContain(typed);
    expect(stored.at(-1)?.messages).toBe('   ');
    expect(await texts(screen.locator('#chats .message-text'))).toContain(typed);
  });

  it('shows a slow send as busy and sends once for a double tap; a failed send keeps the text', async () => {
    const { page } = session;
    const screen = await openScreen(session, 'chatting');
    const held = await holdAnswers(page, 'insertchat', () => ({ posts: [1] }));
    const sent = sentRequests(page, 'insertchat');
    await screen.locator('#message').fill('Only once');
    await screen.locator('#send').click();
    await held.waiting();
    // The second tap reaches the control while it says it is busy.
    await screen.locator('#send').dispatchEvent('click');
    await expect.poll(() => screen.locator('#send').getAttribute('aria-busy')).toBe('true');
    await nextAnswer(page, 'getmessages', async () => held.release());
    expect(sent).toHaveLength(1);
    expect(await screen.locator('#send').getAttribute('aria-busy')).toBeNull();

    await page.unroute(serviceRequest('insertchat'));
    await page.route(serviceRequest('insertchat'), (route) => route.abort());
    session.expectErrors.push(/ERR_FAILED/);
    const reloads = sentRequests(page, 'getmessages');
    await screen.locator('#message').fill('Keep me');
    const failed = requestOf(page, 'insertchat');
    await screen.locator('#send').click();
    await failed;
    await quiet(page);
    expect(await screen.locator('#message').inputValue()).toBe('Keep me');
    expect(reloads).toEqual([]);
  });
});

// --- Chat: older and newer messages, sends that did not go --------------------------------

/** Messages `from`..`to` as the paging service sends them: thirty a day, ids counting up. */
const numbered = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, k) => {
    const id = from + k;
    const day = Math.floor((id - 1) / 30);
    return {
      id: String(id),
      date: `Day ${day}`,
      date2: `2026-01-${String(day + 1).padStart(2, '0')}`,
      sendto: id % 2 ? CHILD.id : '0',
      messages: `Message ${id}`,
      time: '09:30',
    };
  });

/**
 * The newest 200 messages first; `older` answers a `beforeid` request, held until released, and
 * `newer` an `afterid` one.
 */
async function servePages(
  page: Page,
  older: (beforeid: string) => unknown,
  newer: () => unknown = () => ({ posts: [0] }),
) {
  const befores: string[] = [];
  let release: () => void = () => undefined;
  let held = Promise.resolve();
  await page.route(serviceRequest('getmessages'), async (route) => {
    const q = new URL(route.request().url()).searchParams;
    const before = q.get('beforeid');
    if (q.has('afterid')) return route.fulfill({ json: newer() });
    if (before === null) return route.fulfill({ json: { posts: numbered(201, 400) } });
    befores.push(before);
    await held;
    return route.fulfill({ json: older(before) });
  });
  return {
    befores,
    hold() {
      held = new Promise((r) => {
        release = r;
      });
    },
    release: () => release(),
  };
}

const chatTexts = (screen: Locator) => texts(screen.locator('#chats .message-text'));

/** A second's scroll and a few steps up take longer than a poll's default second on a busy machine. */
const SCROLLING = { timeout: 20_000 };

/** Scrolls the conversation to its top until `done` holds, as a reader going up would. */
async function scrollUpUntil(screen: Locator, done: () => Promise<boolean>) {
  await expect
    .poll(async () => {
      if (await done()) return true;
      await screen.locator('#chats').evaluate((list) => {
        list.scrollTop = 0;
      });
      return done();
    }, SCROLLING)
    .toBe(true);
}

/**
 * Records in the page, at the first frame after each change in the number of the conversation's
 * bubbles, how many there are and whether the list is at its end, the newest message in view.
 * Call before the page is opened.
 */
async function recordChatFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: ChatFrame[] = [];
    (window as unknown as { chatFrames: ChatFrame[] }).chatFrames = frames;
    let seen = 0;
    new MutationObserver(() => {
      // The chat may fill while its page still slides in: not yet the screen on top.
      const list = document.querySelector('.view-main #chats');
      const bubbles = list?.querySelectorAll('.chat-bubble') ?? [];
      if (!list || bubbles.length === seen) return;
      seen = bubbles.length;
      requestAnimationFrame(() => {
        const { scrollHeight, clientHeight, scrollTop } = list;
        frames.push({
          bubbles: bubbles.length,
          atEnd: Math.abs(scrollHeight - clientHeight - scrollTop) < 2,
        });
      });
    }).observe(document, { childList: true, subtree: true });
  });
}

interface ChatFrame {
  bubbles: number;
  atEnd: boolean;
}

const chatFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as { chatFrames: ChatFrame[] }).chatFrames);

/** Waits until the scroll to the newest message has come to its end. */
const atEnd = (screen: Locator) =>
  expect
    .poll(
      () =>
        screen
          .locator('#chats')
          .evaluate((l) => Math.abs(l.scrollHeight - l.clientHeight - l.scrollTop) < 2),
      SCROLLING,
    )
    .toBe(true);

describe('chat pages', () => {
  const session = useApp({ store: STORE });

  it('puts older messages above when the reader reaches the top, keeping the place and one band at the seam', async () => {
    const { page } = session;
    const pages = await servePages(page, (before) =>
      before === '201' ? { posts: numbered(1, 200) } : { posts: [0] },
    );
    const screen = await openScreen(session, 'chatting');
    await atEnd(screen);
    expect((await chatTexts(screen)).at(-1)).toBe('Message 400');
    // Every message received is built before the service is asked for older ones.
    await scrollUpUntil(screen, async () => (await chatTexts(screen))[0] === 'Message 201');
    expect(pages.befores).toEqual([]);
    pages.hold();
    const seam = screen.locator('#chats .message', { hasText: 'Message 201' });
    const top = () => seam.evaluate((m) => m.getBoundingClientRect().top);
    await screen.locator('#chats').evaluate((list) => {
      list.scrollTop = 0;
    });
    await expect.poll(() => pages.befores).toEqual(['201']);
    const before = await top();
    await nextAnswer(page, 'getmessages', async () => pages.release());
    await nextFrame(page);
    expect(Math.abs((await top()) - before)).toBeLessThan(2);
    const shown = await chatTexts(screen);
    expect(shown.slice(shown.indexOf('Message 201') - 1, shown.indexOf('Message 201') + 1)).toEqual(
      ['Message 200', 'Message 201'],
    );
    // Messages 181-210 are one day: one band before 181, none between 200 and 201.
    await scrollUpUntil(screen, async () => pages.befores.length === 2);
    await scrollUpUntil(screen, async () => (await chatTexts(screen))[0] === 'Message 1');
    const bands = await texts(screen.locator('#chats .chat-band'));
    expect(bands).toEqual(Array.from({ length: 14 }, (_, d) => `Day ${d}`));
    expect(await chatTexts(screen)).toEqual(numbered(1, 400).map((m) => m.messages));
    await screen.locator('#chats').evaluate((list) => {
      list.scrollTop = 0;
    });
    await nextFrame(page);
    expect(pages.befores).toEqual(['201', '1']);
  });

  it('opens at the newest message in its first frame, and eases to one that comes in while the parent reads', async () => {
    const { page } = session;
    await recordChatFrames(page);
    await servePages(
      page,
      () => ({ posts: [0] }),
      () => ({ posts: numbered(401, 401) }),
    );
    const screen = await openScreen(session, 'chatting');
    await nextFrame(page);
    // The newest forty are built, and the first frame that shows them shows the newest.
    expect(await chatFrames(page)).toEqual([{ bubbles: 40, atEnd: true }]);
    await page.evaluate(() =>
      document.dispatchEvent(new CustomEvent('push-opened', { detail: { page: 'chatting' } })),
    );
    await expect.poll(async () => (await chatTexts(screen)).at(-1)).toBe('Message 401');
    await nextFrame(page);
    // A message that comes in is below the view at first, and the list eases to it.
    expect((await chatFrames(page))[1]).toEqual({ bubbles: 41, atEnd: false });
    await atEnd(screen);
  });

  it('shows each message once when the service answers the newest again instead of older ones', async () => {
    const { page } = session;
    const pages = await servePages(page, () => ({ posts: numbered(201, 400) }));
    const screen = await openScreen(session, 'chatting');
    await atEnd(screen);
    await scrollUpUntil(screen, async () => pages.befores.length === 1);
    await answered(page, 'getmessages', 2);
    await nextFrame(page);
    expect(await chatTexts(screen)).toEqual(numbered(201, 400).map((m) => m.messages));
    // The asking has ended: going up again asks nothing more.
    for (let k = 0; k < 3; k++) {
      await screen.locator('#chats').evaluate((list) => {
        list.scrollTop = 0;
      });
      await nextFrame(page);
    }
    expect(pages.befores).toEqual(['201']);
  });

  it('shows a reply the nursery wrote at once when a notification about it is opened, in the chat already open', async () => {
    const { page } = session;
    await page.clock.install();
    const screen = await openScreen(session, 'chatting');
    await atEnd(screen);
    const pages = await page.locator('.view-main > .page').count();
    const text = `Reply from the nursery ${Date.now()}`;
    writeNurseryMessage(CHILD.id, text);
    const asked = requestOf(page, 'getmessages');
    await page.evaluate(() =>
      document.dispatchEvent(new CustomEvent('push-opened', { detail: { page: 'chatting' } })),
    );
    expect(new URL((await asked).url()).searchParams.get('afterid')).toMatch(/^\d+$/);
    await expect
      .poll(() => screen.locator('#chats .message-received .message-text').last().textContent())
      .toBe(text);
    await atEnd(screen);
    // Past the half second after which an opened notification loads its page: none was loaded.
    await page.clock.runFor(700);
    await quiet(page);
    expect(await page.locator('.view-main > .page').count()).toBe(pages);
  });
});

/** What the nursery's side writes: a reply in the child's chat, after every message there. */
function writeNurseryMessage(childId: string, body: string): void {
  const db = new Database(join(inject('dataDir'), DATABASE_FILE));
  try {
    const last = db
      .prepare<[string], string | null>('SELECT max(sent_at) FROM messages WHERE child_id = ?')
      .pluck()
      .get(childId);
    const at = new Date(Math.max(Date.now(), last ? Date.parse(last.replace(' ', 'T')) + 1000 : 0));
    db.prepare(
      'INSERT INTO messages (child_id, from_nursery, author, body, sent_at) VALUES (?, 1, ?, ?, ?)',
    ).run(childId, 'Nursery', body, stampOf(at));
  } finally {
    db.close();
  }
}

/** How a send fails, the console error it gives, and what the line adds to "not sent". */
type Failure = readonly [string, (route: Route) => Promise<void>, RegExp | undefined, string?];
const FAILURES: Failure[] = [
  ['the network', (route) => route.abort(), /ERR_FAILED/],
  ['an error status', (route) => route.fulfill({ status: 500, body: 'down' }), /status of 500/],
  ['the refusal [0]', (route) => route.fulfill({ json: { posts: [0] } }), undefined],
  [
    'a busy service',
    (route) =>
      route.fulfill({
        status: 503,
        headers: { 'retry-after': '2' },
        json: { posts: [0], busy: true },
      }),
    /status of 503/,
    SERVICE_BUSY.other,
  ],
];

/** The field, the control that sends it, the request it sends, and the line's words. */
interface SendForm {
  field: string;
  submit: string;
  type: string;
  notSent: string;
  open(session: AppSession): Promise<Locator>;
}

const CHAT_FORM: SendForm = {
  field: '#message',
  submit: '#send',
  type: 'insertchat',
  notSent: SEND_TEXTS.other.messageNotSent,
  open: (s) => openScreen(s, 'chatting'),
};

const ADD_FORM: SendForm = {
  field: '#req-desc',
  submit: '#submit_button',
  type: 'addspecialrequest',
  notSent: SEND_TEXTS.other.requestNotSent,
  async open(s) {
    await openScreen(s, 'specialrequest');
    await s.page.getByRole('button', { name: EN.request_add_title }).click();
    await onScreen(s.page, 'addreq_pg');
    return currentPage(s.page);
  },
};

describe('sends that did not go', () => {
  const session = useApp({ store: STORE });

  it.each(
    [CHAT_FORM, ADD_FORM].flatMap((form) =>
      FAILURES.map(
        ([why, fail, error, words]) => [form.type, why, form, fail, error, words] as const,
      ),
    ),
  )('%s failed by %s: the text stays, a line says so, Try again sends it', async (...args) => {
    const [, , form, fail, error, words] = args;
    const { page } = session;
    if (error) session.expectErrors.push(error);
    const screen = await form.open(session);
    let failing = true;
    await page.route(serviceRequest(form.type), (route) =>
      failing ? fail(route) : route.fallback(),
    );
    const text = `Keep me ${Date.now()}`;
    await screen.locator(form.field).fill(text);
    await screen.locator(form.submit).click();
    const line = screen.locator('.send-failed');
    await line.waitFor();
    expect(await line.locator('.send-failed-text').textContent()).toBe(
      words === undefined ? form.notSent : `${form.notSent} ${words}`,
    );
    expect(await screen.locator(form.field).inputValue()).toBe(text);
    expect(await appDialog(page).count()).toBe(0);
    failing = false;
    await line.getByRole('button', { name: SEND_TEXTS.other.tryAgain }).click();
    if (form === ADD_FORM) {
      await appDialog(page).waitFor();
      expect(await appDialog(page).locator('.dialog-text').textContent()).toBe(EN.added_request);
    } else {
      await expect.poll(() => screen.locator(form.field).inputValue()).toBe('');
      await expect.poll(() => chatTexts(screen)).toContain(text);
    }
    expect(await screen.locator('.send-failed').count()).toBe(0);
  });

  it.each([CHAT_FORM, ADD_FORM])(
    '$type stops at 4,000 characters and counts near the end; the service takes all 4,000',
    async (form) => {
      const { page } = session;
      const screen = await form.open(session);
      const field = screen.locator(form.field);
      const count = screen.locator('.field-count');
      await field.fill('a'.repeat(3599));
      expect(await count.isVisible()).toBe(false);
      const text = `${'b'.repeat(3999)}cd`;
      await field.fill(text);
      expect(await field.inputValue()).toBe(text.slice(0, 4000));
      expect(await count.textContent()).toBe('4000 / 4000');
      expect(await count.isVisible()).toBe(true);
      const sent = requestOf(page, form.type);
      await screen.locator(form.submit).click();
      const answer = await (await sent).response();
      expect(await answer?.json()).toEqual({ posts: [1] });
    },
  );
});

describe('nothing yet', () => {
  const session = useApp({ store: storedChildren([CHILD_C]) });

  it.each([
    ['chat', 'english', SEND_TEXTS.other.noMessages],
    ['chat', 'arabic', SEND_TEXTS.arabic.noMessages],
    ['requests', 'french', SEND_TEXTS.french.noRequests],
    ['requests', 'arabic', SEND_TEXTS.arabic.noRequests],
  ])('%s of a child with none, in %s, invites the first one', async (what, lan, line) => {
    const screen =
      what === 'chat'
        ? await openScreen(session, 'chatting', { lan })
        : await openScreen(session, 'specialrequest', { lan });
    const empty = screen.locator(what === 'chat' ? '.chat-empty' : '.requests-empty');
    expect(await empty.isVisible()).toBe(true);
    expect(await empty.textContent()).toBe(line);
    expect(await screen.locator('.message, .request-card').count()).toBe(0);
  });
});

// --- Special requests --------------------------------------------------------------------

const request = (id: string, description: string, reply?: string | null) => {
  const r: Record<string, unknown> = {
    parentrequestid: id,
    datetime: '3 March 2018 08:10',
    description,
  };
  if (reply !== undefined) r.replydescription = reply;
  return r;
};

const QUOTED = `She's "Mona's" <b>gran</b> & friend`;

describe('special requests', () => {
  const session = useApp({ store: STORE });

  it('shows open and answered cards (an empty reply is an answer) and the floating add button', async () => {
    const { page } = session;
    await serve(page, 'listspecialrequests', [
      {
        posts: [
          request('7', 'Open one'),
          request('8', 'Answered', 'Yes, of course'),
          request('9', 'Empty reply', ''),
          request('10', 'Null reply', null),
        ],
      },
    ]);
    const sent = sentRequests(page, 'listspecialrequests');
    const screen = await openScreen(session, 'specialrequest');
    expect(sent).toEqual([`?format=json&type=listspecialrequests&studentId=${CHILD.id}`]);
    const cards = screen.locator('#requests .request-card');
    expect(
      await cards.evaluateAll((cs) => cs.map((c) => (c as HTMLElement).dataset.state)),
    ).toEqual(['open', 'answered', 'answered', 'open']);
    expect(await cards.nth(0).locator('button.request-tool').count()).toBe(2);
    for (const k of [1, 2]) {
      expect(await cards.nth(k).locator('button').count()).toBe(0);
      expect(await cards.nth(k).locator('.request-reply').innerText()).toMatch(/^Reply\n\n/);
    }
    expect(await cards.nth(1).locator('.request-reply-text').textContent()).toBe('Yes, of course');
    expect(await cards.nth(2).locator('.request-reply-text').textContent()).toBe('');
    expect(await cards.nth(0).locator('.request-text').innerText()).toBe(
      '3 March 2018 08:10\n\nOpen one',
    );
    expect(await screen.locator('.pageTitle').textContent()).toBe(EN.specialrequessts);

    const add = page.getByRole('button', { name: EN.request_add_title });
    expect(await add.textContent()).toBe('+');
    const b = await add.evaluate((e) => e.getBoundingClientRect().toJSON());
    expect(b.top).toBeCloseTo(844 * 0.83, 0);
    expect(b.left).toBeCloseTo(390 * 0.75, 0);
    expect(b.width).toBeCloseTo(390 * 0.2, 0);
    expect(b.height).toBeCloseTo(b.width, 0);
  });

  it.each([
    ['4a', false],
    ['-4', false],
    ['4', true],
  ])('withdraws id %j after OK only when it is decimal (%s)', async (id, sends) => {
    const { page } = session;
    await serve(page, 'listspecialrequests', [{ posts: [request(id, 'Withdraw me')] }]);
    await serve(page, 'delete', [{ posts: [1] }]);
    const deletes = sentRequests(page, 'delete');
    const lists = sentRequests(page, 'listspecialrequests');
    const screen = await openScreen(session, 'specialrequest');
    await screen.locator('.request-tool').first().click();
    expect(await appDialog(page).locator('.dialog-text').textContent()).toBe(EN.delete_request);
    if (sends) await nextAnswer(page, 'listspecialrequests', () => closeDialog(page, 'OK'));
    else {
      await closeDialog(page, 'OK');
      await quiet(page);
    }
    expect(deletes).toEqual(
      sends ? [`?format=json&type=delete&condition=id%3D${id}&table=familyRequest`] : [],
    );
    expect(lists).toHaveLength(sends ? 2 : 1);
    expect(await screen.locator('.request-card').count()).toBe(1);
  });

  it('hands a description with quotes and markup to the edit screen unchanged, and sends it so', async () => {
    const { page } = session;
    await serve(page, 'listspecialrequests', [{ posts: [request('31', QUOTED)] }]);
    await serve(page, 'specialrequpdate', [{ posts: [1] }]);
    const updates = sentRequests(page, 'specialrequpdate');
    const screen = await openScreen(session, 'specialrequest');
    await screen.locator('.request-tool').nth(1).click();
    await onScreen(page, 'updatereq_pg');
    const edit = currentPage(page);
    expect(await edit.locator('#edt-desc').inputValue()).toBe(QUOTED);
    expect(await edit.locator('#reqId').inputValue()).toBe('31');
    expect(await edit.locator('#title_edit').textContent()).toBe(EN.edit_request_page);
    await edit.locator('#edt-desc').fill('');
    await edit.locator('#submit_button2').click();
    expect(await edit.locator('#updateValidation').isVisible()).toBe(true);
    expect(updates).toEqual([]);
    await edit.locator('#edt-desc').fill(`${QUOTED}!`);
    await edit.locator('#submit_button2').click();
    await appDialog(page).waitFor();
    expect(await appDialog(page).locator('.dialog-text').textContent()).toBe(EN.request_updated);
    expect(updates).toEqual([
      `?format=json&type=specialrequpdate&description=${enc(`${QUOTED}!`)}&frequestId=31`,
    ]);
  });

  it('files a request, shows the alert, then the list; back returns to the add screen as left', async () => {
    const { page } = session;
    await openScreen(session, 'specialrequest');
    await page.getByRole('button', { name: EN.request_add_title }).click();
    await onScreen(page, 'addreq_pg');
    const add = currentPage(page);
    const adds = sentRequests(page, 'addspecialrequest');
    await add.locator('#submit_button').click();
    expect(await add.locator('#updateValidation1').isVisible()).toBe(true);
    expect(adds).toEqual([]);
    const text = `Nap & lunch = ok #${Date.now()} + more`;
    await add.locator('#req-desc').fill(text);
    await add.locator('#submit_button').click();
    await appDialog(page).waitFor();
    expect(await appDialog(page).locator('.dialog-text').textContent()).toBe(EN.added_request);
    expect(adds[0]).toBe(
      `?format=json&type=addspecialrequest&childId=test&studentId=${CHILD.id}&description=${enc(text)}`,
    );
    await nextAnswer(page, 'listspecialrequests', () => closeDialog(page));
    await onScreen(page, 'special_pg');
    expect(await texts(currentPage(page).locator('.request-description'))).toContain(text);
    await currentPage(page).locator('.navbar .back').click();
    await onScreen(page, 'addreq_pg');
    expect(await currentPage(page).locator('#req-desc').inputValue()).toBe(text);
    expect(await currentPage(page).locator('#updateValidation1').isVisible()).toBe(true);
  });
});

// --- Events and news ---------------------------------------------------------------------

const EVENT_LIST = '<div class="e" onclick="geteventdesc(32)">Farm</div>';
const DESCRIPTION = `<h2>Farm</h2><button class="r" onclick="event_response('yes', 32)">Yes</button>`;

async function openFirstEvent(session: AppSession, screen: Locator) {
  await screen.locator('#eventsdiv .fx-action').first().click();
  await onScreen(session.page, 'events_desc_pg');
  return currentPage(session.page);
}

describe('events', () => {
  const session = useApp({ store: STORE });

  it('opens an event: viewed, the page and its description, none waiting; the plain list goes beneath', async () => {
    const { page } = session;
    const order: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname.endsWith('/wscalvenna.php')) order.push(u.search);
    });
    // The child's list comes from the service; the plain form gets an answer of its own.
    await page.route(serviceRequest('events'), (route) =>
      new URL(route.request().url()).searchParams.has('childId')
        ? route.fallback()
        : route.fulfill({ json: { posts: '<p id="plain">Plain list</p>' } }),
    );
    const screen = await openScreen(session, 'events');
    expect(order.at(-1)).toBe(`?type=events&lang=english&childId=${CHILD.id}&format=json`);
    const viewed = await holdAnswers(page, 'viewed', () => ({ posts: [1] }));
    const desc = await holdAnswers(page, 'events-desc', () => ({ posts: DESCRIPTION }));
    order.length = 0;
    const events = sentRequests(page, 'events');
    const opened = await openFirstEvent(session, screen);
    await viewed.waiting();
    await desc.waiting();
    const eventId = new URLSearchParams(order.find((q) => q.includes('type=viewed'))).get(
      'eventid',
    );
    expect(order.slice(0, 2)).toEqual([
      `?type=viewed&format=json&eventid=${eventId}`,
      `?type=events-desc&lang=english&format=json&eventid=${eventId}&childid=${CHILD.id}`,
    ]);
    await expect.poll(() => events).toEqual(['?type=events&format=json']);
    desc.release();
    viewed.release();
    await opened.locator('#eventsdescdiv button.fx-action').waitFor();
    expect(await opened.locator('#eventsdescdiv h2').textContent()).toBe('Farm');
    await currentPage(page).locator('.navbar .back').click();
    await onScreen(page, 'events_pg');
    expect(await currentPage(page).locator('#eventsdiv').innerText()).toBe('Plain list');
  });

  it.each([
    [[1], 'success'],
    [['1'], 'success'],
    [[' 1 '], 'success'],
    [[true], 'success'],
    [[0], 'failure'],
    [[2], 'failure'],
    [null, 'nothing'],
  ])('answer %j to a response: %s', async (posts, outcome) => {
    const { page } = session;
    await serve(page, 'events', [{ posts: EVENT_LIST }]);
    await serve(page, 'events-desc', [{ posts: DESCRIPTION }]);
    let body = '';
    let method = '';
    let query = '';
    await page.route(serviceRequest('event_response'), (route) => {
      body = route.request().postData() ?? '';
      method = route.request().method();
      query = new URL(route.request().url()).search;
      return route.fulfill({ json: { posts } });
    });
    const screen = await openScreen(session, 'events');
    const desc = await openFirstEvent(session, screen);
    await nextAnswer(page, 'event_response', () => desc.locator('button.fx-action').click());
    expect([method, query, body]).toEqual([
      'POST',
      '?type=event_response&format=json',
      `child_id=${CHILD.id}&event_id=32&response=yes`,
    ]);
    if (outcome === 'nothing') {
      await quiet(page);
      expect(await appDialog(page).count()).toBe(0);
      expect(await screenOnTop(page)).toBe('events_desc_pg');
      return;
    }
    await appDialog(page).waitFor();
    expect(await appDialog(page).locator('.dialog-text').textContent()).toBe(
      outcome === 'success' ? EN.event_responses_messg : EN.event_responses_messg_f,
    );
    if (outcome === 'success') await onScreen(page, 'events_pg');
    else {
      await quiet(page);
      expect(await screenOnTop(page)).toBe('events_desc_pg');
    }
  });

  it('sends one answer for a double tap on a response button while the first is on its way', async () => {
    const { page } = session;
    await serve(page, 'events', [{ posts: EVENT_LIST }]);
    await serve(page, 'events-desc', [{ posts: DESCRIPTION }]);
    const bodies: string[] = [];
    let release: () => void = () => undefined;
    const released = new Promise<void>((r) => {
      release = r;
    });
    await page.route(serviceRequest('event_response'), async (route) => {
      bodies.push(route.request().postData() ?? '');
      await released;
      return route.fulfill({ json: { posts: [0] } });
    });
    const screen = await openScreen(session, 'events');
    const desc = await openFirstEvent(session, screen);
    const button = desc.locator('button.fx-action');
    await button.click();
    await expect.poll(() => bodies.length).toBe(1);
    await button.click();
    release();
    await appDialog(page).waitFor();
    expect(bodies).toHaveLength(1);
    // Once answered, the button sends again.
    await closeDialog(page);
    await button.click();
    await expect.poll(() => bodies.length).toBe(2);
  });

  it('fetches the list again after the hardware back button, not after the back arrow', async () => {
    const { page } = session;
    const screen = await openScreen(session, 'events');
    const lists = sentRequests(page, 'events');
    await openFirstEvent(session, screen);
    await expect.poll(() => lists).toEqual(['?type=events&format=json']);
    await pressBack(page);
    await onScreen(page, 'events_pg');
    await expect.poll(() => lists.length).toBe(2);
    expect(lists[1]).toBe(`?type=events&lang=english&childId=${CHILD.id}&format=json`);
    await openFirstEvent(session, currentPage(page));
    await currentPage(page).locator('.navbar .back').click();
    await onScreen(page, 'events_pg');
    await quiet(page);
    expect(lists).toHaveLength(3);
  });

  it('builds a long list a step at a time as the parent scrolls; an event far down opens as any other', async () => {
    const { page } = session;
    const names = Array.from({ length: 60 }, (_, i) => `Event ${i + 1}`);
    const items = names.map(
      (name, i) =>
        `<div class="event-item" onclick="geteventdesc(${i + 1})" style="padding:10px;margin:8px 0"><b>${name}</b></div>`,
    );
    await serve(page, 'events', [
      { posts: `<div class="events-list">\n${items.join('\n')}\n</div>` },
    ]);
    await serve(page, 'events-desc', [{ posts: DESCRIPTION }]);
    const views = sentRequests(page, 'viewed');
    const screen = await openScreen(session, 'events');
    const shown = screen.locator('#eventsdiv .event-item');
    await shown.first().waitFor();
    expect(await shown.count()).toBeLessThan(names.length);
    await expect
      .poll(async () => {
        await screen.evaluate((p) => {
          const content = p.querySelector(':scope > .page-content');
          if (content) content.scrollTop = content.scrollHeight;
        });
        return shown.count();
      })
      .toBe(names.length);
    expect(await texts(shown)).toEqual(names);
    await shown.last().click();
    await onScreen(page, 'events_desc_pg');
    expect(views).toEqual(['?type=viewed&format=json&eventid=60']);
  });

  it('runs nothing from a fragment but the named actions with literal arguments', async () => {
    const { page } = session;
    await serve(page, 'events', [
      {
        posts: `${SCRIPTED}<p onclick="geteventdesc(32); window.pwned=4">a1</p><p onclick="geteventdesc(window.pwned)">a2</p><p onclick="event_response('yes', 32)">a3</p><p onclick="load_page('news')">a4</p><p onclick="geteventdesc(32, 1)">a5</p><a href="javascript:geteventdesc(32);window.pwned=5">a6</a>`,
      },
    ]);
    const views = sentRequests(page, 'viewed');
    const screen = await openScreen(session, 'events');
    for (const k of [1, 2, 3, 4, 5, 6])
      await screen.locator('#eventsdiv').getByText(`a${k}`, { exact: true }).click();
    await quiet(page);
    expect(views).toEqual([]);
    expect(await pwned(page)).toBeUndefined();
    expect(await screenOnTop(page)).toBe('events_pg');
  });

  it.each([
    ['"0"', { posts: '0' }, true],
    ['0', { posts: 0 }, true],
    ['""', { posts: '' }, true],
    ['[]', { posts: [] }, true],
    ['missing', {}, false],
  ])('posts %s (answer %j): placeholder shown %s', async (_name, answer, empty) => {
    const { page } = session;
    await serve(page, 'events', [answer]);
    const screen = await openScreen(session, 'events');
    const hidden = (sel: string) => screen.locator(sel).evaluate((e) => (e as HTMLElement).hidden);
    expect(await hidden('#eventsdiv')).toBe(empty);
    expect(await hidden('#norecords')).toBe(!empty);
    expect(await screen.locator('#norecords').textContent()).toBe(EN.norecords);
  });
});

describe('news', () => {
  const session = useApp({ store: STORE });

  it('shows the news fragment with nothing running, and the placeholder when there is none', async () => {
    const { page } = session;
    const sent = sentRequests(page, 'news');
    await visitEach(
      session,
      'news',
      'news',
      [{ posts: `<h3>Garden</h3>${SCRIPTED}` }, { posts: '' }, { posts: [] }, {}],
      async (screen, k) => {
        const placeholder = screen.locator('#norecords');
        if (k === 0 || k === 3) {
          expect(await placeholder.isVisible()).toBe(false);
          if (k === 0) expect(await screen.locator('#newss').innerText()).toBe('Garden\nSoupx');
        } else {
          expect(await placeholder.isVisible()).toBe(true);
          expect(await placeholder.textContent()).toBe(EN.norecords);
        }
        expect(await pwned(page)).toBeUndefined();
      },
    );
    expect(sent[0]).toBe('?type=news&format=json');
  });
});

// --- Accessibility -----------------------------------------------------------------------

describe('accessibility', () => {
  const session = useApp({ store: STORE });

  const screens: Array<[string, (s: AppSession, lan: string) => Promise<unknown>]> = [
    ['chat', (s, lan) => openScreen(s, 'chatting', { lan })],
    ['special requests', (s, lan) => openScreen(s, 'specialrequest', { lan })],
    [
      'add request',
      async (s, lan) => {
        await openScreen(s, 'specialrequest', { lan });
        await currentPage(s.page).locator('.request-add').click();
        await onScreen(s.page, 'addreq_pg');
      },
    ],
    [
      'edit request',
      async (s, lan) => {
        const screen = await openScreen(s, 'specialrequest', { lan });
        await screen.locator('.request-card[data-state="open"] button.request-tool').nth(1).click();
        await onScreen(s.page, 'updatereq_pg');
      },
    ],
    ['events', (s, lan) => openScreen(s, 'events', { lan })],
    [
      'event description',
      async (s, lan) => {
        const screen = await openScreen(s, 'events', { lan });
        const desc = await openFirstEvent(s, screen);
        await desc.locator('#eventsdescdiv > *').first().waitFor();
      },
    ],
    [
      'news',
      async (s, lan) => {
        await openScreen(s, 'news', { lan });
        await answered(s.page, 'news');
      },
    ],
  ];

  it.each(
    screens.flatMap(([name, open]) => [
      [name, 'english', open],
      [name, 'arabic', open],
    ]) as Array<[string, string, (s: AppSession, lan: string) => Promise<unknown>]>,
  )('%s in %s has no serious violation', async (_name, lan, open) => {
    await open(session, lan);
    await expectNoSeriousA11yViolations(session.page, TOP);
  });
});
