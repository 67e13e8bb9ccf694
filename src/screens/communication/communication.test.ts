import { describe, expect, it } from 'vitest';
import { chatItems, isReceived } from './chatList.ts';
import { responseOutcome } from './eventAnswer.ts';
import { descriptionText, isDecimalId, requestCards } from './requestCards.ts';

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
