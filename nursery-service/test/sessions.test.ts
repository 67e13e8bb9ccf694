// Session tokens end: after a time without use, at Logout, and when their login is removed or
// changed; lapsed rows are pruned.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../lib/password.ts';
import { demoAccounts } from '../seed/accounts.ts';
import { bearer, loginQuery, q, testService, tokenOf } from './helpers.ts';

const [lea, adam] = demoAccounts;
const DAY = 24 * 60 * 60_000;

type Svc = Awaited<ReturnType<typeof testService>>;

describe('session tokens that end', () => {
  let now = Date.UTC(2026, 0, 1);
  let svc: Svc;
  beforeAll(async () => {
    svc = await testService({ clock: () => now, sessionDays: 90 });
  });
  afterAll(() => svc.stop());

  const login = async (account = lea) =>
    tokenOf((await svc.app.inject({ url: `/wscalvenna.php?${loginQuery(account)}` })).json());
  const messages = async (token: string | undefined) =>
    (
      await svc.app.inject({
        url: `/wscalvenna.php?${q({ type: 'getmessages', format: 'json', reciverID: String(lea.childId) })}`,
        headers: bearer(token),
      })
    ).statusCode;
  const logout = async (token: string | undefined) =>
    (
      await svc.app.inject({
        method: 'POST',
        url: `/wscalvenna.php?${q({ type: 'logout', format: 'json' })}`,
        headers: { ...bearer(token), 'content-type': 'application/x-www-form-urlencoded' },
        payload: '',
      })
    ).json();
  const rows = () => svc.db.prepare('SELECT count(*) FROM sessions').pluck().get() as number;

  it.each([
    ['used within the time', [89, 89, 89], 200],
    ['unused for longer', [91], 401],
    ['used, then unused for longer', [60, 91], 401],
  ])('a token %s → %i', async (_case, gaps, status) => {
    const token = await login();
    let last = 200;
    for (const days of gaps) {
      now += days * DAY;
      last = await messages(token);
    }
    expect(last).toBe(status);
  });

  it('ends at Logout, for that token only', async () => {
    const phone = await login();
    const otherPhone = await login();
    expect(await logout(phone)).toEqual({ posts: [1] });
    expect(await messages(phone)).toBe(401);
    expect(await messages(otherPhone)).toBe(200);
    expect(await logout(phone)).toEqual({ posts: [0] });
    expect(await logout(undefined)).toEqual({ posts: [0] });
  });

  it.each([
    ['removed', `DELETE FROM credentials WHERE username = '${lea.username}'`],
    [
      'given a new password',
      `UPDATE credentials SET password_hash = '${hashPassword('new-password')}' WHERE username = '${lea.username}'`,
    ],
  ])('ends when its login is %s, and no other login’s tokens', async (_case, change) => {
    const fresh = await testService({ clock: () => now });
    try {
      const token = fresh.tokens.get(lea.childId);
      const other = fresh.tokens.get(adam.childId);
      fresh.db.exec(change);
      const status = async (t: string | undefined, child: number) =>
        (
          await fresh.app.inject({
            url: `/wscalvenna.php?${q({ type: 'getmessages', format: 'json', reciverID: String(child) })}`,
            headers: bearer(t),
          })
        ).statusCode;
      expect(await status(token, lea.childId)).toBe(401);
      expect(await status(other, adam.childId)).toBe(200);
    } finally {
      await fresh.stop();
    }
  });

  it('prunes the rows of lapsed tokens', async () => {
    await login();
    expect(rows()).toBeGreaterThan(0);
    const kept = await login(adam);
    now += 50 * DAY;
    await svc.app.inject({
      url: `/wscalvenna.php?${q({ type: 'getmessages', format: 'json', reciverID: String(adam.childId) })}`,
      headers: bearer(kept),
    });
    now += 50 * DAY;
    svc.service.prune();
    expect(rows()).toBe(1);
  });
});
