// The request types of the nursery's web service. Each answers with the `posts` payload that the
// app's screens read, or with the no-data form that the screen for that type tests for.
import type { Database, Statement } from 'better-sqlite3';
import { verifyPassword } from '../lib/password.ts';
import { dayOf, esc, formatDay, type Lang, money, parseDay, stampOf, tr } from '../lib/text.ts';
import { Calendar } from '../seed/rolling.ts';
import { compareVersions, idCondition, loginCondition, Params, pageLimit } from './params.ts';
import { type Word, word } from './words.ts';

export interface RequestContext {
  /** Scheme, host and port that the client used, for the addresses in answers. */
  origin: string;
  method: string;
  /** The form fields of a POST, or undefined when the body was missing or not a form. */
  form?: Params;
}

export interface ServiceSettings {
  latestVersion?: string;
  storeUrls?: { android: string; ios: string };
  /** Told about a handler that failed; the client gets the type's no-data answer. */
  onError?: (type: string, error: unknown) => void;
}

/** Returned by a handler when the request names nothing it can answer. */
export const NONE = Symbol('none');
type Result = unknown | typeof NONE;

interface Handler {
  method: 'GET' | 'POST';
  /** What `posts` holds when there is nothing to give. */
  none: unknown;
  run(q: Params, ctx: RequestContext): Result | Promise<Result>;
}

interface ChildRow {
  id: number;
  class_id: number;
  first_name: string;
  last_name: string;
  birth_date: string;
  gender: string;
  enrolled_on: string;
  allergies: string;
  mother: string;
  father: string;
  phone: string;
  pickup: string;
  avatar: string;
  class_name: string;
  teacher: string;
  room: string;
  age_band: string;
}

interface EventRow {
  id: number;
  class_id: number | null;
  title: string;
  description: string;
  place: string;
  starts_at: string;
  ends_at: string;
  invited: number;
  response: string | null;
  responded_at: string | null;
}

const RESPONSES = ['yes', 'no', 'maybe'] as const;
const MAX_MESSAGE = 4000;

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

const DEFAULT_STORES = {
  android: 'https://play.google.com/store/apps/details?id=org.example.calvenna.parents',
  ios: 'https://apps.apple.com/app/id000000000',
};

const str = (v: number | string) => String(v);

export class NurseryService {
  private readonly s: Record<string, Statement>;
  private readonly calendar: Calendar;
  private readonly selectCache = new Map<string, Statement>();
  readonly handlers: Record<string, Handler>;

