// The child's day: daily report, menu, profile, progress report, activities, supplies, and the
// generic `select` on the child's profile.
import type { Database, Statement } from 'better-sqlite3';
import { Calendar } from '../../db/calendar.ts';
import { BoundedMap } from '../../lib/bounded.ts';
import { dayOf, formatDay, parseDay, tr } from '../../lib/text.ts';
import { type Area, get, type Handlers, NONE, str } from '../handler.ts';
import { type ProgressItem, profileMarkup, progressMarkup } from '../markup/childday.ts';
import { idCondition } from '../params.ts';

/** The seven texts of a daily report, in the order the app lists them. */
const REPORT_FIELDS = [
  'eating',
  'sleep_nap',
  'diaper',
  'feeling',
  'whatilearned',
  'specialactivity',
  'need',
] as const;

type ReportRow = { id: number; child_id: number; day: string } & Record<
  (typeof REPORT_FIELDS)[number],
  string
>;

interface MealRow {
  id: number;
  day: string;
  breakfast: string;
  lunch: string;
  snacks: string;
}

interface SlotRow {
  slot_time: string;
  activity: string;
}

interface SupplyRow {
  id: number;
  week_of: string;
  needs: string;
}

type ProfileSelection = Record<string, unknown>;

// Columns that a generic `select` may read from `childProfile`, and the SQL that yields each.
const CHILD_PROFILE_COLUMNS: Record<string, string> = {
  id: 'c.id',
  classId: 'c.class_id',
  firstName: 'c.first_name',
  lastName: 'c.last_name',
  fullName: "c.first_name || ' ' || c.last_name",
  birthDate: 'c.birth_date',
  gender: 'c.gender',
  enrolledOn: 'c.enrolled_on',
  avatar: 'c.avatar',
};

function statements(db: Database) {
  return {
    report: db.prepare<[number, string], ReportRow>(
      'SELECT * FROM daily_reports WHERE child_id = ? AND day = ?',
    ),
    meals: db.prepare<[string], MealRow>(
      'SELECT id, day, breakfast, lunch, snacks FROM meals WHERE substr(day, 1, 7) = ? ORDER BY day',
    ),
    progress: db.prepare<[number], ProgressItem>(
      'SELECT term, area, skill, level, comment FROM progress_items WHERE child_id = ? ORDER BY id',
    ),
    schedule: db.prepare<[number], SlotRow>(
      `SELECT s.slot_time, s.activity FROM schedule_slots s JOIN children c ON c.class_id = s.class_id
        WHERE c.id = ? ORDER BY s.slot_time`,
    ),
    supplies: db.prepare<[number], SupplyRow>(
      'SELECT id, week_of, needs FROM supplies WHERE child_id = ? ORDER BY week_of DESC, id DESC',
    ),
  };
}

export const childDayArea: Area = ({ db, children }): Handlers => {
  const s = statements(db);
  const calendar = new Calendar(db);
  // Keyed by the requested column list, so bounded: distinct lists are endless.
  const selections = new BoundedMap<string, Statement<[number], ProfileSelection>>(64);

  return {
    dailyreport: get(0, (q) => {
      const lang = q.lang('lan');
      const child = children.get(q.id('childid'));
      // The date picker writes the day without a leading zero (2018-03-5).
      const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(q.text('date', 20) ?? '');
      if (!lang || !child || !m) return NONE;
      const day = parseDay(`${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}`);
      if (!day) return NONE;
      const key = dayOf(day);
      let row = s.report.get(child.id, key);
      if (!row && calendar.inReportWindow(key)) {
        calendar.ensureReport(child.id, key);
        row = s.report.get(child.id, key);
      }
      if (!row) return NONE;
      return [
        {
          id: str(row.id),
          date: key,
          ...Object.fromEntries(REPORT_FIELDS.map((f) => [f, tr(row[f], lang)])),
        },
      ];
    }),

    getMeal: get('0', (q) => {
      const month = q.text('date', 10);
      if (!month || !/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) return NONE;
      const rows = s.meals.all(month);
      if (!rows.length) return NONE;
      return rows.map((r) => ({
        id: str(r.id),
        date: formatDay(r.day, 'en', 'weekday'),
        breakFast: r.breakfast,
        lunch: r.lunch,
        snacks: r.snacks,
      }));
    }),

    profile: get('0', (q, ctx) => {
      const lang = q.lang('lang');
      const c = children.get(q.id('pfid'));
      if (!lang || !c) return NONE;
      const avatar = `${ctx.origin}/calvenna/photos/avatars/${c.avatar}`;
      return profileMarkup(c, avatar, lang, new Date());
    }),

    progressreport: get(['0'], (q) => {
      const lang = q.lang('lang');
      const c = children.get(q.id('pfid'));
      if (!lang || !c) return NONE;
      const items = s.progress.all(c.id);
      if (!items.length) return NONE;
      return [progressMarkup(c, items, lang)];
    }),

    weeklyschedule: get(0, (q) => {
      const c = children.get(q.id('childId'));
      if (!c) return NONE;
      const slots = s.schedule.all(c.id);
      if (!slots.length) return NONE;
      return {
        activities: Object.fromEntries(slots.map((slot) => [slot.slot_time, slot.activity])),
        className: tr(c.class_name, 'en'),
      };
    }),

    supplies: get(0, (q) => {
      const c = children.get(q.id('studentId'));
      if (!c) return NONE;
      const rows = s.supplies.all(c.id);
      if (!rows.length) return NONE;
      return rows.map((r) => ({
        id: str(r.id),
        date: `Week of ${formatDay(r.week_of, 'en', 'short')}`,
        needs: r.needs,
      }));
    }),

    select: get([0], (q) => {
      if (q.text('table', 64) !== 'childProfile') return NONE;
      const id = idCondition(q.text('condition', 40));
      const columns = q.text('columns', 400);
      if (id === undefined || columns === undefined) return NONE;
      const names =
        columns.trim() === '*'
          ? Object.keys(CHILD_PROFILE_COLUMNS)
          : columns.split(',').map((c) => c.trim());
      if (!names.length || names.some((n) => !Object.hasOwn(CHILD_PROFILE_COLUMNS, n))) return NONE;
      const key = names.join(',');
      let stmt = selections.get(key);
      if (!stmt) {
        // Only whitelisted names reach this text, each mapped to its own expression.
        const list = names.map((n) => `${CHILD_PROFILE_COLUMNS[n]} AS "${n}"`).join(', ');
        stmt = db.prepare<[number], ProfileSelection>(
          `SELECT ${list} FROM children c WHERE c.id = ?`,
        );
        selections.set(key, stmt);
      }
      const row = stmt.get(id);
      if (!row) return NONE;
      return [
        Object.fromEntries(
          Object.entries(row).map(([k, v]) => [k, typeof v === 'number' ? str(v) : v]),
        ),
      ];
    }),
  };
};
