import { describe, expect, it } from 'vitest';
import { programmeEntries } from './programme.ts';

const times = (activities: unknown) => programmeEntries(activities).map(([time]) => time);

describe('programme order', () => {
  it.each([
    ['times keep the answer order', '{"8:00":"a","10:30":"b"}', ['8:00', '10:30']],
    ['later times first stay first', '{"10:30":"b","8:00":"a"}', ['10:30', '8:00']],
    [
      'whole numbers come first, rising',
      '{"8:00":"a","2":"x","10:30":"b","1":"y"}',
      ['1', '2', '8:00', '10:30'],
    ],
    ['numbers compare by value', '{"10":"a","9":"b","100":"c"}', ['9', '10', '100']],
    ['leading zeros count as whole numbers', '{"x":"a","010":"b","9":"c"}', ['9', '010', 'x']],
    [
      'beyond array indexes',
      '{"b":"1","99999999999":"2","4294967296":"3"}',
      ['4294967296', '99999999999', 'b'],
    ],
    ['signs and blanks are not whole numbers', '{"-1":"a"," 2":"b","3":"c"}', ['3', '-1', ' 2']],
  ])('%s', (_name, json, expected) => {
    expect(times(JSON.parse(json))).toEqual(expected);
  });

  it('keeps each activity with its time', () => {
    expect(programmeEntries(JSON.parse('{"9:00":"<b>Circle</b>","1":7,"2":null}'))).toEqual([
      ['1', 7],
      ['2', null],
      ['9:00', '<b>Circle</b>'],
    ]);
  });

  it.each([[undefined], [null], ['8:00'], [42], [['8:00', 'a']], [true]])(
    'no rows from %j',
    (activities) => {
      expect(programmeEntries(activities)).toEqual([]);
    },
  );
});
