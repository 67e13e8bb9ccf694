import { describe, expect, it } from 'vitest';
import { isSwitchTarget, slideAddresses } from './answers.ts';

const BASE = 'https://nursery.example';

describe('slideAddresses', () => {
  it.each([
    [
      ['a.png', 'b.png'],
      ['https://nursery.example/a.png', 'https://nursery.example/b.png'],
    ],
    [['1', '2', '3', '4', '5', '6'].map((n) => `${n}.png`), 5],
    [
      ['javascript:alert(1)', 'data:image/png;base64,AA', ' ', 7, 'http://x.example/p.jpg'],
      ['http://x.example/p.jpg'],
    ],
    [0, []],
    ['0', []],
    [{ 0: 'a.png' }, []],
    [null, []],
  ])('%j gives %j', (posts, expected) => {
    const got = slideAddresses(posts, BASE);
    if (typeof expected === 'number') expect(got).toHaveLength(expected);
    else expect(got).toEqual(expected);
  });
});

describe('isSwitchTarget', () => {
  it.each([
    ['12', '15', true],
    ['12', '12', false],
    ['012', '12', false],
    ['12', null, true],
    ['', '12', false],
    ['', null, false],
    ['abc', 'abc', false],
    ['abc', 'abd', true],
  ])('slot %j with current %j: %s', (slot, current, expected) => {
    expect(isSwitchTarget(slot, current)).toBe(expected);
  });
});
