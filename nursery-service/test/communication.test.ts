// Chat, special requests and event answers: what the service refuses, and that what it accepts
// stays written across a restart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts } from '../seed/accounts.ts';
import { buildService } from '../server.ts';
import { refusalOf } from '../service/areas/communication.ts';
import { authorizedInject, digest, injectTokens, q, tempDir } from './helpers.ts';

const [lea, adam] = demoAccounts;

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
