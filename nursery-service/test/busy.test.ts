// A database that another program holds locked past the busy timeout: writes are answered 503
// with Retry-After, distinct from a refusal, and go through once asked again; reads go on.
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../db/database.ts';
import { demoAccounts } from '../seed/accounts.ts';
import { loginQuery, q, testService, tokenOf } from './helpers.ts';

const [lea] = demoAccounts;
const HOUR = 60 * 60_000;

/**
 * A fixed start, moved by hand in the last case, so the outcome does not depend on the day the
 * tests run.
 */
let now = Date.UTC(2026, 0, 5, 8);
let svc: Awaited<ReturnType<typeof testService>>;
beforeAll(async () => {
  svc = await testService({ clock: () => now });
});
afterAll(() => svc.stop());

/** Holds the write lock from another connection, as another program would. */
function lockWrites(): () => void {
  const other = new BetterSqlite3(join(svc.dataDir, DATABASE_FILE));
  // IMMEDIATE takes SQLite's write lock at once; a plain BEGIN would take none before its first
  // statement. Other connections can still read meanwhile, which the last case relies on.
  other.exec('BEGIN IMMEDIATE');
  // The caller has to run this in a `finally`: a lock left behind would make the later writes fail
  // as well.
  return () => {
    other.exec('ROLLBACK');
    other.close();
  };
}

const child = String(lea.childId);
const count = (sql: string, text: string) => svc.db.prepare(sql).pluck().get(text) as number;

describe('a busy database', () => {
  // The last column is a function because `svc` is not set until `beforeAll`, after this table is
  // built. A login adds no row to count here; its token is checked instead.
  it.each<[string, string, () => number]>([
    ['a login', loginQuery(lea), () => 0],
    [
      'a chat message',
      q({ type: 'insertchat', format: 'json', childId: child, msg: 'busy then sent' }),
      () => count('SELECT count(*) FROM messages WHERE body = ?', 'busy then sent'),
    ],
    [
      'a special request',
      q({
        type: 'addspecialrequest',
        format: 'json',
        childId: 'test',
        studentId: child,
        description: 'busy then filed',
      }),
      () => count('SELECT count(*) FROM special_requests WHERE description = ?', 'busy then filed'),
    ],
  ])('%s: 503 with Retry-After while locked, then goes once', async (_case, query, rows) => {
    const url = `/wscalvenna.php?${query}`;
    const release = lockWrites();
    let busy: Awaited<ReturnType<typeof svc.inject>>;
    try {
      busy = await svc.inject({ url });
    } finally {
      release();
    }
    expect(busy.statusCode).toBe(503);
    expect(busy.headers['retry-after']).toBe('2');
    // The `busy` flag sets this apart from a refusal, which is `{posts: [0]}` alone.
    expect(busy.json()).toEqual({ posts: [0], busy: true });
    // Read after the lock is gone but before the second try: 0 shows that the failed write left
    // nothing behind, and 1 afterwards that the message was stored once, not twice.
    const before = rows();
    const again = await svc.inject({ url });
    expect(again.statusCode).toBe(200);
    if (query.includes('childlogin')) expect(tokenOf(again.json())).toMatch(/^[\w-]{43}$/);
    else {
      expect(again.json()).toEqual({ posts: [1] });
      expect([before, rows()]).toEqual([0, 1]);
    }
  });

  it('a read whose last use is due to be written, while locked: answered as usual', async () => {
    // Two hours on, the last use is due to be written again. Without this step the read would have
    // nothing to write, and the lock would not be put to the test.
    now += 2 * HOUR;
    const url = `/wscalvenna.php?${q({ type: 'getmessages', format: 'json', reciverID: child })}`;
    const release = lockWrites();
    try {
      const res = await svc.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(Array.isArray(res.json().posts)).toBe(true);
    } finally {
      release();
    }
  });
});
