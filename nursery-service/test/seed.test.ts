// The demo's past ends at the moment of seeding, whatever the hour; what is planned stays ahead.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OpenedDatabase, openDatabase } from '../db/database.ts';
import { stampOf } from '../lib/text.ts';
import { childIds } from '../seed/accounts.ts';
import * as content from '../seed/content.ts';
import { tempDir } from './helpers.ts';

/**
 * Both seeding times work in this one folder; it is removed after their own afterAll hooks have
 * closed the databases in it.
 */
const work = tempDir('nursery-seed-');
afterAll(() => work.remove());

/** Every dated record of the past, as table and column. */
const PAST: ReadonlyArray<readonly [string, string]> = [
  ['messages', 'sent_at'],
  ['special_requests', 'created_at'],
  ['special_requests', 'replied_at'],
  ['photos', 'taken_on'],
  ['videos', 'recorded_at'],
  ['daily_reports', 'day'],
  ['announcements', 'published_at'],
  ['news', 'published_at'],
  ['event_responses', 'responded_at'],
];

describe.each([
  // Early in the day the past is the day before's, at the hours written; late, today's.
  { at: '00:30', newestMessage: '2027-01-05 08:20:00' },
  { at: '23:30', newestMessage: '2027-01-06 08:20:00' },
])('seeded at $at', ({ at, newestMessage }) => {
  const [hour, minute] = at.split(':').map(Number);
  // Months count from zero, so this is 6 January 2027, at the hour and minute of the case.
  const now = new Date(2027, 0, 6, hour, minute);
  let opened: OpenedDatabase;
  let db: OpenedDatabase['db'];
  beforeAll(() => {
    // The hour as a number names the path, at-0 and at-23, so each case seeds a database of its
    // own. A further case with the same hour would share one.
    opened = openDatabase(join(work.dir, `at-${hour}`), false, now);
    db = opened.db;
  });
  afterAll(() => opened.close());
  const stamp = stampOf(now);

  it('dates nothing later than now', () => {
    // count(column) skips NULL, and so does the CASE without an ELSE, so an empty replied_at adds
    // to neither number. The comparison is between texts: a bare date sorts before the same date
    // with a time, so today's date alone is not later than now.
    const dated = PAST.map(([table, column]) => {
      const { total, later } = db
        .prepare(
          `SELECT count(${column}) AS total, count(CASE WHEN ${column} > ? THEN 1 END) AS later
           FROM ${table}`,
        )
        .get(stamp) as { total: number; later: number };
      return { table, column, some: total > 0, later };
    });
    // A table without dated rows would pass a check on later alone, hence some. Comparing the
    // whole list shows the table and column in a failure.
    expect(dated).toEqual(PAST.map(([table, column]) => ({ table, column, some: true, later: 0 })));
  });

  it('keeps the chat in the order written, its newest on the last day that has happened', () => {
    const sent = db
      .prepare('SELECT sent_at FROM messages WHERE child_id = ? ORDER BY id')
      .pluck()
      .all(childIds.lea) as string[];
    expect(sent).toHaveLength(content.chats[childIds.lea].length);
    // Sorted on a copy: sort() works in place, and would otherwise compare the list with itself.
    expect(sent).toEqual([...sent].sort());
    expect(sent.at(-1)).toBe(newestMessage);
  });

  it('keeps the upcoming events ahead, each with its invitations', () => {
    // The LEFT JOIN keeps an event without invitations in the result, with a count of 0, instead
    // of hiding it.
    const ahead = db
      .prepare(
        `SELECT e.id, count(i.child_id) AS invited FROM events e
         LEFT JOIN event_invitations i ON i.event_id = e.id
         WHERE e.starts_at > ? GROUP BY e.id ORDER BY e.id`,
      )
      .all(stamp);
    // The order counts: the rows come by id, so the upcoming events in the content must stand in
    // ascending id too.
    expect(ahead).toEqual(
      content.events
        .filter((e) => e.inDays > 0)
        .map((e) => ({
          id: e.id,
          invited: content.children.filter(
            (c) => e.invite === 'all' || (e.invite === 'class' && c.classId === e.classId),
          ).length,
        })),
    );
  });
});
