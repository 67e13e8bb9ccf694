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
    // Only a request that the nursery has not answered yet can be changed or withdrawn.
    updateRequest: db.prepare<[string, string, number]>(
      'UPDATE special_requests SET description = ?, updated_at = ? WHERE id = ? AND reply IS NULL',
    ),
    deleteRequest: db.prepare<[number]>(
      'DELETE FROM special_requests WHERE id = ? AND reply IS NULL',
    ),
  };
}

export const communicationArea: Area = ({ db, children }): Handlers => {
  const s = statements(db);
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
      s.addMessage.run(c.id, c.mother, msg, stampOf(new Date()));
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
      s.addRequest.run(c.id, description, stampOf(new Date()));
      return [1];
    }),

    specialrequpdate: get([0], (q) => {
      const id = q.id('frequestId');
      const description = q.nonEmpty('description', MAX_MESSAGE);
      if (id === undefined || description === undefined) return NONE;
      return s.updateRequest.run(description, stampOf(new Date()), id).changes ? [1] : NONE;
    }),

    delete: get([0], (q) => {
      if (q.text('table', 64) !== 'familyRequest') return NONE;
      const id = idCondition(q.text('condition', 40));
      if (id === undefined) return NONE;
      return s.deleteRequest.run(id).changes ? [1] : NONE;
    }),
  };
};
