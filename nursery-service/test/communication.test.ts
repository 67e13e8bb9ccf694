// Chat, special requests and event answers: what the service refuses, and that what it accepts
// stays written across a restart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts } from '../seed/accounts.ts';
import { buildService } from '../server.ts';
import { refusalOf } from '../service/areas/communication.ts';
import { authorizedInject, digest, injectTokens, q, tempDir, testService } from './helpers.ts';

const [lea, adam, nour] = demoAccounts;

type Svc = Awaited<ReturnType<typeof start>>;

const data = tempDir();
let svc: Svc;
// Asks as the app does: with the session token of the child each request is about.
const start = async () => {
  const built = await buildService({ dataDir: data.dir, log: false, appDir: `${data.dir}/no-app` });
  return { ...built, inject: authorizedInject(built, await injectTokens(built)) };
};

beforeAll(async () => {
  svc = await start();
});
afterAll(async () => {
  await svc.close();
  data.remove();
});

async function ask(type: string, rest: Record<string, string> = {}): Promise<unknown> {
  const res = await svc.inject({
    url: `/wscalvenna.php?${q({ type, format: 'json', ...rest })}`,
  });
  return (res.json() as { posts: unknown }).posts;
}

async function respond(child: number, event: number, response: string): Promise<unknown> {
  const res = await svc.inject({
    method: 'POST',
    url: '/wscalvenna.php?type=event_response&format=json',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `child_id=${child}&event_id=${event}&response=${response}`,
  });
  return (res.json() as { posts: unknown }).posts;
}

type Row = { id: number; reply: string | null; description: string };
const requestRows = (child: number) =>
  svc.db
    .prepare<[number], Row>(
      'SELECT id, reply, description FROM special_requests WHERE child_id = ? ORDER BY id',
    )
    .all(child);

describe('the rule for changing a request by its id', () => {
  it.each([
    [undefined, undefined, 'not-decimal'],
    [4, undefined, 'missing'],
    [4, { id: 4, child_id: 1, reply: 'Done' }, 'answered'],
    [4, { id: 4, child_id: 1, reply: '' }, 'answered'],
    [4, { id: 4, child_id: 1, reply: null }, null],
  ] as const)('id %j, row %j: %j', (id, row, refusal) => {
    expect(refusalOf(id, row)).toBe(refusal);
  });
});

describe('special requests that cannot be changed', () => {
  it('refuses to edit or withdraw an answered, a missing or a non-decimal request, changing nothing', async () => {
    const rows = requestRows(lea.childId);
    const answered = rows.filter((r) => r.reply !== null);
    expect(answered.some((r) => r.reply === '')).toBe(true);
    const missing = String(Math.max(...rows.map((r) => r.id)) + 1000);
    const ids = [
      ...answered.map((r) => String(r.id)),
      missing,
      `${rows[0].id}a`,
      `-${rows[0].id}`,
      ` ${rows[0].id}`,
      '',
    ];
    const before = digest(svc.db);
    for (const id of ids) {
      expect(await ask('specialrequpdate', { description: 'Changed', frequestId: id })).toEqual([
        0,
      ]);
      expect(await ask('delete', { condition: `id=${id}`, table: 'familyRequest' })).toEqual([0]);
    }
    expect(digest(svc.db)).toBe(before);
  });

  it('edits an unanswered request with its text as sent, then withdraws it', async () => {
    const open = requestRows(adam.childId).find((r) => r.reply === null);
    if (!open) throw new Error('the seed gives the second child an open request');
    const text = `It's "fine" <b>&</b> = + # %`;
    expect(
      await ask('specialrequpdate', { description: text, frequestId: String(open.id) }),
    ).toEqual([1]);
    expect(requestRows(adam.childId).find((r) => r.id === open.id)?.description).toBe(text);
    expect(await ask('delete', { condition: `id=${open.id}`, table: 'familyRequest' })).toEqual([
      1,
    ]);
    expect(requestRows(adam.childId).some((r) => r.id === open.id)).toBe(false);
  });
});

describe('chat messages', () => {
  it.each([
    ['', [0]],
    ['   ', [1]],
    ['x'.repeat(4000), [1]],
    ['x'.repeat(4001), [0]],
  ])('a message of %j… answers %j', async (msg, posts) => {
    const count = () =>
      svc.db.prepare('SELECT count(*) FROM messages WHERE child_id = ?').pluck().get(adam.childId);
    const before = count() as number;
    expect(await ask('insertchat', { childId: String(adam.childId), msg })).toEqual(posts);
    expect(count()).toBe(before + (posts[0] === 1 ? 1 : 0));
  });
});

