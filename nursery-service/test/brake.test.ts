// The login brake: counted before the password is checked, in the database, per user name and
// address, with the client address from X-Forwarded-For only behind a trusted proxy.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoAccounts } from '../seed/accounts.ts';
import { addressKey, BRAKE_RULES } from '../service/loginBrake.ts';
import { q, testService } from './helpers.ts';

const [lea, adam] = demoAccounts;
const MINUTE = 60_000;

type Svc = Awaited<ReturnType<typeof testService>>;
type Outcome = 'in' | 'wrong' | 'held';

function loginUrl(username: string, password: string) {
  return `/wscalvenna.php?${q({ type: 'childlogin', format: 'json', condition: `username='${username}' and password='${password}'` })}`;
}

async function attempt(
  svc: Svc,
  username: string,
  password: string,
  from: string,
  headers: Record<string, string> = {},
): Promise<Outcome> {
  const res = await svc.app.inject({
    url: loginUrl(username, password),
    remoteAddress: from,
    headers,
  });
  expect(res.statusCode).toBe(200);
  const body = res.json() as { posts: unknown[]; retryAfter?: number };
  if (body.posts[0] !== 0) return 'in';
  if (body.retryAfter === undefined) return 'wrong';
  expect(body).toEqual({ posts: [0], retryAfter: expect.any(Number) });
  return 'held';
}

const wrongGuesses = (svc: Svc, n: number, username: string, from: string) =>
  Promise.all(Array.from({ length: n }, (_, i) => attempt(svc, username, `guess${i}`, from)));

