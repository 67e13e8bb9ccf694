import { describe, expect, it } from 'vitest';
import { webAddress } from './webAddress.ts';

describe('webAddress', () => {
  it.each([
    ['https://nursery.example/upload/a.pdf', 'https://nursery.example/upload/a.pdf'],
    ['HTTP://nursery.example/a?b="c"', 'HTTP://nursery.example/a?b="c"'],
    ['javascript:alert(1)', undefined],
    [' javascript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['/upload/a.pdf', undefined],
    ['', undefined],
    [42, undefined],
  ])('%j opens %j', (value, address) => {
    expect(webAddress(value)).toBe(address);
  });
});
