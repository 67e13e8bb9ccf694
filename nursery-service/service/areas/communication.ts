// Chat with the nursery and the family's special requests.
import type { Database } from 'better-sqlite3';
import { formatDay, stampOf } from '../../lib/text.ts';
import { type Area, get, type Handlers, NONE, str } from '../handler.ts';
import { idCondition, type Params } from '../params.ts';

const MAX_MESSAGE = 4000;

/** Messages in one chat answer when the service is not told otherwise. */
export const CHAT_PAGE = 200;

/** The page size a setting names (a whole number from 1 to 10000), or undefined. */
export function chatPageOf(value: string | undefined): number | undefined {
  const n = value !== undefined && /^\d{1,5}$/.test(value) ? Number(value) : 0;
  return n >= 1 && n <= 10_000 ? n : undefined;
}

interface MessageRow {
  id: number;
  from_nursery: number;
  author: string;
  body: string;
  sent_at: string;
}

interface ChangeTarget {
  id: number;
  child_id: number;
  reply: string | null;
}

/** Why a change to a special request was refused. */
export type Refusal = 'not-decimal' | 'missing' | 'answered';

/**
 * The one rule for changing or withdrawing a request, which the contract names by its id alone:
 * the id must be decimal, the request must exist and the nursery must not have answered it. A
 * scope (the child a session names) is one more condition here.
 */
export function refusalOf(id: number | undefined, row: ChangeTarget | undefined): Refusal | null {
  if (id === undefined) return 'not-decimal';
  if (!row) return 'missing';
  if (row.reply !== null) return 'answered';
  return null;
}

interface RequestRow {
  id: number;
  description: string;
  created_at: string;
  reply: string | null;
  replied_at: string | null;
}

interface Anchor {
  sent_at: string;
  id: number;
}

const MESSAGE_COLUMNS = 'SELECT id, from_nursery, author, body, sent_at FROM messages';

function statements(db: Database) {
  return {
    // Newest first, so that the page is read from the end of the child's index; answered in
    // chronological order.
    newest: db.prepare<[number, number], MessageRow>(
      `${MESSAGE_COLUMNS} WHERE child_id = ? ORDER BY sent_at DESC, id DESC LIMIT ?`,
    ),
    anchor: db.prepare<[number, number], Anchor>(
      'SELECT sent_at, id FROM messages WHERE id = ? AND child_id = ?',
    ),
    before: db.prepare<[number, string, number, number], MessageRow>(
      `${MESSAGE_COLUMNS} WHERE child_id = ? AND (sent_at, id) < (?, ?)
        ORDER BY sent_at DESC, id DESC LIMIT ?`,
    ),
    after: db.prepare<[number, string, number, number], MessageRow>(
      `${MESSAGE_COLUMNS} WHERE child_id = ? AND (sent_at, id) > (?, ?) ORDER BY sent_at, id LIMIT ?`,
    ),
    addMessage: db.prepare<[number, string, string, string]>(
      'INSERT INTO messages (child_id, from_nursery, author, body, sent_at) VALUES (?, 0, ?, ?, ?)',
    ),
    requests: db.prepare<[number], RequestRow>(
      `SELECT id, description, created_at, reply, replied_at FROM special_requests
        WHERE child_id = ? ORDER BY created_at DESC, id DESC`,
    ),
    addRequest: db.prepare<[number, string, string]>(
      'INSERT INTO special_requests (child_id, description, created_at) VALUES (?, ?, ?)',
    ),
    request: db.prepare<[number], ChangeTarget>(
      'SELECT id, child_id, reply FROM special_requests WHERE id = ?',
    ),
    updateRequest: db.prepare<[string, string, number]>(
      'UPDATE special_requests SET description = ?, updated_at = ? WHERE id = ?',
    ),
    deleteRequest: db.prepare<[number]>('DELETE FROM special_requests WHERE id = ?'),
  };
}

export const communicationArea: Area = ({ db, children, settings }): Handlers => {
  const s = statements(db);
  const page = settings.chatPage ?? CHAT_PAGE;
  /**
   * One page of a child's chat, in chronological order: the newest messages; with `beforeid`,
   * those just older than that message; with `afterid` (and no `beforeid`), those just newer.
   * A value that is not a decimal id counts as absent; an id that is not a message of this
   * child has nothing on either side of it.
   */
  const chatPage = (child: number, q: Params): MessageRow[] => {
    const before = q.id('beforeid');
    const after = before === undefined ? q.id('afterid') : undefined;
    if (before === undefined && after === undefined) return s.newest.all(child, page).reverse();
    const at = s.anchor.get((before ?? after) as number, child);
    if (!at) return [];
    return before !== undefined
      ? s.before.all(child, at.sent_at, at.id, page).reverse()
      : s.after.all(child, at.sent_at, at.id, page);
  };
  // Check and write in one transaction, so that a reply that arrives in between is not overwritten.
  // Only a request of the session's child can be changed: any other counts as missing.
  const change = db.transaction(
    (
      id: number | undefined,
      child: number | undefined,
      write: (id: number) => void,
    ): Refusal | null => {
      const row = id === undefined ? undefined : s.request.get(id);
      const refused = refusalOf(id, row?.child_id === child ? row : undefined);
      if (refused === null && id !== undefined) write(id);
      return refused;
    },
  );
  const addMessage = db.transaction((child: number, author: string, msg: string) => {
    s.addMessage.run(child, author, msg, stampOf(new Date()));
  });
  const addRequest = db.transaction((child: number, description: string) => {
    s.addRequest.run(child, description, stampOf(new Date()));
  });
  return {
    getmessages: get([0], (q) => {
      const c = children.get(q.id('reciverID'));
      if (!c) return NONE;
      const rows = chatPage(c.id, q);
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
    }),

    insertchat: get([0], (q) => {
      const c = children.get(q.id('childId'));
      const msg = q.nonEmpty('msg', MAX_MESSAGE);
      if (!c || msg === undefined) return NONE;
      addMessage(c.id, c.mother, msg);
      return [1];
    }),

    listspecialrequests: get([0], (q) => {
      const c = children.get(q.id('studentId'));
      if (!c) return NONE;
      const rows = s.requests.all(c.id);
      if (!rows.length) return NONE;
      return rows.map((r) => ({
        parentrequestid: str(r.id),
        datetime: `${formatDay(r.created_at, 'en', 'short')} ${r.created_at.slice(11, 16)}`,
        description: r.description,
        replydescription: r.reply,
        replydatetime: r.replied_at,
      }));
    }),

    addspecialrequest: get([0], (q) => {
      // `childId` carries a fixed word from the app; the child is `studentId`.
      const c = children.get(q.id('studentId'));
      const description = q.nonEmpty('description', MAX_MESSAGE);
      if (!c || description === undefined) return NONE;
      addRequest(c.id, description);
      return [1];
    }),

    specialrequpdate: get([0], (q, ctx) => {
      const description = q.nonEmpty('description', MAX_MESSAGE);
      if (description === undefined) return NONE;
      const refused = change(q.id('frequestId'), ctx.child, (id) =>
        s.updateRequest.run(description, stampOf(new Date()), id),
      );
      return refused === null ? [1] : NONE;
    }),

    delete: get([0], (q, ctx) => {
      if (q.text('table', 64) !== 'familyRequest') return NONE;
      const refused = change(idCondition(q.text('condition', 40)), ctx.child, (id) =>
        s.deleteRequest.run(id),
      );
      return refused === null ? [1] : NONE;
    }),
  };
};
