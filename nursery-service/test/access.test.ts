// Child data behind the login's session token, the tokens' end, and the login brake.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts } from '../seed/accounts.ts';
import { CHILD_DATA, PUBLIC_TYPES } from '../service/access.ts';
import { bearer, loginQuery, q, testService, today, tokenOf } from './helpers.ts';

const [lea, adam] = demoAccounts;
const LEA = String(lea.childId);

type Svc = Awaited<ReturnType<typeof testService>>;

/** One request of every child-data type, about Léa, with parameters that give data. */
const LEA_REQUESTS: Record<string, { query: Record<string, string>; form?: string }> = {
  dailyreport: { query: { lan: 'english', childid: LEA, date: today(-1) } },
  profile: { query: { lang: 'english', pfid: LEA } },
  progressreport: { query: { lang: 'english', pfid: LEA } },
  weeklyschedule: { query: { childId: LEA } },
  supplies: { query: { studentId: LEA } },
  select: { query: { table: 'childProfile', columns: '*', condition: `id=${LEA}` } },
  homegallery: { query: { childId: LEA, limit: '5' } },
  videolist: { query: { classId: String(lea.classId) } },
  gallery: { query: { childId: LEA, limit: '0,5' } },
  galleryshow: { query: { childId: LEA } },
  getannouncement: { query: { childId: LEA } },
  getmessages: { query: { reciverID: LEA } },
  insertchat: { query: { childId: LEA, msg: 'hello' } },
  listspecialrequests: { query: { studentId: LEA } },
  addspecialrequest: { query: { childId: 'test', studentId: LEA, description: 'x' } },
  events: { query: { lang: 'english', childId: LEA } },
  'events-desc': { query: { lang: 'english', childid: LEA, eventid: '31' } },
  event_response: { query: {}, form: `child_id=${LEA}&event_id=31&response=yes` },
  balance: { query: { childid: LEA } },
  invoice: { query: { childId: LEA } },
  receipts: { query: { childId: LEA } },
  statement_of_account: { query: { lang: 'english', childid: LEA } },
};

