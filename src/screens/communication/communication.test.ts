import { describe, expect, it, vi } from 'vitest';
import { chatItems, chatRecords, isReceived, itemsOf, unseen } from './chatList.ts';
import { pollWhileInFront, REFRESH_MS } from './chatPoll.ts';
import { responseOutcome } from './eventAnswer.ts';
import { descriptionText, isDecimalId, requestCards } from './requestCards.ts';
import { sendWent } from './sendStatus.ts';

const msg = (date2: unknown, sendto: unknown = '0') => ({
  date: `day ${String(date2)}`,
  date2,
  sendto,
  messages: 'hi',
  time: '08:00',
});

const shape = (posts: unknown) =>
  chatItems(posts, '12')?.map((i) => (i.kind === 'band' ? `[${String(i.date)}]` : i.side));

describe('chat list', () => {
  it.each([
    ['A, A, B', [msg('A'), msg('A'), msg('B')], ['[day A]', 'sent', 'sent', '[day B]', 'sent']],
    [
      'A, B, A',
      [msg('A'), msg('B'), msg('A')],
      ['[day A]', 'sent', '[day B]', 'sent', '[day A]', 'sent'],
    ],
    ['empty day first', [msg(''), msg('A')], ['sent', '[day A]', 'sent']],
    ['a day as a number', [msg(5), msg('5')], ['[day 5]', 'sent', 'sent']],
    ['"0"', '0', []],
    ['[0]', [0], []],
    ['an empty list', [], []],
    ['the number 0', 0, []],
    ['a record', { date2: 'A' }, []],
    ['null', null, undefined],
    ['missing', undefined, undefined],
  ])('%s', (_name, posts, expected) => {
    expect(shape(posts)).toEqual(expected);
  });

  it.each([
    ['12', '12', true],
    [12, '12', true],
    [12, '012', true],
    ['012', '12', false],
    ['15', '12', false],
    ['', '12', false],
    [undefined, '12', false],
    [null, '12', false],
    [0, '', false],
    [0, null, false],
  ])('sendto %j with child %j: received %j', (sendto, child, received) => {
    expect(isReceived(sendto, child)).toBe(received);
  });
});

describe('request cards', () => {
  it.each([
    [null, false],
    [undefined, false],
    ['', true],
    ['Done', true],
    [0, true],
  ])('reply %j: answered %j', (replydescription, answered) => {
    const record: Record<string, unknown> = { parentrequestid: '4', description: 'd' };
    if (replydescription !== undefined) record.replydescription = replydescription;
    expect(requestCards([record])?.[0].answered).toBe(answered);
  });

  it.each([
    ['[0]', [0], []],
    ['"0"', '0', []],
    ['[]', [], []],
    ['null', null, undefined],
  ])('posts %s gives %j', (_n, posts, expected) => {
    expect(requestCards(posts)).toEqual(expected);
  });

  it.each([
    ['12', true],
    [12, true],
    ['1a', false],
    ['-3', false],
    [' 3', false],
    ['', false],
    [null, false],
    [3.5, false],
  ])('id %j may be withdrawn: %j', (id, ok) => {
    expect(isDecimalId(id)).toBe(ok);
  });

  it('hands the description over unchanged', () => {
    const d = `It's "quoted" <b>&amp;</b>`;
    expect(descriptionText(d)).toBe(d);
    expect(descriptionText(undefined)).toBe('');
  });
});

describe('answer to an invitation', () => {
  it.each([
    [[1], 'recorded'],
    [['1'], 'recorded'],
    [[' 1 '], 'recorded'],
    [[true], 'recorded'],
    [[[1]], 'recorded'],
    [[['1']], 'recorded'],
    ['1', 'recorded'],
    [{ 0: 1 }, 'recorded'],
    [[0], 'refused'],
    [[2], 'refused'],
    [['2'], 'refused'],
    [['11'], 'refused'],
    [[[1, 1]], 'refused'],
    [[[[1]]], 'refused'],
    [[], 'refused'],
    [1, 'refused'],
    [true, 'refused'],
    [[null], 'refused'],
    [null, 'ignored'],
    [undefined, 'ignored'],
  ])('posts %j: %s', (posts, outcome) => {
    expect(responseOutcome(posts)).toBe(outcome);
  });
});

describe('chat pages', () => {
  const page = (...ids: Array<string | number>) =>
    chatRecords(
      ids.map((id) => ({ id, date2: 'A', messages: `m${id}` })),
      '12',
    ) ?? [];

  it.each([
    ['a new page', ['4', '5'], [4, 5], false],
    ['a page repeating what is shown', ['2', '3', '4'], [4], true],
    ['the same message twice in a page', ['4', '4'], [4], false],
    ['numbers for ids', [4, 5], [4, 5], false],
    ['nothing new', ['1', '2'], [], true],
  ])('%s', (_name, ids, added, repeated) => {
    const result = unseen(new Set(['1', '2', '3']), page(...ids));
    expect(result.added.map((r) => Number(r.id))).toEqual(added);
    expect(result.repeated).toBe(repeated);
  });

  it('decides the band of the first message of a page by the message before it', () => {
    const [older] = chatRecords([{ id: 1, date2: 'A', date: 'A' }], '12') ?? [];
    const next = chatRecords(
      [
        { id: 2, date2: 'A', date: 'A' },
        { id: 3, date2: 'B', date: 'B' },
      ],
      '12',
    );
    const kinds = (prev?: typeof older) => itemsOf(next ?? [], prev).map((i) => i.kind);
    expect(kinds()).toEqual(['band', 'bubble', 'band', 'bubble']);
    expect(kinds(older)).toEqual(['bubble', 'band', 'bubble']);
  });
});

describe('chat refresh', () => {
  function fakeDocument() {
    const doc = Object.assign(new EventTarget(), { hidden: false });
    const show = (hidden: boolean) => {
      doc.hidden = hidden;
      doc.dispatchEvent(new Event('visibilitychange'));
    };
    return { doc: doc as unknown as Document, show };
  }

  it('asks every interval while in front, not while hidden, at once on coming back, never after leaving', () => {
    vi.useFakeTimers();
    try {
      const { doc, show } = fakeDocument();
      const ask = vi.fn();
      const left = new AbortController();
      const poll = pollWhileInFront(doc, ask, left.signal);
      vi.advanceTimersByTime(REFRESH_MS - 1);
      expect(ask).toHaveBeenCalledTimes(0);
      vi.advanceTimersByTime(1);
      expect(ask).toHaveBeenCalledTimes(1);
      show(true);
      vi.advanceTimersByTime(REFRESH_MS * 3);
      expect(ask).toHaveBeenCalledTimes(1);
      show(false);
      expect(ask).toHaveBeenCalledTimes(2);
      vi.advanceTimersByTime(REFRESH_MS / 2);
      poll.restart();
      vi.advanceTimersByTime(REFRESH_MS - 1);
      expect(ask).toHaveBeenCalledTimes(2);
      vi.advanceTimersByTime(1);
      expect(ask).toHaveBeenCalledTimes(3);
      left.abort();
      show(true);
      show(false);
      vi.advanceTimersByTime(REFRESH_MS * 2);
      expect(ask).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a send', () => {
  it.each([
    [{ posts: [1] }, true],
    [{ posts: 'ok' }, true],
    [{}, true],
    [{ posts: [0] }, false],
    [{ posts: ['0'] }, false],
    ['failed', false],
    ['busy', false],
    ['refused', false],
  ] as const)('answered %j went: %s', (result, went) => {
    expect(sendWent(result)).toBe(went);
  });
});
