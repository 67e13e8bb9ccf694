import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { type BuildOptions, buildService } from '../server.ts';

export type Built = Awaited<ReturnType<typeof buildService>>;

export function tempDir(prefix = 'nursery-test-'): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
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
  return {
    ...built,
    async posts(query: string): Promise<unknown> {
      const res = await built.app.inject({ url: `/wscalvenna.php?${query}` });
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

/** A fingerprint of every row of every table, to show that a request changed nothing. */
export function digest(db: Database): string {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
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