describe('the login brake', () => {
  let now = 1_000_000_000;
  let svc: Svc;
  const lines: string[] = [];
  beforeAll(async () => {
    svc = await testService({ clock: () => now, log: true, logSink: (l) => lines.push(l) });
  });
  afterAll(() => svc.stop());
  // Each case starts with no counts: the service's own logins of the demo children are kept.
  afterEach(() => {
    svc.db.exec('DELETE FROM login_attempts');
    now += 24 * 60 * MINUTE;
  });

  it('checks no more than the free tries of a burst of 100 sent at once', async () => {
    const burst = await Promise.all([
      ...Array.from({ length: 99 }, (_, i) => attempt(svc, lea.username, `guess${i}`, '10.1.0.1')),
      attempt(svc, lea.username, lea.password, '10.1.0.1'),
    ]);
    expect(burst.filter((o) => o === 'wrong')).toHaveLength(BRAKE_RULES.pair.free);
    expect(burst.filter((o) => o === 'held')).toHaveLength(100 - BRAKE_RULES.pair.free);
    expect(burst.at(-1)).toBe('held');
  });

  it.each<[string, number, number, Outcome]>([
    ['four wrong, then the right password', 4, 0, 'in'],
    ['five wrong, then the right password at once', 5, 0, 'held'],
    ['five wrong, then the right password a minute later', 5, MINUTE, 'in'],
    ['six wrong (the sixth a minute later), then right after another minute', 6, MINUTE, 'held'],
    ['six wrong (the sixth a minute later), then right after two minutes', 6, 2 * MINUTE, 'in'],
  ])('%s → %s', async (_case, wrong, wait, expected) => {
    await wrongGuesses(svc, Math.min(wrong, 5), lea.username, '10.1.0.2');
    if (wrong > 5) {
      now += MINUTE;
      expect(await attempt(svc, lea.username, 'guess-late', '10.1.0.2')).toBe('wrong');
    }
    now += wait;
    expect(await attempt(svc, lea.username, lea.password, '10.1.0.2')).toBe(expected);
  });

  it('says how long the hold lasts, in seconds', async () => {
    await wrongGuesses(svc, 5, lea.username, '10.1.0.3');
    now += 20_000;
    const res = await svc.app.inject({
      url: loginUrl(lea.username, lea.password),
      remoteAddress: '10.1.0.3',
    });
    expect(res.json()).toEqual({ posts: [0], retryAfter: 40 });
  });

  it('lets the real parent in from another address after someone else’s burst', async () => {
    await wrongGuesses(svc, 100, lea.username, '10.1.0.4');
    expect(await attempt(svc, lea.username, lea.password, '10.1.0.5')).toBe('in');
  });

  it('holds a user name guessed from many addresses, except where it logged in before', async () => {
    expect(await attempt(svc, adam.username, adam.password, '10.1.1.1')).toBe('in');
    const free = BRAKE_RULES.user.free;
    for (let i = 0; i < free; i++)
      expect(await attempt(svc, adam.username, `guess${i}`, `10.2.0.${i}`)).toBe('wrong');
    expect(await attempt(svc, adam.username, adam.password, '10.3.0.1')).toBe('held');
    expect(await attempt(svc, adam.username, adam.password, '10.1.1.1')).toBe('in');
  });

  it('holds an address that guesses across many user names, not the other addresses', async () => {
    const free = BRAKE_RULES.address.free;
    for (let i = 0; i < free; i++) await attempt(svc, `nobody${i}`, 'guess', '10.4.0.1');
    expect(await attempt(svc, lea.username, lea.password, '10.4.0.1')).toBe('held');
    expect(await attempt(svc, lea.username, lea.password, '10.4.0.2')).toBe('in');
  });

  it('counts an IPv6 client by its /64', async () => {
    for (let i = 0; i < 5; i++)
      await attempt(svc, lea.username, `guess${i}`, `2001:db8:1:2::${i + 1}`);
    expect(await attempt(svc, lea.username, lea.password, '2001:db8:1:2:ffff::9')).toBe('held');
    expect(await attempt(svc, lea.username, lea.password, '2001:db8:1:3::1')).toBe('in');
  });

  it.each([
    ['10.0.0.1', '10.0.0.1'],
    ['::ffff:10.0.0.1', '10.0.0.1'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:0db8:0001:0002:0003:0004:0005:0006', '2001:db8:1:2::/64'],
  ])('counts the address %s as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });

  it('logs the failures and hold-backs without the password', () => {
    const events = lines
      .map((l) => JSON.parse(l) as Record<string, unknown>)
      .filter((e) => e.event);
    expect(events.some((e) => e.event === 'login failed' && e.user === lea.username)).toBe(true);
    expect(events.some((e) => e.event === 'login held back' && e.client === '10.1.0.1')).toBe(true);
    expect(lines.join('\n')).not.toMatch(/guess\d|demo123/);
  });
});

// Each case builds a service with its own setting.
describe('the client address behind a proxy', { timeout: 30_000 }, () => {
  const cases: Array<[string, string | undefined, string, Outcome]> = [
    ['no proxy trusted: the forwarded address is ignored', undefined, '127.0.0.1', 'held'],
    ['the proxy trusted: each forwarded address counts alone', '127.0.0.1', '127.0.0.1', 'in'],
    ['a list with the proxy in it', '10.9.0.1, 127.0.0.0/8', '127.0.0.1', 'in'],
    ['a peer that is not the trusted proxy: ignored', '127.0.0.1', '10.9.9.9', 'held'],
  ];
  it.each(cases)('%s', async (_case, trustProxy, peer, expected) => {
    const svc = await testService({ trustProxy });
    try {
      for (let i = 0; i < 5; i++)
        await attempt(svc, lea.username, `guess${i}`, peer, {
          'x-forwarded-for': `203.0.113.${i + 1}`,
        });
      expect(
        await attempt(svc, lea.username, lea.password, peer, {
          'x-forwarded-for': '203.0.113.99',
        }),
      ).toBe(expected);
    } finally {
      await svc.stop();
    }
  });
});

describe('a login sent by a foreign page', () => {
  let svc: Svc;
  beforeAll(async () => {
    svc = await testService({
      publicUrl: 'https://nursery.example',
      allowedOrigins: 'http://localhost:5173',
    });
  });
  afterAll(() => svc.stop());
  beforeEach(() => svc.db.exec('DELETE FROM login_attempts'));

  const counts = () => svc.db.prepare('SELECT count(*) FROM login_attempts').pluck().get();
  const site = (s: string, mode: string) => ({ 'sec-fetch-site': s, 'sec-fetch-mode': mode });

  // Refused ones carry the right password: they must not log in either.
  it.each<[string, 'refused' | 'counted', Record<string, string>]>([
    ['an image or no-cors fetch from another site', 'refused', site('cross-site', 'no-cors')],
    ['a link followed from another site', 'refused', site('cross-site', 'navigate')],
    [
      'a page of another origin',
      'refused',
      { origin: 'https://evil.example', ...site('cross-site', 'cors') },
    ],
    ['an opaque origin', 'refused', { origin: 'null' }],
    [
      'the iOS shell',
      'counted',
      { origin: 'capacitor://localhost', ...site('cross-site', 'cors') },
    ],
    [
      'the Android shell',
      'counted',
      { origin: 'https://localhost', ...site('cross-site', 'cors') },
    ],
    ['the Android shell over http', 'counted', { origin: 'http://localhost' }],
    ['the app’s own page', 'counted', { origin: 'https://nursery.example' }],
    ['the app’s page, no Origin', 'counted', site('same-origin', 'cors')],
    ['an allowed origin', 'counted', { origin: 'http://localhost:5173' }],
    ['a same-site page’s image', 'counted', site('same-site', 'no-cors')],
    ['a client that sends neither', 'counted', {}],
  ])('%s: %s', async (_case, expected, headers) => {
    const password = expected === 'refused' ? lea.password : 'guess';
    const res = await svc.app.inject({
      url: loginUrl(lea.username, password),
      remoteAddress: '10.7.0.1',
      headers,
    });
    expect(res.json()).toEqual({ posts: [0] });
    expect(res.statusCode).toBe(expected === 'refused' ? 403 : 200);
    expect(counts()).toBe(expected === 'refused' ? 0 : 3);
  });
});

describe('a phone known by its device proof', () => {
  let now = 2_000_000_000;
  let svc: Svc;
  const lines: string[] = [];
  const HOME = '10.8.0.1';
  const NEW = '10.8.0.2';
  const ATTACKER = '10.9.0.0';
  beforeAll(async () => {
    svc = await testService({ clock: () => now, log: true, logSink: (l) => lines.push(l) });
  });
  afterAll(() => svc.stop());
  beforeEach(() => {
    svc.db.exec('DELETE FROM login_attempts; DELETE FROM login_known; DELETE FROM login_devices');
    now += 24 * 60 * MINUTE;
  });

  /** A login with the proof in its header; the answer's outcome and the proof it gives. */
  async function login(account: typeof lea, password: string, from: string, proof?: string) {
    const res = await svc.app.inject({
      url: loginUrl(account.username, password),
      remoteAddress: from,
      headers: proof === undefined ? {} : { 'x-device-proof': proof },
    });
    const body = res.json() as { posts: unknown[]; retryAfter?: number; deviceProof?: string };
    const outcome: Outcome =
      body.posts[0] !== 0 ? 'in' : body.retryAfter === undefined ? 'wrong' : 'held';
    return { outcome, proof: body.deviceProof };
  }

  // Someone else's guesses hold the name: five from one address, then one each from fifteen.
  async function attack() {
    for (let i = 0; i < 20; i++)
      await login(lea, `guess${i}`, i < 5 ? ATTACKER : `10.9.0.${i - 4}`);
    expect((await login(lea, lea.password, '10.9.1.1')).outcome).toBe('held');
  }

  type Phone = 'its own' | 'no' | 'a forged' | 'another name’s' | 'a forgotten';
  async function proofOf(phone: Phone): Promise<string | undefined> {
    if (phone === 'no') return undefined;
    if (phone === 'a forged') return 'A'.repeat(43);
    const { proof } = await login(phone === 'another name’s' ? adam : lea, 'demo123', HOME);
    expect(proof).toMatch(/^[\w-]{43}$/);
    // A changed password forgets the phones that knew the old one.
    if (phone === 'a forgotten')
      svc.db
        .prepare('UPDATE credentials SET password_hash = password_hash WHERE username = ?')
        .run(lea.username);
    return proof;
  }

  it.each<[Phone, string, Outcome, boolean, number, string]>([
    ['its own', 'from a new address while the name is held', 'in', true, 0, NEW],
    ['its own', 'from the attacker’s address', 'in', true, 0, ATTACKER],
    ['its own', 'after five wrong tries of its own', 'held', false, 5, NEW],
    ['no', 'from a new address while the name is held', 'held', true, 0, NEW],
    ['a forged', 'from a new address while the name is held', 'held', true, 0, NEW],
    ['another name’s', 'from a new address while the name is held', 'held', true, 0, NEW],
    ['a forgotten', 'from a new address while the name is held', 'held', true, 0, NEW],
  ])('a phone with %s proof, %s → %s', async (phone, _case, expected, attacked, ownWrong, from) => {
    const proof = await proofOf(phone);
    if (attacked) await attack();
    for (let i = 0; i < ownWrong; i++)
      expect((await login(lea, `mine${i}`, from, proof)).outcome).toBe('wrong');
    expect((await login(lea, lea.password, from, proof)).outcome).toBe(expected);
  });

  it('counts a known phone’s wrong tries in its own count only', async () => {
    const { proof } = await login(lea, lea.password, HOME);
    for (let i = 0; i < 3; i++) await login(lea, `mine${i}`, NEW, proof);
    const keys = svc.db
      .prepare('SELECT key FROM login_attempts WHERE failures > 0')
      .pluck()
      .all() as string[];
    expect(keys.map((k) => JSON.parse(k)[0])).toEqual(['device']);
  });

  it('gives a phone one proof, kept only hashed, for each of its user names', async () => {
    const first = await login(lea, lea.password, HOME);
    const second = await login(adam, adam.password, NEW, first.proof);
    const again = await login(lea, lea.password, NEW, first.proof);
    const fresh = await login(lea, lea.password, NEW);
    expect(second.proof).toBe(first.proof);
    expect(again.proof).toBe(first.proof);
    expect(fresh.proof).not.toBe(first.proof);
    const kept = JSON.stringify(svc.db.prepare('SELECT * FROM login_devices').all());
    expect(kept).not.toContain(first.proof);
    expect(lines.join('\n')).not.toContain(first.proof);
  });

  it('never lengthens a hold with a right password', async () => {
    // The name held for a minute by ten guesses from elsewhere; its phone logs in at home.
    expect((await login(lea, lea.password, HOME)).outcome).toBe('in');
    for (let i = 0; i < 10; i++) await login(lea, `guess${i}`, `10.9.2.${i}`);
    expect((await login(lea, lea.password, HOME)).outcome).toBe('in');
    now += 1.5 * MINUTE;
    expect((await login(lea, lea.password, NEW)).outcome).toBe('in');
  });
});
