import { describe, expect, it } from 'vitest';
import { buildQuery, percentEncode } from './encode.ts';

describe('percent-encoding', () => {
  it.each([
    ['a b', 'a%20b'],
    ['&=#+%', '%26%3D%23%2B%25'],
    ["it's (ok)!*", 'it%27s%20%28ok%29%21%2A'],
    ['A-z_0.9~', 'A-z_0.9~'],
    ['élève', '%C3%A9l%C3%A8ve'],
    ['مرحبا', '%D9%85%D8%B1%D8%AD%D8%A8%D8%A7'],
    ['😀', '%F0%9F%98%80'],
    ['/?:@', '%2F%3F%3A%40'],
    ['\n', '%0A'],
  ])('%j', (input, expected) => {
    expect(percentEncode(input)).toBe(expected);
    expect(decodeURIComponent(expected)).toBe(input);
  });

  it('keeps the parameters in their order and sends missing values empty', () => {
    expect(
      buildQuery([
        ['type', 'dailyreport'],
        ['lan', null],
        ['format', 'json'],
        ['childid', 12],
        ['date', '2018-03-5'],
      ]),
    ).toBe('type=dailyreport&lan=&format=json&childid=12&date=2018-03-5');
  });
});
