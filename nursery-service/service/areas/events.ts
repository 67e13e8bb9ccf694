// Events with their invitations and answers, and the nursery's news.
import type { Database } from 'better-sqlite3';
import { stampOf } from '../../lib/text.ts';
import { type Area, get, type Handlers, NONE } from '../handler.ts';
import {
  type EventAnswer,
  type EventItem,
  eventMarkup,
  eventsMarkup,
  newsMarkup,
  RESPONSES,
} from '../markup/events.ts';

interface EventRow extends EventItem {
  class_id: number | null;
  views: number;
  responded_at: string | null;
}

interface NewsRow {
  id: number;
  title: string;
  body: string;
  image: string | null;
  published_at: string;
}

// An event with what it means for one child: whether the child is invited, and the answer.
const CHILD_EVENTS = `SELECT e.*, (i.child_id IS NOT NULL) AS invited, r.response, r.responded_at
   FROM events e, children c
   LEFT JOIN event_invitations i ON i.event_id = e.id AND i.child_id = c.id
   LEFT JOIN event_responses r ON r.event_id = e.id AND r.child_id = c.id
  WHERE c.id = @child AND (e.class_id IS NULL OR e.class_id = c.class_id)`;

function statements(db: Database) {
  return {
    childEvents: db.prepare<{ child: number }, EventRow>(`${CHILD_EVENTS} ORDER BY e.starts_at`),
    childEvent: db.prepare<{ child: number; event: number }, EventRow>(
      `${CHILD_EVENTS} AND e.id = @event`,
    ),
    publicEvents: db.prepare<[], EventRow>(
      `SELECT e.*, 0 AS invited, NULL AS response, NULL AS responded_at FROM events e
        WHERE e.class_id IS NULL ORDER BY e.starts_at`,
    ),
    invitation: db
      .prepare<[number, number], string>(
        `SELECT e.ends_at FROM event_invitations i JOIN events e ON e.id = i.event_id
          WHERE i.event_id = ? AND i.child_id = ?`,
      )
      .pluck(),
    respond: db.prepare<[number, number, EventAnswer, string]>(
      `INSERT INTO event_responses (event_id, child_id, response, responded_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (event_id, child_id) DO UPDATE SET response = excluded.response,
         responded_at = excluded.responded_at`,
    ),
    event: db.prepare<[number], number>('SELECT 1 FROM events WHERE id = ?').pluck(),
    viewedBy: db.prepare<[number, number]>(
      'INSERT OR IGNORE INTO event_views (event_id, child_id) SELECT id, ? FROM events WHERE id = ?',
    ),
    viewed: db.prepare<[number]>('UPDATE events SET views = views + 1 WHERE id = ?'),
    news: db.prepare<[], NewsRow>(
      'SELECT id, title, body, image, published_at FROM news ORDER BY published_at DESC, id DESC',
    ),
  };
}

const isAnswer = (v: string | undefined): v is EventAnswer => RESPONSES.includes(v as EventAnswer);

export const eventsArea: Area = ({ db, children }): Handlers => {
  const s = statements(db);
  // Only an invited child can answer, and only until the event is over; answering again
  // replaces the earlier answer (one per child and event).
  const respond = db.transaction((eventId: number, childId: number, response: EventAnswer) => {
    const now = stampOf(new Date());
    const endsAt = s.invitation.get(eventId, childId);
    if (!endsAt || endsAt < now) return false;
    s.respond.run(eventId, childId, response, now);
    return true;
  });
  // A child's first opening of an event counts; a later one, or one without a child, is only
  // answered.
  const viewed = db.transaction((id: number, child: number | undefined) => {
    if (child !== undefined && s.viewedBy.run(child, id).changes > 0) s.viewed.run(id);
    return s.event.get(id) !== undefined;
  });
  return {
    events: get(0, (q) => {
      const lang = q.lang('lang');
      if (!lang) return NONE;
      let rows: EventRow[];
      if (q.has('childId')) {
        const c = children.get(q.id('childId'));
        if (!c) return NONE;
        rows = s.childEvents.all({ child: c.id });
      } else {
        // Without a child only the events of the whole nursery are public.
        rows = s.publicEvents.all();
      }
      if (!rows.length) return NONE;
      return eventsMarkup(rows, lang, stampOf(new Date()));
    }),

    'events-desc': get(0, (q) => {
      const lang = q.lang('lang');
      const c = children.get(q.id('childid'));
      const eventId = q.id('eventid');
      if (!lang || !c || eventId === undefined) return NONE;
      const e = s.childEvent.get({ child: c.id, event: eventId });
      if (!e) return NONE;
      return eventMarkup(e, lang, stampOf(new Date()));
    }),

    event_response: {
      method: 'POST',
      none: [0],
      run: (_q, ctx) => {
        if (ctx.method !== 'POST' || !ctx.form) return NONE;
        const f = ctx.form;
        const childId = f.id('child_id');
        const eventId = f.id('event_id');
        const response = f.text('response', 10);
        if (childId === undefined || eventId === undefined) return NONE;
        if (!isAnswer(response)) return NONE;
        return respond(eventId, childId, response) ? [1] : NONE;
      },
    },

    viewed: get([0], (q, ctx) => {
      const id = q.id('eventid');
      if (id === undefined) return NONE;
      return viewed(id, ctx.child) ? [1] : NONE;
    }),

    news: get(0, (_q, ctx) => {
      const rows = s.news.all();
      if (!rows.length) return NONE;
      return newsMarkup(
        rows.map((n) => ({
          title: n.title,
          body: n.body,
          imageUrl: n.image ? `${ctx.origin}/calvenna/photos/news/${n.image}` : null,
          published_at: n.published_at,
        })),
      );
    }),
  };
};
