// Daily reports and meals follow the calendar: the window around today is topped up at every
// start (and a missing day of the last two weeks is written when asked for), so that "today"
// always has a report however long ago the database was seeded.
import type { Database, Statement } from 'better-sqlite3';
import { addDays, dayOf } from '../lib/text.ts';
import { mealFor, reportFor } from '../seed/rolling.ts';

/** How many days back from today a report exists for every child. */
export const REPORT_WINDOW_DAYS = 14;

type ReportValues = { childId: number; day: string } & ReturnType<typeof reportFor>;

export class Calendar {
  private readonly insertReport: Statement<[ReportValues]>;
  private readonly insertMeal: Statement<[string, string, string, string]>;
  private readonly children: Statement<[], number>;

  constructor(db: Database) {
    this.insertReport = db.prepare<ReportValues>(
      `INSERT OR IGNORE INTO daily_reports
         (child_id, day, eating, sleep_nap, diaper, feeling, whatilearned, specialactivity, need)
       VALUES (@childId, @day, @eating, @sleep_nap, @diaper, @feeling, @whatilearned,
               @specialactivity, @need)`,
    );
    this.insertMeal = db.prepare<[string, string, string, string]>(
      'INSERT OR IGNORE INTO meals (day, breakfast, lunch, snacks) VALUES (?, ?, ?, ?)',
    );
    this.children = db.prepare<[], number>('SELECT id FROM children').pluck();
  }

  /** True when `day` lies in the reported window ending today. */
  inReportWindow(day: string, now = new Date()): boolean {
    return day <= dayOf(now) && day > dayOf(addDays(now, -REPORT_WINDOW_DAYS));
  }

  ensureReport(childId: number, day: string): void {
    this.insertReport.run({ childId, day, ...reportFor(childId, day) });
  }

  /** Reports for the last two weeks and meals for the previous, current and next month. */
  topUp(now = new Date()): void {
    const ids = this.children.all();
    for (let i = 0; i < REPORT_WINDOW_DAYS; i++) {
      const day = dayOf(addDays(now, -i));
      for (const id of ids) this.ensureReport(id, day);
    }
    const first = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const end = new Date(now.getFullYear(), now.getMonth() + 2, 1);
    for (let d = first; d < end; d = addDays(d, 1)) {
      const wd = d.getDay();
      if (wd === 0 || wd === 6) continue;
      const day = dayOf(d);
      const m = mealFor(day);
      this.insertMeal.run(day, m.breakfast, m.lunch, m.snacks);
    }
  }
}
