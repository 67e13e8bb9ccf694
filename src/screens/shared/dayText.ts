// Days and months as the service takes them and the saved photos' archive is named, in the
// device's calendar: the year on four digits, month and day on two.

/** A month or a day on two digits: 05. */
export const pad2 = (n: number): string => String(n).padStart(2, '0');

const year4 = (d: Date): string => String(d.getFullYear()).padStart(4, '0');

/** The day: 2018-03-05. */
export function dayText(day: Date): string {
  return `${year4(day)}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;
}

/** The month (of the food menu): 2018-03. */
export function monthText(now: Date = new Date()): string {
  return `${year4(now)}-${pad2(now.getMonth() + 1)}`;
}
