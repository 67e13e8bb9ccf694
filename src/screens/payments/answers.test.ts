import { describe, expect, it } from 'vitest';
import { balanceOf, documentRecords } from './answers.ts';

describe('balanceOf', () => {
  it.each([
    [{ balance: '675.00' }, { amount: '675.00' }],
    [{ balance: null }, { amount: null }],
    [{ total: '5' }, undefined],
    [0, undefined],
    [[0], undefined],
    [null, undefined],
    ['675', undefined],
  ])('%j gives %j', (posts, line) => {
    expect(balanceOf(posts)).toEqual(line);
  });
});

describe('documentRecords', () => {
  const a = { total: '1', dueDate: 'd', link: 'https://x/1.pdf' };
  it.each([
    [[[a, a]], [a, a]],
    [[[a, 7, null, 'x']], [a]],
    [[[]], []],
    [[], []],
    [[null], []],
    ['', []],
    [0, []],
    [{ 0: [a] }, [a]],
    ['abc', []],
    [null, undefined],
    [undefined, undefined],
  ])('%j gives %j', (posts, records) => {
    expect(documentRecords(posts)).toEqual(records);
  });
});