  constructor(
    private readonly db: Database,
    private readonly settings: ServiceSettings = {},
  ) {
    this.calendar = new Calendar(db);
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      credential: p('SELECT child_id, password_hash FROM credentials WHERE username = ?'),
      device: p(
        `INSERT INTO devices (child_id, push_id, platform, app_version, last_login) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (child_id, push_id) DO UPDATE SET platform = excluded.platform,
           app_version = excluded.app_version, last_login = excluded.last_login`,
      ),
      child: p(
        `SELECT c.*, cl.name AS class_name, cl.teacher, cl.room, cl.age_band
           FROM children c JOIN classes cl ON cl.id = c.class_id WHERE c.id = ?`,
      ),
      classExists: p('SELECT 1 FROM classes WHERE id = ?').pluck(),
      photos: p(
        'SELECT id, file, taken_on FROM photos WHERE child_id = ? ORDER BY taken_on DESC, id DESC LIMIT ? OFFSET ?',
      ),
      allPhotos: p(
        'SELECT file FROM photos WHERE child_id = ? ORDER BY taken_on DESC, id DESC',
      ).pluck(),
      announcements: p(
        `SELECT a.id, a.title, a.published_at FROM announcements a, children c
          WHERE c.id = ? AND (a.class_id IS NULL OR a.class_id = c.class_id)
          ORDER BY a.published_at DESC, a.id DESC`,
      ),
      announcement: p(
        'SELECT id, title, description, published_at FROM announcements WHERE id = ?',
      ),
      report: p('SELECT * FROM daily_reports WHERE child_id = ? AND day = ?'),
      meals: p(
        'SELECT id, day, breakfast, lunch, snacks FROM meals WHERE substr(day, 1, 7) = ? ORDER BY day',
      ),
      progress: p(
        'SELECT term, area, skill, level, comment FROM progress_items WHERE child_id = ? ORDER BY id',
      ),
      schedule: p(
        `SELECT s.slot_time, s.activity FROM schedule_slots s JOIN children c ON c.class_id = s.class_id
          WHERE c.id = ? ORDER BY s.slot_time`,
      ),
      supplies: p(
        'SELECT id, week_of, needs FROM supplies WHERE child_id = ? ORDER BY week_of DESC, id DESC',
      ),
      videos: p(
        'SELECT id, file, title, recorded_at FROM videos WHERE class_id = ? ORDER BY recorded_at DESC, id DESC',
      ),
      messages: p(
        'SELECT id, from_nursery, author, body, sent_at FROM messages WHERE child_id = ? ORDER BY sent_at, id',
      ),
      addMessage: p(
        'INSERT INTO messages (child_id, from_nursery, author, body, sent_at) VALUES (?, 0, ?, ?, ?)',
      ),
      requests: p(
        `SELECT id, description, created_at, reply, replied_at FROM special_requests
          WHERE child_id = ? ORDER BY created_at DESC, id DESC`,
      ),
      addRequest: p(
        'INSERT INTO special_requests (child_id, description, created_at) VALUES (?, ?, ?)',
      ),
      // Only a request that the nursery has not answered yet can be changed or withdrawn.
      updateRequest: p(
        'UPDATE special_requests SET description = ?, updated_at = ? WHERE id = ? AND reply IS NULL',
      ),
      deleteRequest: p('DELETE FROM special_requests WHERE id = ? AND reply IS NULL'),
      childEvents: p(
        `SELECT e.*, (i.child_id IS NOT NULL) AS invited, r.response, r.responded_at
           FROM events e, children c
           LEFT JOIN event_invitations i ON i.event_id = e.id AND i.child_id = c.id
           LEFT JOIN event_responses r ON r.event_id = e.id AND r.child_id = c.id
          WHERE c.id = @child AND (e.class_id IS NULL OR e.class_id = c.class_id)
          ORDER BY e.starts_at`,
      ),
      childEvent: p(
        `SELECT e.*, (i.child_id IS NOT NULL) AS invited, r.response, r.responded_at
           FROM events e, children c
           LEFT JOIN event_invitations i ON i.event_id = e.id AND i.child_id = c.id
           LEFT JOIN event_responses r ON r.event_id = e.id AND r.child_id = c.id
          WHERE c.id = @child AND e.id = @event AND (e.class_id IS NULL OR e.class_id = c.class_id)`,
      ),
      publicEvents: p(
        `SELECT e.*, 0 AS invited, NULL AS response, NULL AS responded_at FROM events e
          WHERE e.class_id IS NULL ORDER BY e.starts_at`,
      ),
      invitation: p(
        `SELECT e.ends_at FROM event_invitations i JOIN events e ON e.id = i.event_id
          WHERE i.event_id = ? AND i.child_id = ?`,
      ).pluck(),
      respond: p(
        `INSERT INTO event_responses (event_id, child_id, response, responded_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (event_id, child_id) DO UPDATE SET response = excluded.response,
           responded_at = excluded.responded_at`,
      ),
      viewed: p('UPDATE events SET views = views + 1 WHERE id = ?'),
      news: p(
        'SELECT id, title, body, image, published_at FROM news ORDER BY published_at DESC, id DESC',
      ),
      invoices: p(
        'SELECT id, number, issued_on, due_on, description, amount_cents FROM invoices WHERE child_id = ? ORDER BY issued_on DESC, id DESC',
      ),
      receipts: p(
        'SELECT id, number, paid_on, method, amount_cents FROM receipts WHERE child_id = ? ORDER BY paid_on DESC, id DESC',
      ),
      statement: p(
        `SELECT day, kind, number, label, debit_cents, credit_cents FROM statement_lines
          WHERE child_id = ? ORDER BY day, kind, id`,
      ),
      balance: p(
        `SELECT COALESCE(SUM(debit_cents), 0) - COALESCE(SUM(credit_cents), 0)
           FROM statement_lines WHERE child_id = ?`,
      ).pluck(),
      nursery: p('SELECT * FROM nursery WHERE id = 1'),
      faqs: p('SELECT id, question, answer FROM faqs ORDER BY position, id'),
    };
    this.handlers = this.buildHandlers();
  }

  // Children and classes are the nursery's records: nothing in the service changes them, so a
  // looked-up child is kept for the life of the process.
  private readonly children = new Map<number, ChildRow | undefined>();

  private child(id: number | undefined): ChildRow | undefined {
    if (id === undefined) return undefined;
    if (!this.children.has(id)) {
      if (this.children.size > 10_000) this.children.clear();
      this.children.set(id, this.s.child.get(id) as ChildRow | undefined);
    }
    return this.children.get(id);
  }

  private buildHandlers(): Record<string, Handler> {
    const get = (none: unknown, run: Handler['run']): Handler => ({ method: 'GET', none, run });
    return {
      nurserylanguages: get(0, () => ({ languages: 'English,French,Arabic' })),
      checkversion: get(this.checkVersion(new Params(new Map())), (q) => this.checkVersion(q)),
      childlogin: get([0], (q, ctx) => this.login(q, ctx)),
      homegallery: get(0, (q, ctx) => this.homeGallery(q, ctx)),
      gallery: get(0, (q, ctx) => this.gallery(q, ctx)),
      galleryshow: get(0, (q, ctx) => this.galleryShow(q, ctx)),
      getannouncement: get(0, (q) => this.announcements(q)),
      getannouncementDesc: get(0, (q) => this.announcement(q)),
      dailyreport: get(0, (q) => this.dailyReport(q)),
      getMeal: get('0', (q) => this.meals(q)),
      profile: get('0', (q, ctx) => this.profile(q, ctx)),
      progressreport: get(['0'], (q) => this.progressReport(q)),
      weeklyschedule: get(0, (q) => this.weeklySchedule(q)),
      supplies: get(0, (q) => this.supplies(q)),
      select: get([0], (q) => this.select(q)),
      videolist: get([0], (q, ctx) => this.videos(q, ctx)),
      getmessages: get([0], (q) => this.messages(q)),
      insertchat: get([0], (q) => this.insertChat(q)),
      listspecialrequests: get([0], (q) => this.requests(q)),
      addspecialrequest: get([0], (q) => this.addRequest(q)),
      specialrequpdate: get([0], (q) => this.updateRequest(q)),
      delete: get([0], (q) => this.deleteRecord(q)),
      events: get(0, (q) => this.events(q)),
      'events-desc': get(0, (q) => this.eventDescription(q)),
      event_response: { method: 'POST', none: [0], run: (_q, ctx) => this.eventResponse(ctx) },
      viewed: get([0], (q) => this.viewed(q)),
      news: get(0, (_q, ctx) => this.news(ctx)),
      balance: get(0, (q) => this.balance(q)),
      invoice: get([0], (q, ctx) => this.invoices(q, ctx)),
      receipts: get([0], (q, ctx) => this.receipts(q, ctx)),
      statement_of_account: get([], (q) => this.statement(q)),
      about: get(['0'], () => this.about()),
      faqs: get(0, () => this.faqs()),
      contact: get(0, (q) => this.contact(q)),
    };
  }

  // --- start and login -------------------------------------------------------------------

  private checkVersion(q: Params) {
    const stores = this.settings.storeUrls ?? DEFAULT_STORES;
    const version = q.text('version', 40);
    const latest = this.settings.latestVersion;
    const newer =
      version !== undefined && latest !== undefined && compareVersions(latest, version) === 1;
    return { checker: newer ? '1' : '0', android: stores.android, ios: stores.ios };
  }

  private async login(q: Params, ctx: RequestContext): Promise<Result> {
    const credentials = loginCondition(q.text('condition', 400));
    // The device details are optional, but a value that is there must be readable.
    const version = q.has('version') ? q.text('version', 100) : '';
    const uuid = q.has('uuid') ? q.text('uuid', 200) : '';
    const platform = q.has('platform') ? q.text('platform', 100) : '';
    if (!credentials || version === undefined || uuid === undefined || platform === undefined)
      return NONE;
    const row = this.s.credential.get(credentials.username) as
      | { child_id: number; password_hash: string }
      | undefined;
    const ok = await verifyPassword(credentials.password, row?.password_hash);
    if (!ok || !row) return NONE;
    const child = this.child(row.child_id);
    if (!child) return NONE;
    if (uuid) this.s.device.run(child.id, uuid, platform, version, stampOf(new Date()));
    const picture = `${ctx.origin}/calvenna/photos/avatars/${child.avatar}`;
    return [
      {
        id: str(child.id),
        fullName: `${child.first_name} ${child.last_name}`,
        image: picture,
        imageUser: picture,
        classId: str(child.class_id),
        className: tr(child.class_name, 'en'),
      },
    ];
  }

  // --- photos and videos -----------------------------------------------------------------

  private photoUrl(ctx: RequestContext, file: string, full = false): string {
    return `${ctx.origin}/calvenna/photos/${full ? 'full/' : ''}${file}`;
  }

  private homeGallery(q: Params, ctx: RequestContext): Result {
    const child = this.child(q.id('childId'));
    const limit = pageLimit(q.text('limit', 20), 20);
    if (!child || !limit || limit.offset !== 0) return NONE;
    const rows = this.s.photos.all(child.id, limit.count, 0) as Array<{ file: string }>;
    return rows.length ? rows.map((r) => this.photoUrl(ctx, r.file)) : NONE;
  }

  private gallery(q: Params, ctx: RequestContext): Result {
    const child = this.child(q.id('childId'));
    const page = pageLimit(q.text('limit', 20));
    if (!child || !page) return NONE;
    const rows = this.s.photos.all(child.id, page.count, page.offset) as Array<{
      id: number;
      file: string;
      taken_on: string;
    }>;
    if (!rows.length) return NONE;
    return rows.map((r) => ({
      id: str(r.id),
      image: this.photoUrl(ctx, r.file),
      share_img: this.photoUrl(ctx, r.file, true),
      date: `${formatDay(r.taken_on, 'en', 'short')} ${r.taken_on.slice(11, 16)}`,
    }));
  }

  private galleryShow(q: Params, ctx: RequestContext): Result {
    const child = this.child(q.id('childId'));
    if (!child) return NONE;
    const files = this.s.allPhotos.all(child.id) as string[];
    return files.length ? files.map((f) => this.photoUrl(ctx, f, true)) : NONE;
  }

  private select(q: Params): Result {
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
    let stmt = this.selectCache.get(key);
    if (!stmt) {
      // Only whitelisted names reach this text, each mapped to its own expression.
      const list = names.map((n) => `${CHILD_PROFILE_COLUMNS[n]} AS "${n}"`).join(', ');
      stmt = this.db.prepare(`SELECT ${list} FROM children c WHERE c.id = ?`);
      this.selectCache.set(key, stmt);
    }
    const row = stmt.get(id) as Record<string, unknown> | undefined;
    if (!row) return NONE;
    return [
      Object.fromEntries(
        Object.entries(row).map(([k, v]) => [k, typeof v === 'number' ? str(v) : v]),
      ),
    ];
  }

  private videos(q: Params, ctx: RequestContext): Result {
    const classId = q.id('classId');
    if (classId === undefined || !this.s.classExists.get(classId)) return NONE;
    const rows = this.s.videos.all(classId) as Array<{
      id: number;
      file: string;
      title: string;
      recorded_at: string;
    }>;
    if (!rows.length) return NONE;
    return rows.map((r) => ({
      id: str(r.id),
      videolink: `${ctx.origin}/calvenna/videos/${r.file}`,
      datetime: `<b>${esc(r.title)}</b><br>${formatDay(r.recorded_at, 'en', 'short')} ${r.recorded_at.slice(11, 16)}`,
      title: r.title,
    }));
  }

  // --- announcements -------------------------------------------------------------------

  private announcements(q: Params): Result {
    const c = this.child(q.id('childId'));
    if (!c) return NONE;
    const rows = this.s.announcements.all(c.id) as Array<{
      id: number;
      title: string;
      published_at: string;
    }>;
    if (!rows.length) return NONE;
    return rows.map((r) => ({
      id: str(r.id),
      title: r.title,
      date: formatDay(r.published_at, 'en', 'short'),
      time: r.published_at.slice(11, 16),
    }));
  }

  private announcement(q: Params): Result {
    const id = q.id('id');
    const r =
      id === undefined
        ? undefined
        : (this.s.announcement.get(id) as
            | {
                id: number;
                title: string;
                description: string;
                published_at: string;
              }
            | undefined);
    if (!r) return NONE;
    return [
      {
        id: str(r.id),
        title: r.title,
        description: r.description,
        date: formatDay(r.published_at, 'en', 'short'),
        time: r.published_at.slice(11, 16),
      },
    ];
  }

  // --- the child's day -------------------------------------------------------------------

  private dailyReport(q: Params): Result {
    const lang = q.lang('lan');
    const child = this.child(q.id('childid'));
    // The date picker writes the day without a leading zero (2018-03-5).
    const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(q.text('date', 20) ?? '');
    if (!lang || !child || !m) return NONE;
    const day = parseDay(`${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}`);
    if (!day) return NONE;
    const key = dayOf(day);
    let row = this.s.report.get(child.id, key) as Record<string, string | number> | undefined;
    if (!row && this.calendar.inReportWindow(key)) {
      this.calendar.ensureReport(child.id, key);
      row = this.s.report.get(child.id, key) as Record<string, string | number> | undefined;
    }
    if (!row) return NONE;
    const fields = [
      'eating',
      'sleep_nap',
      'diaper',
      'feeling',
      'whatilearned',
      'specialactivity',
      'need',
    ];
    return [
      {
        id: str(row.id),
        date: key,
        ...Object.fromEntries(fields.map((f) => [f, tr(String(row[f]), lang)])),
      },
    ];
  }

  private meals(q: Params): Result {
    const month = q.text('date', 10);
    if (!month || !/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) return NONE;
    const rows = this.s.meals.all(month) as Array<{
      id: number;
      day: string;
      breakfast: string;
      lunch: string;
      snacks: string;
    }>;
    if (!rows.length) return NONE;
    return rows.map((r) => ({
      id: str(r.id),
      date: formatDay(r.day, 'en', 'weekday'),
      breakFast: r.breakfast,
      lunch: r.lunch,
      snacks: r.snacks,
    }));
  }

  private profile(q: Params, ctx: RequestContext): Result {
    const lang = q.lang('lang');
    const c = this.child(q.id('pfid'));
    if (!lang || !c) return NONE;
    const w = (k: Word) => word(k, lang);
    const born = parseDay(c.birth_date) ?? new Date();
    const now = new Date();
    let months = (now.getFullYear() - born.getFullYear()) * 12 + now.getMonth() - born.getMonth();
    if (now.getDate() < born.getDate()) months--;
    const age = `${Math.floor(months / 12)} ${w('years')} ${months % 12} ${w('months')}`;
    const rows: Array<[Word, string]> = [
      ['dateOfBirth', esc(formatDay(c.birth_date, lang, 'short'))],
      ['age', esc(age)],
      ['className', `${esc(tr(c.class_name, lang))} (${esc(tr(c.age_band, lang))})`],
      ['teacher', esc(c.teacher)],
      ['enrolled', esc(formatDay(c.enrolled_on, lang, 'short'))],
      ['allergies', esc(tr(c.allergies, lang))],
      ['mother', esc(c.mother)],
      ['father', esc(c.father)],
      ['phone', esc(c.phone)],
      ['pickup', esc(c.pickup)],
    ];
    const name = esc(`${c.first_name} ${c.last_name}`);
    return `<div class="child-profile" style="text-align:center">
<img src="${ctx.origin}/calvenna/photos/avatars/${esc(c.avatar)}" alt="${name}" width="120" height="120" style="border-radius:50%">
<h2>${name}</h2>
</div>
<table class="data-table profile-table" style="width:100%">
${rows.map(([k, v]) => `<tr><th style="text-align:start;padding:6px">${w(k)}</th><td style="padding:6px">${v}</td></tr>`).join('\n')}
</table>`;
  }

  private progressReport(q: Params): Result {
    const lang = q.lang('lang');
    const c = this.child(q.id('pfid'));
    if (!lang || !c) return NONE;
    const items = this.s.progress.all(c.id) as Array<{
      term: string;
      area: string;
      skill: string;
      level: number;
      comment: string;
    }>;
    if (!items.length) return NONE;
    const w = (k: Word) => word(k, lang);
    const levels: Word[] = ['level1', 'level2', 'level3', 'level4'];
    const terms = new Map<string, typeof items>();
    for (const it of items) {
      const t = tr(it.term, lang);
      terms.set(t, [...(terms.get(t) ?? []), it]);
    }
    const sections = [...terms].map(
      ([term, list]) => `<h3>${esc(term)}</h3>
<table class="data-table" style="width:100%">
<tr><th>${w('area')}</th><th>${w('skill')}</th><th>${w('level')}</th><th>${w('comment')}</th></tr>
${list
  .map(
    (it) =>
      `<tr><td>${esc(tr(it.area, lang))}</td><td>${esc(tr(it.skill, lang))}</td><td><b>${'●'.repeat(it.level)}${'○'.repeat(4 - it.level)}</b> ${w(levels[it.level - 1])}</td><td>${esc(tr(it.comment, lang))}</td></tr>`,
  )
  .join('\n')}
</table>`,
    );
    return [
      `<div class="progress-report"><h2>${w('progressTitle')} — ${esc(`${c.first_name} ${c.last_name}`)}</h2>
<p>${w('className')}: ${esc(tr(c.class_name, lang))} · ${w('teacher')}: ${esc(c.teacher)}</p>
${sections.join('\n')}</div>`,
    ];
  }

  private weeklySchedule(q: Params): Result {
    const c = this.child(q.id('childId'));
    if (!c) return NONE;
    const slots = this.s.schedule.all(c.id) as Array<{ slot_time: string; activity: string }>;
    if (!slots.length) return NONE;
    return {
      activities: Object.fromEntries(slots.map((s) => [s.slot_time, s.activity])),
      className: tr(c.class_name, 'en'),
    };
  }

  private supplies(q: Params): Result {
    const c = this.child(q.id('studentId'));
    if (!c) return NONE;
    const rows = this.s.supplies.all(c.id) as Array<{ id: number; week_of: string; needs: string }>;
    if (!rows.length) return NONE;
    return rows.map((r) => ({
      id: str(r.id),
      date: `Week of ${formatDay(r.week_of, 'en', 'short')}`,
      needs: r.needs,
    }));
  }

  // --- chat and special requests --------------------------------------------------------

  private messages(q: Params): Result {
    const c = this.child(q.id('reciverID'));
    if (!c) return NONE;
    const rows = this.s.messages.all(c.id) as Array<{
      id: number;
      from_nursery: number;
      author: string;
      body: string;
      sent_at: string;
    }>;
    if (!rows.length) return NONE;
    return rows.map((r) => ({
      id: str(r.id),
      date: formatDay(r.sent_at, 'en', 'long'),
      date2: r.sent_at.slice(0, 10),
      // Messages from the nursery are addressed to the child; the parents' to the nursery (0).
      sendto: r.from_nursery ? str(c.id) : '0',
      sendfrom: r.from_nursery ? '0' : str(c.id),
      sender: r.author,
      messages: r.body,
      time: r.sent_at.slice(11, 16),
    }));
  }

  private insertChat(q: Params): Result {
    const c = this.child(q.id('childId'));
    const msg = q.nonEmpty('msg', MAX_MESSAGE);
    if (!c || msg === undefined) return NONE;
    this.s.addMessage.run(c.id, c.mother, msg, stampOf(new Date()));
    return [1];
  }

  private requests(q: Params): Result {
    const c = this.child(q.id('studentId'));
    if (!c) return NONE;
    const rows = this.s.requests.all(c.id) as Array<{
      id: number;
      description: string;
      created_at: string;
      reply: string | null;
      replied_at: string | null;
    }>;
    if (!rows.length) return NONE;
    return rows.map((r) => ({
      parentrequestid: str(r.id),
      datetime: `${formatDay(r.created_at, 'en', 'short')} ${r.created_at.slice(11, 16)}`,
      description: r.description,
      replydescription: r.reply,
      replydatetime: r.replied_at,
    }));
  }

  private addRequest(q: Params): Result {
    // `childId` carries a fixed word from the app; the child is `studentId`.
    const c = this.child(q.id('studentId'));
    const description = q.nonEmpty('description', MAX_MESSAGE);
    if (!c || description === undefined) return NONE;
    this.s.addRequest.run(c.id, description, stampOf(new Date()));
    return [1];
  }

  private updateRequest(q: Params): Result {
    const id = q.id('frequestId');
    const description = q.nonEmpty('description', MAX_MESSAGE);
    if (id === undefined || description === undefined) return NONE;
    return this.s.updateRequest.run(description, stampOf(new Date()), id).changes ? [1] : NONE;
  }

  private deleteRecord(q: Params): Result {
    if (q.text('table', 64) !== 'familyRequest') return NONE;
    const id = idCondition(q.text('condition', 40));
    if (id === undefined) return NONE;
    return this.s.deleteRequest.run(id).changes ? [1] : NONE;
  }

  // --- events and news ------------------------------------------------------------------

  private eventWhen(e: EventRow, lang: Lang): string {
    return `${formatDay(e.starts_at, lang, 'long')}, ${e.starts_at.slice(11, 16)} – ${e.ends_at.slice(11, 16)}`;
  }

  private events(q: Params): Result {
    const lang = q.lang('lang');
    if (!lang) return NONE;
    let rows: EventRow[];
    if (q.has('childId')) {
      const c = this.child(q.id('childId'));
      if (!c) return NONE;
      rows = this.s.childEvents.all({ child: c.id }) as EventRow[];
    } else {
      // Without a child only the events of the whole nursery are public.
      rows = this.s.publicEvents.all() as EventRow[];
    }
    if (!rows.length) return NONE;
    const now = stampOf(new Date());
    const card = (e: EventRow) => {
      const past = e.ends_at < now;
      let badge = '';
      if (e.response) badge = `${word('answered', lang)}: <b>${word(e.response as Word, lang)}</b>`;
      else if (e.invited && !past) badge = `<b>${word('invited', lang)}</b>`;
      return `<div class="event-item" onclick="geteventdesc(${e.id})" style="display:flex;gap:12px;padding:10px;margin:8px 0;border-radius:8px;background:${past ? '#f1f1f1' : '#eef4fd'}">
<div class="event-day" style="min-width:48px;text-align:center"><b style="font-size:22px">${Number(e.starts_at.slice(8, 10))}</b><br>${esc(formatDay(e.starts_at, lang, 'monthShort'))}</div>
<div class="event-info"><b>${esc(tr(e.title, lang))}</b><br><small>${esc(this.eventWhen(e, lang))} · ${esc(tr(e.place, lang))}</small>${badge ? `<br><small>${badge}</small>` : ''}</div>
</div>`;
    };
    const upcoming = rows.filter((e) => e.ends_at >= now);
    const past = rows.filter((e) => e.ends_at < now).reverse();
    const block = (title: Word, list: EventRow[]) =>
      list.length
        ? `<div class="block-title">${word(title, lang)}</div>\n${list.map(card).join('\n')}`
        : '';
    return `<div class="events-list">\n${[block('upcoming', upcoming), block('previous', past)].filter(Boolean).join('\n')}\n</div>`;
  }

  private eventDescription(q: Params): Result {
    const lang = q.lang('lang');
    const c = this.child(q.id('childid'));
    const eventId = q.id('eventid');
    if (!lang || !c || eventId === undefined) return NONE;
    const e = this.s.childEvent.get({ child: c.id, event: eventId }) as EventRow | undefined;
    if (!e) return NONE;
    const past = e.ends_at < stampOf(new Date());
    let invitation = '';
    if (past) invitation = `<p><i>${word('past', lang)}</i></p>`;
    else if (e.invited) {
      const buttons = RESPONSES.map(
        (r) =>
          `<button type="button" class="button button-fill${e.response === r ? ' button-active' : ''}" style="margin:4px 0" onclick="event_response('${r}', ${e.id})">${word(r, lang)}</button>`,
      ).join('\n');
      const answered = e.response
        ? `<p>${word('answered', lang)}: <b>${word(e.response as Word, lang)}</b></p>`
        : '';
      invitation = `<div class="event-invitation"><p><b>${word('question', lang)}</b></p>\n${buttons}\n${answered}</div>`;
    }
    return `<div class="event-description">
<h2>${esc(tr(e.title, lang))}</h2>
<p><b>${word('when', lang)}:</b> ${esc(this.eventWhen(e, lang))}<br><b>${word('place', lang)}:</b> ${esc(tr(e.place, lang))}</p>
${tr(e.description, lang)}
${invitation}
</div>`;
  }

  private eventResponse(ctx: RequestContext): Result {
    if (ctx.method !== 'POST' || !ctx.form) return NONE;
    const f = ctx.form;
    const childId = f.id('child_id');
    const eventId = f.id('event_id');
    const response = f.text('response', 10);
    if (childId === undefined || eventId === undefined) return NONE;
    if (!RESPONSES.includes(response as (typeof RESPONSES)[number])) return NONE;
    // Only an invited child can answer, and only until the event is over.
    const endsAt = this.s.invitation.get(eventId, childId) as string | undefined;
    if (!endsAt || endsAt < stampOf(new Date())) return NONE;
    this.s.respond.run(eventId, childId, response, stampOf(new Date()));
    return [1];
  }

  private viewed(q: Params): Result {
    const id = q.id('eventid');
    if (id === undefined) return NONE;
    return this.s.viewed.run(id).changes ? [1] : NONE;
  }

  private news(ctx: RequestContext): Result {
    const rows = this.s.news.all() as Array<{
      title: string;
      body: string;
      image: string | null;
      published_at: string;
    }>;
    if (!rows.length) return NONE;
    return `<div class="news-list">\n${rows
      .map(
        (n) => `<div class="news-item" style="margin:0 0 18px">
${n.image ? `<img src="${ctx.origin}/calvenna/photos/news/${esc(n.image)}" alt="" style="width:100%;border-radius:8px">` : ''}
<h3 style="margin:8px 0 2px">${esc(n.title)}</h3>
<small>${esc(formatDay(n.published_at, 'en', 'short'))}</small>
${n.body}
</div>`,
      )
      .join('\n')}\n</div>`;
  }

  // --- accounting -----------------------------------------------------------------------

  private balance(q: Params): Result {
    const c = this.child(q.id('childid'));
    if (!c) return NONE;
    return { balance: money(this.s.balance.get(c.id) as number) };
  }

  private invoices(q: Params, ctx: RequestContext): Result {
    const c = this.child(q.id('childId'));
    if (!c) return NONE;
    const rows = this.s.invoices.all(c.id) as Array<{
      id: number;
      number: string;
      issued_on: string;
      due_on: string;
      description: string;
      amount_cents: number;
    }>;
    if (!rows.length) return NONE;
    return [
      rows.map((r) => ({
        id: str(r.id),
        number: r.number,
        total: money(r.amount_cents),
        dueDate: formatDay(r.due_on, 'en', 'numeric'),
        description: tr(r.description, 'en'),
        link: `${ctx.origin}/calvenna/upload/invoices/${r.number}.html`,
      })),
    ];
  }

  private receipts(q: Params, ctx: RequestContext): Result {
    const c = this.child(q.id('childId'));
    if (!c) return NONE;
    const rows = this.s.receipts.all(c.id) as Array<{
      id: number;
      number: string;
      paid_on: string;
      method: string;
      amount_cents: number;
    }>;
    if (!rows.length) return NONE;
    return [
      rows.map((r) => ({
        id: str(r.id),
        number: r.number,
        receivableAmount: money(r.amount_cents),
        date: formatDay(r.paid_on, 'en', 'numeric'),
        method: tr(r.method, 'en'),
        link: `${ctx.origin}/calvenna/upload/receipts/${r.number}.html`,
      })),
    ];
  }

  private statement(q: Params): Result {
    const lang = q.lang('lang');
    const c = this.child(q.id('childid'));
    if (!lang || !c) return NONE;
    const w = (k: Word) => word(k, lang);
    const lines = this.s.statement.all(c.id) as Array<{
      day: string;
      kind: string;
      number: string;
      label: string;
      debit_cents: number;
      credit_cents: number;
    }>;
    const title = `<h3>${w('statementFor')} ${esc(`${c.first_name} ${c.last_name}`)}</h3>`;
    if (!lines.length) return [`${title}<p>${w('noEntries')}</p>`];
    let running = 0;
    const cell = (cents: number) => (cents ? money(cents) : '');
    const body = lines
      .map((l) => {
        running += l.debit_cents - l.credit_cents;
        const label =
          l.kind === 'receipt' ? `${w('payment')} — ${tr(l.label, lang)}` : tr(l.label, lang);
        return `<tr><td>${esc(formatDay(l.day, lang, 'numeric'))}</td><td>${esc(l.number)}</td><td>${esc(label)}</td><td class="numeric-cell">${cell(l.debit_cents)}</td><td class="numeric-cell">${cell(l.credit_cents)}</td><td class="numeric-cell">${money(running)}</td></tr>`;
      })
      .join('\n');
    return [
      `<div class="statement">${title}
<div class="data-table"><table style="width:100%">
<thead><tr><th>${w('date')}</th><th>${w('reference')}</th><th>${w('description')}</th><th class="numeric-cell">${w('debit')}</th><th class="numeric-cell">${w('credit')}</th><th class="numeric-cell">${w('balance')}</th></tr></thead>
<tbody>
${body}
</tbody></table></div>
<p><b>${w('balanceDue')}: $${money(running)}</b></p></div>`,
    ];
  }

  // --- the nursery ----------------------------------------------------------------------

  private nurseryRow() {
    return this.s.nursery.get() as {
      name: string;
      address: string;
      email: string;
      phone: string;
      website: string;
      handbook_file: string;
      brochure_file: string;
      latitude: number;
      longitude: number;
      opening_hours: string;
    };
  }

  private about(): Result {
    const n = this.nurseryRow();
    return [
      {
        address: tr(n.address, 'en'),
        email: n.email,
        phone: n.phone,
        website: n.website,
        handbookfile: n.handbook_file,
        brochurefile: n.brochure_file,
      },
    ];
  }

  private faqs(): Result {
    const rows = this.s.faqs.all() as Array<{ id: number; question: string; answer: string }>;
    return rows.length
      ? rows.map((r) => ({ id: str(r.id), question: r.question, answer: r.answer }))
      : NONE;
  }

  private contact(q: Params): Result {
    const lang = q.lang('lang');
    if (!lang) return NONE;
    const n = this.nurseryRow();
    const w = (k: Word) => word(k, lang);
    const dial = n.phone.replace(/\s+/g, '');
    return {
      address: `<div class="contact-details">
<p><b>${esc(tr(n.name, lang))}</b><br>${tr(n.address, lang)}</p>
<p>${w('phone')}: <span id="number_cont">${esc(dial)}</span><br>
<button type="button" class="button button-fill" onclick="call()">${w('callUs')}</button></p>
<p>${w('email')}: ${esc(n.email)}</p>
<p>${w('hours')}: ${esc(tr(n.opening_hours, lang))}</p>
</div>`,
      coordinates: `${n.latitude},${n.longitude}`,
      phone: n.phone,
      email: n.email,
    };
  }

  /** Answers one request: the `posts` value to send. Never throws. */
  async answer(type: string | undefined, q: Params, ctx: RequestContext): Promise<unknown> {
    const handler =
      type === undefined
        ? undefined
        : Object.hasOwn(this.handlers, type)
          ? this.handlers[type]
          : undefined;
    if (!handler) return 0;
    if (handler.method !== ctx.method || q.text('format', 10) !== 'json') return handler.none;
    try {
      const result = await handler.run(q, ctx);
      return result === NONE ? handler.none : result;
    } catch (error) {
      this.settings.onError?.(type as string, error);
      return handler.none;
    }
  }
}
