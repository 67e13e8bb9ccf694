import { dayText, pad2 } from '../shared/dayText.ts';

// Date texts of the daily report. Its two forms differ on purpose: the service accepts both,
// and the field's text is sent exactly as shown.

/** Today in the device's calendar, day and month on two digits: 2018-03-05. */
export function _getTodayDate(now: Date = new Date()): string {
  return dayText(now);
}

/** What the wheel picker writes: month index from 0, day as the wheel holds it (2018-03-5). */
export function pickerDate(
  year: string | number,
  monthIndex: string | number,
  day: string | number,
): string {
  return `${year}-${pad2(Number(monthIndex) + 1)}-${day}`;
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days of a month of the Gregorian calendar; the month is an index from 0. */
export function daysInMonth(year: number, monthIndex: number): number {
  return monthIndex === 1 && isLeapYear(year) ? 29 : MONTH_DAYS[monthIndex];
}

/**
 * The day the day wheel should show. The wheel reports every month it passes while it turns,
 * so the clamp starts from the day the parent chose, not from the last clamped one: turning
 * from 31 January to April passes February but still lands on 30 April.
 */
export function clampDay(chosenDay: number, year: number, monthIndex: number): number {
  return Math.min(chosenDay, daysInMonth(year, monthIndex));
}

export const FIRST_YEAR = 1950;
export const LAST_YEAR = 2030;

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;
