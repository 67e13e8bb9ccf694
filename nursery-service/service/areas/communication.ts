// Chat with the nursery and the family's special requests.
import type { Database } from 'better-sqlite3';
import { formatDay, stampOf } from '../../lib/text.ts';
import { type Area, get, type Handlers, NONE, str } from '../handler.ts';
import { idCondition } from '../params.ts';

const MAX_MESSAGE = 4000;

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

function statements(db: Database) {
  return {
    messages: db.prepare<[number], MessageRow>(
      'SELECT id, from_nursery, author, body, sent_at FROM messages WHERE child_id = ? ORDER BY sent_at, id',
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

export const communicationArea: Area = ({ db, children }): Handlers => {
  const s = statements(db);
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
      const rows = s.messages.all(c.id);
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
