// What the service refuses before any request type sees it, and what it never takes from the
// client: request sizes, parameter counts, methods, the Host header.
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BoundedMap } from '../lib/bounded.ts';
import { demoAccounts } from '../seed/accounts.ts';
import { type RunningService, startService } from '../server.ts';
import { bearer, fetchTokens, loginQuery, q, tempDir } from './helpers.ts';

const [lea] = demoAccounts;
const child = String(lea.childId);
const PUBLIC = 'https://nursery.example';
const work = tempDir();
let svc: RunningService;
let tokens = new Map<number, string>();

beforeAll(async () => {
  svc = await startService({
    port: 0,
    dataDir: join(work.dir, 'data'),
    appDir: join(work.dir, 'no-app'),
    log: false,
    publicUrl: PUBLIC,
  });
  tokens = await fetchTokens(svc.url);
});
afterAll(async () => {
  await svc.close();
  work.remove();
});

/** A raw request, so that method, Host and sizes are exactly what the test says. */
function raw(
  method: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  const url = new URL(svc.url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path,
        headers,
        setHost: !headers.host,
        agent: false,
      },
      (res) => {
        let body = '';
        res.on('data', (d) => (body += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const script = (pairs: Record<string, string>) =>
  `/wscalvenna.php?${q({ format: 'json', ...pairs })}`;
const MARK = 'echo-mark-7f3a';
/** A `faqs` request with `total` parameters in all. */
const withParams = (total: number) =>
  script({ type: 'faqs' }) + Array.from({ length: total - 2 }, (_, i) => `&p${i}=1`).join('');

describe('limits', () => {
  it.each<[string, number, () => ReturnType<typeof raw>]>([
    [
      'a 70 KB request line',
      414,
      () => raw('GET', script({ type: 'faqs', pad: 'a'.repeat(70 * 1024) })),
    ],
    [
      '70 KB of headers',
      431,
      () => raw('GET', script({ type: 'faqs' }), { 'x-pad': 'a'.repeat(70 * 1024) }),
    ],
    [
      'a 200 KB request line (stopped by the HTTP parser)',
      431,
      () => raw('GET', script({ type: 'faqs', pad: 'a'.repeat(200 * 1024) })),
    ],
    ['65 parameters', 414, () => raw('GET', withParams(65))],
    ['64 parameters', 200, () => raw('GET', withParams(64))],
    ['PUT', 405, () => raw('PUT', `/wscalvenna.php?type=${MARK}`)],
    ['DELETE', 405, () => raw('DELETE', `/calvenna/${MARK}`)],
    ['PATCH', 405, () => raw('PATCH', `/${MARK}`)],
    ['an address that does not exist', 404, () => raw('GET', `/${MARK}/<b>x</b>`)],
    ['an address that does not decode', 400, () => raw('GET', `/%?condition=${MARK}`)],
    [
      'a path part that does not decode',
      400,
      () => raw('GET', `/calvenna/photos/%E0%A4%A?password=${MARK}`),
    ],
  ])('%s → %i, without echoing the address', async (_case, status, send) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(res.body).not.toContain(MARK);
    expect(res.body).not.toContain('aaaa');
    if (status === 405) expect(res.headers.allow).toBe('GET, HEAD, POST, OPTIONS');
  });

  it('refuses a form of more than 64 fields', async () => {
    const body = Array.from({ length: 65 }, (_, i) => `f${i}=1`).join('&');
    const res = await fetch(`${svc.url}/wscalvenna.php?type=event_response&format=json`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });
    expect(res.status).toBe(413);
  });

  it.each(['evil.example', 'evil.example:8080', '127.0.0.1:1'])(
    'builds addresses from its public address, whatever the Host header (%s)',
    async (host) => {
      const res = await raw('GET', `/wscalvenna.php?${loginQuery(lea)}`, { host });
      const [record] = (JSON.parse(res.body) as { posts: Array<{ image: string }> }).posts;
      expect(record.image.startsWith(`${PUBLIC}/calvenna/photos/avatars/`)).toBe(true);
      expect(res.body).not.toContain(host);
    },
  );

  it('keeps a leading U+FEFF in a value', async () => {
    const msg = `\uFEFFwith a byte-order mark ${Date.now()}`;
    const auth = bearer(tokens.get(lea.childId));
    const sent = await fetch(`${svc.url}${script({ type: 'insertchat', childId: child, msg })}`, {
      headers: auth,
    });
    expect(await sent.json()).toEqual({ posts: [1] });
    const read = await fetch(`${svc.url}${script({ type: 'getmessages', reciverID: child })}`, {
      headers: auth,
    });
    const { posts } = (await read.json()) as { posts: Array<{ messages: string }> };
    expect(posts.some((m) => m.messages === msg)).toBe(true);
  });

  it('answers select for many distinct column lists, from a bounded statement cache', async () => {
    const names = ['firstName', 'lastName', 'gender', 'birthDate'];
    const auth = bearer(tokens.get(lea.childId));
    for (let i = 0; i < 120; i++) {
      const columns = Array.from({ length: 1 + (i % 7) }, (_, k) => names[(i + k) % 4]).join(',');
      const res = await fetch(
        `${svc.url}${script({ type: 'select', table: 'childProfile', condition: `id=${child}`, columns })}`,
        { headers: auth },
      );
      const { posts } = (await res.json()) as { posts: Array<Record<string, string>> };
      expect(Object.keys(posts[0]).sort()).toEqual([...new Set(columns.split(','))].sort());
    }
  });

  it('sends the page policy and nosniff with every answer', async () => {
    for (const path of ['/', script({ type: 'faqs' }), '/WerrickLabels.json', '/%']) {
      const res = await raw('GET', path);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(String(res.headers['content-security-policy'])).toMatch(
        /script-src 'self'.*frame-ancestors 'none'/,
      );
    }
  });
});

describe('BoundedMap', () => {
  it.each<[string, (m: BoundedMap<string, number>) => void, string[]]>([
    [
      'keeps up to its limit',
      (m) => {
        for (const [i, k] of ['a', 'b', 'c'].entries()) m.set(k, i);
      },
      ['a', 'b', 'c'],
    ],
    [
      'drops the least recently used',
      (m) => {
        for (const [i, k] of ['a', 'b', 'c', 'd'].entries()) m.set(k, i);
      },
      ['b', 'c', 'd'],
    ],
    [
      'counts a read as a use',
      (m) => {
        for (const [i, k] of ['a', 'b', 'c'].entries()) m.set(k, i);
        m.get('a');
        m.set('d', 3);
      },
      ['a', 'c', 'd'],
    ],
  ])('%s', (_case, use, kept) => {
    const m = new BoundedMap<string, number>(3);
    use(m);
    expect(m.size).toBe(kept.length);
    for (const k of kept) expect(m.get(k)).toBeDefined();
  });
});
