import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import type { InjectOptions } from 'fastify';
import { type DemoAccount, demoAccounts } from '../seed/accounts.ts';
import { type BuildOptions, buildService } from '../server.ts';
import { CHILD_DATA } from '../service/access.ts';
import { idCondition, Params, parseParams } from '../service/params.ts';

export function tempDir(prefix = 'nursery-test-'): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export const loginQuery = (a: DemoAccount) =>
  q({
    type: 'childlogin',
    format: 'json',
    condition: `username='${a.username}' and password='${a.password}'`,
  });

/** The session token of a login answer. */
export function tokenOf(body: unknown): string {
  const token = (body as { posts?: Array<{ token?: unknown }> })?.posts?.[0]?.token;
  if (typeof token !== 'string') throw new Error('the login answer carries no token');
  return token;
}

export const bearer = (token: string | undefined): Record<string, string> =>
  token === undefined ? {} : { authorization: `Bearer ${token}` };

/**
 * The child that a request is about, read by the service's own table: the child whose token
 * the app sends with it (for a class's data, a child of that class). Undefined for a request
 * about no child.
 */
export function childOfRequest(query: string, form?: string): number | undefined {
  const params = new Params(parseParams(query));
  const at = CHILD_DATA[params.text('type', 40) ?? ''];
  if (!at || 'session' in at || 'sessionIfAny' in at) return undefined;
  if ('query' in at) return params.id(at.query);
  if ('form' in at)
    return form === undefined ? undefined : new Params(parseParams(form)).id(at.form);
  if ('classAt' in at) {
    const classId = params.id(at.classAt);
    return demoAccounts.find((a) => a.classId === classId)?.childId;
  }
  return idCondition(params.text(at.condition, 40));
}

/** Logs every demo child in over HTTP; their tokens by child id. */
export async function fetchTokens(baseUrl: string): Promise<Map<number, string>> {
  const tokens = new Map<number, string>();
  for (const a of demoAccounts) {
    const res = await fetch(`${baseUrl}/wscalvenna.php?${loginQuery(a)}`);
    tokens.set(a.childId, tokenOf(await res.json()));
  }
  return tokens;
}

export type Built = Awaited<ReturnType<typeof buildService>>;

/** Logs every demo child in through `inject`; their tokens by child id. */
export async function injectTokens(built: Built): Promise<Map<number, string>> {
  const tokens = new Map<number, string>();
  for (const a of demoAccounts) {
    const res = await built.app.inject({ url: `/wscalvenna.php?${loginQuery(a)}` });
    tokens.set(a.childId, tokenOf(res.json()));
  }
  return tokens;
}

/** The child whose special request a `specialrequpdate` or `delete` names, if it exists. */
function ownerOf(built: Built, query: string): number | undefined {
  const params = new Params(parseParams(query));
  const id = params.id('frequestId') ?? idCondition(params.text('condition', 40));
  if (id === undefined) return undefined;
  return built.db.prepare('SELECT child_id FROM special_requests WHERE id = ?').pluck().get(id) as
    | number
    | undefined;
}

/**
 * `inject` as the app sends: with the token of the child the request is about (for a change of
 * a special request, of the child it belongs to, or of the first demo child when it names none),
 * unless the options give an authorization header of their own.
 */
export function authorizedInject(built: Built, tokens: Map<number, string>) {
  return (opts: InjectOptions & { url: string }) => {
    const [path, query = ''] = opts.url.split('?');
    const form = typeof opts.payload === 'string' ? opts.payload : undefined;
    const type = new Params(parseParams(query)).text('type', 40) ?? '';
    const byRecord =
      Object.hasOwn(CHILD_DATA, type) &&
      ('session' in CHILD_DATA[type] || 'sessionIfAny' in CHILD_DATA[type]);
    const child = !path.endsWith('.php')
      ? undefined
      : byRecord
        ? (ownerOf(built, query) ?? demoAccounts[0].childId)
        : childOfRequest(query, form);
    const token = child === undefined ? undefined : tokens.get(child);
    return built.app.inject({ ...opts, headers: { ...bearer(token), ...opts.headers } });
  };
}

/** A seeded service on a data folder of its own, driven through `inject`. */
export async function testService(opts: BuildOptions = {}) {
  const data = tempDir();
  const built = await buildService({
    dataDir: data.dir,
    log: false,
    appDir: join(data.dir, 'no-app'),
    ...opts,
  });
  const tokens = await injectTokens(built);
  const inject = authorizedInject(built, tokens);
  return {
    ...built,
    tokens,
    inject,
    async posts(query: string): Promise<unknown> {
      const res = await inject({ url: `/wscalvenna.php?${query}` });
      if (res.statusCode !== 200)
        throw new Error(`status ${res.statusCode} for ${query.slice(0, 80)}`);
      const body = res.json() as Record<string, unknown>;
      if (!body || typeof body !== 'object' || !('posts' in body))
        throw new Error('answer without posts');
      return body.posts;
    },
    async stop() {
      await built.close();
      data.remove();
    },
  };
}

/**
 * A fingerprint of every row of every table, to show that a request changed nothing; the login
 * brake's counts and known addresses and phones, which login attempts move, are left out.
 */
export function digest(db: Database): string {
  const tables = (
    db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .pluck()
      .all() as string[]
  ).filter((t) => !['login_attempts', 'login_known', 'login_devices'].includes(t));
  const h = createHash('sha256');
  for (const t of tables)
    h.update(t).update(JSON.stringify(db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()));
  return h.digest('hex');
}

export const q = (pairs: Record<string, string>) =>
  Object.entries(pairs)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');

export function today(offsetDays = 0): string {
  const d = new Date();
  d.setDate(d.getDate() + offsetDays);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}
