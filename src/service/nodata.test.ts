import { describe, expect, it } from 'vitest';
import { hasNoData, type NoDataForm } from './nodata.ts';

const FORMS: NoDataForm[] = [
  'eq0',
  'eqText0',
  'eqEmpty',
  'eqBlank',
  'isNull',
  'isUnset',
  'first0',
  'firstText0',
];

// One row per kind of `posts`: what each form says (true: no data). For the first-element forms a
// missing `posts` is ignored by the screen, which the helper reports as "holds data".
const TABLE: Array<[string, unknown, boolean[]]> = [
  ['missing', undefined, [false, false, false, false, true, true, false, false]],
  ['null', null, [false, false, false, false, true, true, false, false]],
  ['number 0', 0, [true, true, true, true, false, true, false, false]],
  ['"0"', '0', [true, true, false, false, false, false, true, true]],
  ['empty text', '', [true, false, true, false, false, true, false, false]],
  ['" "', ' ', [true, false, false, true, false, false, true, false]],
  ['false', false, [true, true, true, true, false, true, false, false]],
  ['empty list', [], [true, false, true, false, false, false, false, false]],
  ['[0]', [0], [true, true, false, false, false, false, true, true]],
  ['["0"]', ['0'], [true, true, false, false, false, false, true, true]],
  ['[""]', [''], [true, false, true, false, false, false, true, false]],
  ['list of records', [{ id: 1 }], [false, false, false, false, false, false, false, false]],
  ['a record', { id: 3, name: 'x' }, [false, false, false, false, false, false, false, false]],
  ['other text', 'Hello', [false, false, false, false, false, false, false, false]],
  // Beyond the main rows: blank and zero numerals, texts that begin with 0 or a blank.
  ['" 0 "', ' 0 ', [true, false, false, false, false, false, true, false]],
  ['"0.00"', '0.00', [true, false, false, false, false, false, true, true]],
  ['"05 May"', '05 May', [false, false, false, false, false, false, true, true]],
  ['" x"', ' x', [false, false, false, false, false, false, true, false]],
  ['[null]', [null], [true, false, true, false, false, false, false, false]],
  ['[" "]', [' '], [true, false, false, true, false, false, true, false]],
  ['[0, 0]', [0, 0], [false, false, false, false, false, false, true, true]],
  ['record with member "0"', { '0': 0 }, [false, false, false, false, false, false, true, true]],
  ['number 5', 5, [false, false, false, false, false, false, false, false]],
];

describe('no-data forms', () => {
  it.each(TABLE)('posts %s', (_name, posts, expected) => {
    expect(FORMS.map((form) => hasNoData(posts, form))).toEqual(expected);
  });

  it('joins forms with "or"', () => {
    expect(hasNoData([], 'eqText0')).toBe(false);
    expect(hasNoData([], 'eqText0', 'eqEmpty')).toBe(true);
  });
});
