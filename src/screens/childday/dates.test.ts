import { describe, expect, it } from 'vitest';
import { monthText } from '../shared/dayText.ts';
import { _getTodayDate, clampDay, daysInMonth, pickerDate } from './dates.ts';

describe('date texts', () => {
  it.each([
    [new Date(2018, 2, 5), '2018-03-05', '2018-03'],
    [new Date(2018, 11, 31), '2018-12-31', '2018-12'],
    [new Date(2019, 0, 10), '2019-01-10', '2019-01'],
    [new Date(2020, 9, 1, 23, 59), '2020-10-01', '2020-10'],
  ])('today form and month of %s', (now, today, month) => {
    expect(_getTodayDate(now)).toBe(today);
    expect(monthText(now)).toBe(month);
  });

  it.each([
    [['2018', '2', '5'], '2018-03-5'],
    [['2018', '2', '15'], '2018-03-15'],
    [['1950', '0', '1'], '1950-01-1'],
    [['2030', '11', '31'], '2030-12-31'],
    [['2017', '9', '9'], '2017-10-9'],
  ] as const)('picker form of %j', ([y, m, d], text) => {
    expect(pickerDate(y, m, d)).toBe(text);
  });
});

describe('days of a month', () => {
  it.each([
    [2018, 1, 28],
    [2016, 1, 29],
    [2000, 1, 29],
    [1900, 1, 28],
    [2018, 3, 30],
    [2018, 0, 31],
    [2018, 11, 31],
    [2018, 10, 30],
  ])('%i, month index %i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  it.each([
    // chosen day, year, month index, day shown
    [31, 2018, 3, 30],
    [31, 2018, 1, 28],
    [31, 2016, 1, 29],
    [30, 2016, 1, 29],
    [29, 2018, 2, 29],
    [5, 2018, 1, 5],
    [31, 2018, 4, 31],
  ])('chosen day %i in %i-%i shows %i', (chosen, year, month, shown) => {
    expect(clampDay(chosen, year, month)).toBe(shown);
  });
});
