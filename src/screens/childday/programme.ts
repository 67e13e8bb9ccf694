import { isRecord } from '../../platform/json.ts';

const WHOLE_NUMBER = /^\d+$/;

function compareWhole(a: string, b: string): number {
  const x = BigInt(a);
  const y = BigInt(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The programme's rows: times that are whole numbers first, rising, then the other times in
 * the answer's order. Anything but an object of times gives no rows.
 */
export function programmeEntries(activities: unknown): Array<[string, unknown]> {
  if (!isRecord(activities)) return [];
  const entries = Object.entries(activities);
  // The sort is stable, so equal numbers ("1", "01") keep the answer's order.
  const whole = entries
    .filter(([time]) => WHOLE_NUMBER.test(time))
    .sort((a, b) => compareWhole(a[0], b[0]));
  const rest = entries.filter(([time]) => !WHOLE_NUMBER.test(time));
  return [...whole, ...rest];
}