describe('the chat answer in pages', () => {
  // Pages of 3 over 7 messages of a child who had none. Their ids are not in the order they were
  // sent (one was stored late, two share a time): the order is by time, then id.
  const sent = ['09:00', '09:10', '09:20', '09:20', '09:30', '09:40', '08:50'];
  let paged: Awaited<ReturnType<typeof testService>>;
  let ids: string[];
  let other: string;
  beforeAll(async () => {
    paged = await testService({ chatPage: 3 });
    const add = paged.db.prepare<[number, string, string]>(
      "INSERT INTO messages (child_id, from_nursery, author, body, sent_at) VALUES (?, 1, 'Nursery', ?, ?)",
    );
    const stored = sent.map((t, i) =>
      String(add.run(nour.childId, `m${i}`, `2026-03-02 ${t}:00`).lastInsertRowid),
    );
    ids = [6, 0, 1, 2, 3, 4, 5].map((i) => stored[i]);
    other = String(add.run(adam.childId, 'elsewhere', '2026-03-02 09:15:00').lastInsertRowid);
  });
  afterAll(() => paged.stop());

  const page = async (rest: Record<string, string>) => {
    const posts = await paged.posts(
      q({ format: 'json', type: 'getmessages', reciverID: String(nour.childId), ...rest }),
    );
    return Array.isArray(posts) && typeof posts[0] === 'object'
      ? (posts as Array<{ id: string }>).map((m) => m.id)
      : posts;
  };
  const at = (...i: number[]) => i.map((k) => ids[k]);

  it.each([
    ['nothing', {}, [4, 5, 6]],
    ['beforeid', { beforeid: 'id:4' }, [1, 2, 3]],
    ['beforeid', { beforeid: 'id:2' }, [0, 1]],
    ['afterid', { afterid: 'id:0' }, [1, 2, 3]],
    ['afterid', { afterid: 'id:2' }, [3, 4, 5]],
    ['beforeid and afterid', { beforeid: 'id:4', afterid: 'id:0' }, [1, 2, 3]],
    ['an unknown parameter', { page: '2' }, [4, 5, 6]],
    ['a malformed beforeid', { beforeid: 'id:4x' }, [4, 5, 6]],
    ['a malformed afterid', { afterid: '-1' }, [4, 5, 6]],
    ['an empty beforeid', { beforeid: '' }, [4, 5, 6]],
  ] as const)('with %s %j: the messages %j', async (_, rest, want) => {
    const named = Object.fromEntries(
      Object.entries(rest).map(([k, v]) => [k, v.replace(/^id:(\d+)/, (_m, i) => ids[+i])]),
    );
    expect(await page(named)).toEqual(at(...want));
  });

  it('has nothing before the oldest, after the newest, or beside a message of another child', async () => {
    expect(await page({ beforeid: ids[0] })).toEqual([0]);
    expect(await page({ afterid: ids[6] })).toEqual([0]);
    expect(await page({ beforeid: other })).toEqual([0]);
    expect(await page({ afterid: other })).toEqual([0]);
  });
});

describe('answers to an invitation', () => {
  it('keeps one answer per child and event; answering again replaces it', async () => {
    const answers = () =>
      svc.db
        .prepare('SELECT response FROM event_responses WHERE event_id = 32 AND child_id = ?')
        .pluck()
        .all(lea.childId);
    expect(await respond(lea.childId, 32, 'yes')).toEqual([1]);
    expect(await respond(lea.childId, 32, 'no')).toEqual([1]);
    expect(answers()).toEqual(['no']);
  });
});

describe('after a restart', () => {
  it('keeps every write: message, new, edited and withdrawn requests, answer and view', async () => {
    const child = String(lea.childId);
    const stamp = `restart ${Date.now()}`;
    expect(await ask('insertchat', { childId: child, msg: stamp })).toEqual([1]);
    expect(
      await ask('addspecialrequest', { childId: 'test', studentId: child, description: stamp }),
    ).toEqual([1]);
    const [edited, withdrawn] = requestRows(lea.childId).filter(
      (r) => r.reply === null && r.description !== stamp,
    );
    expect(
      await ask('specialrequpdate', {
        description: `${stamp} edited`,
        frequestId: String(edited.id),
      }),
    ).toEqual([1]);
    expect(
      await ask('delete', { condition: `id=${withdrawn.id}`, table: 'familyRequest' }),
    ).toEqual([1]);
    expect(await respond(lea.childId, 31, 'maybe')).toEqual([1]);
    const views = () => svc.db.prepare('SELECT views FROM events WHERE id = 32').pluck().get();
    const viewsBefore = views() as number;
    expect(await ask('viewed', { eventid: '32' })).toEqual([1]);

    await svc.close();
    svc = await start();

    const messages = JSON.stringify(await ask('getmessages', { reciverID: child }));
    expect(messages).toContain(stamp);
    const rows = requestRows(lea.childId);
    expect(rows.some((r) => r.description === stamp)).toBe(true);
    expect(rows.find((r) => r.id === edited.id)?.description).toBe(`${stamp} edited`);
    expect(rows.some((r) => r.id === withdrawn.id)).toBe(false);
    expect(await ask('events-desc', { lang: 'english', eventid: '31', childid: child })).toMatch(
      /Your answer: <b>Maybe/,
    );
    expect(views()).toBe(viewsBefore + 1);
  });
});
