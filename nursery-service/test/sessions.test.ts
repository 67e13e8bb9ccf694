// Session tokens end: after a time without use, at Logout, and when their login is removed or
// changed; lapsed rows are pruned.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../lib/password.ts';
import { demoAccounts } from '../seed/accounts.ts';
import { bearer, loginQuery, q, testService, tokenOf } from './helpers.ts';

const [lea, adam, nour] = demoAccounts;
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

  describe('with a limit under an hour', () => {
    const MINUTE = 60_000;
    let short: Svc;
    beforeAll(async () => {
      short = await testService({ clock: () => now, sessionDays: 10 / (24 * 60) });
    });
    afterAll(() => short.stop());

    it.each([
      ['used every 6 minutes for an hour', Array(10).fill(6), 200],
      ['used every 9 minutes', [9, 9, 9], 200],
      ['unused for 11 minutes', [11], 401],
      ['used, then unused for 11 minutes', [6, 11], 401],
    ])('a token %s → %i', async (_case, gaps, status) => {
      const token = tokenOf(
        (await short.app.inject({ url: `/wscalvenna.php?${loginQuery(lea)}` })).json(),
      );
      let last = 200;
      for (const minutes of gaps) {
        now += minutes * MINUTE;
        last = (
          await short.app.inject({
            url: `/wscalvenna.php?${q({ type: 'getmessages', format: 'json', reciverID: String(lea.childId) })}`,
            headers: bearer(token),
          })
        ).statusCode;
      }
      expect(last).toBe(status);
    });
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

  describe('when a login is removed or changed', () => {
    let other: Svc;
    beforeAll(async () => {
      other = await testService();
    });
    afterAll(() => other.stop());

    const status = async (account: (typeof demoAccounts)[number]) =>
      (
        await other.app.inject({
          url: `/wscalvenna.php?${q({ type: 'getmessages', format: 'json', reciverID: String(account.childId) })}`,
          headers: bearer(other.tokens.get(account.childId)),
        })
      ).statusCode;

    it.each([
      ['removed', lea, `DELETE FROM credentials WHERE username = '${lea.username}'`],
      [
        'given a new password',
        adam,
        `UPDATE credentials SET password_hash = '${hashPassword('new-password')}' WHERE username = '${adam.username}'`,
      ],
    ])('its tokens end when it is %s, and no other login’s', async (_case, account, change) => {
      expect(await status(account)).toBe(200);
      other.db.exec(change);
      expect(await status(account)).toBe(401);
      expect(await status(nour)).toBe(200);
    });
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
