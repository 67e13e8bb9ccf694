import { describe, expect, it } from 'vitest';
import { isUsedRecord } from './records.ts';

describe('used record', () => {
  it.each([
    [{ id: '7' }, true],
    [{ id: 7 }, true],
    [{ id: 'abc' }, true],
    [{ id: '07' }, true],
    [{ id: true }, true],
    [{ id: 0 }, false],
    [{ id: '0' }, false],
    [{ id: ' 0 ' }, false],
    [{ id: '00' }, false],
    [{ id: '' }, false],
    [{ id: '  ' }, false],
    [{ id: null }, false],
    [{ id: false }, false],
    [{}, false],
    [{ eating: 'soup' }, false],
    [null, false],
    ['7', false],
    [7, false],
    [[{ id: '7' }], false],
  ])('%j is used: %s', (record, used) => {
    expect(isUsedRecord(record)).toBe(used);
  });
});
