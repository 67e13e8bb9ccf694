// The demo's past as the content gives it: days before the seeding day and a time of day, written
// as seen from the end of a day. Seeded earlier in the day than the newest of those moments, the
// whole past moves back a day, so that nothing recorded is later than the moment of seeding while
// the order and the hours stay as written (a day shift rather than a clamp, which would pile
// today's records onto one instant, or an hour shift, which would put them in the night).
import { addDays } from '../lib/text.ts';

/** Days before the seeding day, and a time of day (HH:MM). */
export type Moment = readonly [daysAgo: number, time: string];

type Dates<T extends readonly Moment[]> = { [K in keyof T]: Date };

interface Entry {
  moments: readonly Moment[];
  write: (...at: Date[]) => void;
}

export class DemoPast {
  private readonly entries: Entry[] = [];

  constructor(private readonly now: Date) {}

  /** Queues a record dated at its moments; `write` gets their dates once the past is laid. */
  record<T extends readonly Moment[]>(
    moments: readonly [...T],
    write: (...at: Dates<T>) => void,
  ): void {
    this.entries.push({ moments, write: write as Entry['write'] });
  }

  /** Writes the queued records in the order they were queued, the past ending at `now`. */
  write(): void {
    const all = this.entries.flatMap((e) => e.moments);
    let back = 0;
    while (all.some((m) => this.dateOf(m, back) > this.now)) back++;
    for (const e of this.entries) e.write(...e.moments.map((m) => this.dateOf(m, back)));
    this.entries.length = 0;
  }

  private dateOf([daysAgo, time]: Moment, back: number): Date {
    const day = addDays(this.now, -daysAgo - back);
    const [hours, minutes] = time.split(':').map(Number);
    return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);
  }
}