function send(svc: Svc, type: string, token: string | undefined) {
  const r = LEA_REQUESTS[type];
  return svc.app.inject({
    method: r.form ? 'POST' : 'GET',
    url: `/wscalvenna.php?${q({ type, format: 'json', ...r.query })}`,
    headers: {
      ...bearer(token),
      ...(r.form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    payload: r.form,
  });
}

describe('session tokens', () => {
  let svc: Svc;
  beforeAll(async () => {
    svc = await testService();
  });
  afterAll(() => svc.stop());

  const token = (a = lea) => svc.tokens.get(a.childId);
  const none = (type: string) => svc.service.handlers[type].none;

  it('covers every child-data type in the table', () => {
    expect(Object.keys(LEA_REQUESTS).sort()).toEqual(
      Object.keys(CHILD_DATA)
        .filter((t) => !('session' in CHILD_DATA[t]) && !('sessionIfAny' in CHILD_DATA[t]))
        .sort(),
    );
  });

  it.each(
    Object.keys(LEA_REQUESTS).flatMap(
      (type) =>
        [
          [type, 'no token', 401],
          [type, 'another child’s token', 401],
          [type, 'a token never issued', 401],
          [type, 'the child’s token', 200],
        ] as const,
    ),
  )('%s with %s → %i', async (type, auth, status) => {
    const t =
      auth === 'no token'
        ? undefined
        : auth === 'another child’s token'
          ? token(adam)
          : auth === 'a token never issued'
            ? 'A'.repeat(43)
            : token();
    const res = await send(svc, type, t);
    expect(res.statusCode).toBe(status);
    const { posts } = res.json() as { posts: unknown };
    if (status === 401) {
      expect(posts).toEqual(none(type));
      expect(res.headers['www-authenticate']).toBe('Bearer');
    } else expect(posts).not.toEqual(none(type));
  });

  it('names every type it answers as public or in the table, and no type it does not answer', () => {
    const listed = [...PUBLIC_TYPES, ...Object.keys(CHILD_DATA)];
    expect(new Set(listed).size).toBe(listed.length);
    expect(listed.sort()).toEqual(Object.keys(svc.service.handlers).sort());
  });

  // The chat's handler under a name that neither list holds, as a slip in a later change would add it.
  it.each([
    ['no token', undefined],
    ['the child’s token', lea],
  ] as const)('refuses a type in neither list, with %s', async (_case, account) => {
    const handlers = svc.service.handlers;
    handlers.getmessagescopy = handlers.getmessages;
    try {
      const res = await svc.app.inject({
        url: `/wscalvenna.php?${q({ type: 'getmessagescopy', format: 'json', reciverID: LEA })}`,
        headers: bearer(account && token(account)),
      });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ posts: handlers.getmessages.none });
    } finally {
      delete handlers.getmessagescopy;
    }
  });

  it('answers the nursery’s own data without a token', async () => {
    for (const type of ['nurserylanguages', 'faqs', 'news', 'about'])
      expect(
        (await svc.app.inject({ url: `/wscalvenna.php?${q({ type, format: 'json' })}` }))
          .statusCode,
      ).toBe(200);
  });

  it('issues a new token at each login, keeps only its hash, and the earlier ones stay valid', async () => {
    const login = async () =>
      tokenOf((await svc.app.inject({ url: `/wscalvenna.php?${loginQuery(lea)}` })).json());
    const first = await login();
    const second = await login();
    expect(first).toMatch(/^[\w-]{43}$/);
    expect(second).not.toBe(first);
    for (const t of [first, second, token()])
      expect((await send(svc, 'getmessages', t)).statusCode).toBe(200);
    const stored = JSON.stringify(svc.db.prepare('SELECT * FROM sessions').all());
    expect(stored).not.toContain(first);
    expect(stored).not.toContain(second);
  });

  it.each([
    ['specialrequpdate', (id: number) => ({ frequestId: String(id), description: 'Changed' })],
    ['delete', (id: number) => ({ table: 'familyRequest', condition: `id=${id}` })],
  ] as const)('%s touches only requests of the token’s child', async (type, params) => {
    const open = () =>
      svc.db
        .prepare(
          'SELECT id, description FROM special_requests WHERE child_id = ? AND reply IS NULL',
        )
        .get(lea.childId) as { id: number; description: string };
    const target = open();
    const ask = (t: string | undefined) =>
      svc.app.inject({
        url: `/wscalvenna.php?${q({ type, format: 'json', ...params(target.id) })}`,
        headers: bearer(t),
      });
    const without = await ask(undefined);
    expect(without.statusCode).toBe(401);
    expect((await ask(token(adam))).json()).toEqual({ posts: [0] });
    const row = () =>
      svc.db.prepare('SELECT description FROM special_requests WHERE id = ?').get(target.id);
    expect(row()).toEqual({ description: target.description });
    expect((await ask(token())).json()).toEqual({ posts: [1] });
    expect(row()).not.toEqual({ description: target.description });
  });
});

describe('an announcement by the child’s class', () => {
  let svc: Svc;
  beforeAll(async () => {
    svc = await testService();
  });
  afterAll(() => svc.stop());

  // Announcement 7 is for every family, 6 for Léa's class, 4 for Adam's.
  it.each([
    ['7', lea, 200, true],
    ['6', lea, 200, true],
    ['4', lea, 200, false],
    ['4', adam, 200, true],
    ['7', undefined, 200, true],
    ['6', undefined, 200, false],
  ] as const)('%s with %s’s token → %i', async (id, account, status, given) => {
    const res = await svc.app.inject({
      url: `/wscalvenna.php?${q({ type: 'getannouncementDesc', format: 'json', id })}`,
      headers: bearer(account && svc.tokens.get(account.childId)),
    });
    expect(res.statusCode).toBe(status);
    const { posts } = res.json() as { posts: unknown };
    if (given) expect(posts).toEqual([expect.objectContaining({ id })]);
    else expect(posts).toBe(0);
  });
});
