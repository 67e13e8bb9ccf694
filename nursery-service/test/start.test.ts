// Starting on a data folder: an existing database is never replaced, only migrated or refused;
// creating, seeding and resetting hold the folder's lock.
import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE, damagedTables, openDatabase } from '../db/database.ts';
import { SCHEMA_VERSION } from '../db/schema.ts';
import { demoAccounts } from '../seed/accounts.ts';
import { bearer, loginQuery, q, tempDir, tokenOf } from './helpers.ts';

const MAIN = join(import.meta.dirname, '..', 'main.ts');
const START = join(import.meta.dirname, '..', '..', 'scripts', 'start.ts');
const [lea] = demoAccounts;

const work = tempDir('nursery-start-');
/** One seeded folder, copied for each case. */
const template = join(work.dir, 'template');
let cases = 0;

beforeAll(() => {
  openDatabase(template).close();
});
afterAll(() => work.remove());

function copyOfTemplate(): string {
  const dir = join(work.dir, `case-${++cases}`);
  cpSync(template, dir, { recursive: true });
  return dir;
}

// Read by another process: closing a file in this one would drop the SQLite locks it holds on it.
const sha = (file: string) => execFileSync('sha256sum', [file], { encoding: 'utf8' }).split(' ')[0];

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

function service(dataDir: string, args: string[], env: Record<string, string> = {}) {
  return spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    env: { ...process.env, NURSERY_DATA_DIR: dataDir, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** The process's end; one still running after `limitMs` is stopped (and ends with no code). */
function ended(child: ChildProcess, limitMs?: number): Promise<Run> {
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (d) => (stdout += d));
  child.stderr?.on('data', (d) => (stderr += d));
  const timer =
    limitMs === undefined ? undefined : setTimeout(() => child.kill('SIGKILL'), limitMs);
  return new Promise((resolve) =>
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    }),
  );
}

/** `npm start` as the package runs it, on its own data folder. */
function npmStart(dataDir: string, env: Record<string, string>) {
  return spawn(process.execPath, ['--import', 'tsx', START], {
    cwd: join(import.meta.dirname, '..', '..'),
    env: { ...process.env, NURSERY_DATA_DIR: dataDir, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

const run = (dataDir: string, args: string[]) => ended(service(dataDir, args));

/** Starts a listening service and answers its address once it has printed it. */
function listening(dataDir: string, env: Record<string, string> = {}) {
  const child = service(dataDir, [], env);
  const url = new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (d) => {
      out += d;
      const m = /Nursery service at (http:\/\/[^\s/]+)\//.exec(out);
      if (m) resolve(m[1]);
    });
    child.on('close', (code) => reject(new Error(`the service stopped with ${code}`)));
  });
  return { child, url, stop: () => child.kill('SIGTERM') };
}

function edit(dir: string, sql: string): void {
  const db = new BetterSqlite3(join(dir, DATABASE_FILE));
  db.exec(sql);
  db.close();
}

const messages = (dir: string) => {
  const db = new BetterSqlite3(join(dir, DATABASE_FILE), { readonly: true });
  const n = db.prepare('SELECT count(*) FROM messages').pluck().get();
  db.close();
  return n;
};

/** Overwrites the first page of a table with garbage. */
function damageTable(dir: string, table: string): void {
  const file = join(dir, DATABASE_FILE);
  const db = new BetterSqlite3(file);
  const root = db.prepare('SELECT rootpage FROM sqlite_master WHERE name = ?').pluck().get(table);
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  db.pragma('journal_mode = DELETE');
  db.close();
  const bytes = readFileSync(file);
  bytes.fill(0xa5, (Number(root) - 1) * pageSize, Number(root) * pageSize);
  writeFileSync(file, bytes);
}

describe('an existing database at start', () => {
  it.each<[string, (dir: string) => (() => void) | undefined, RegExp]>([
    [
      'locked by another program',
      (dir) => {
        const db = new BetterSqlite3(join(dir, DATABASE_FILE));
        db.pragma('locking_mode = EXCLUSIVE');
        db.exec('BEGIN EXCLUSIVE');
        db.prepare("UPDATE meta SET value = value WHERE key = 'seeded_at'").run();
        return () => {
          db.exec('ROLLBACK');
          db.close();
        };
      },
      /is locked by another program/,
    ],
    [
      'with a damaged header',
      (dir) => {
        const file = join(dir, DATABASE_FILE);
        const bytes = readFileSync(file);
        bytes.write('not a database!!', 0, 'latin1');
        writeFileSync(file, bytes);
        return undefined;
      },
      /has a damaged header/,
    ],
    [
      'cut short',
      (dir) => {
        const file = join(dir, DATABASE_FILE);
        truncateSync(file, Math.floor(readFileSync(file).length / 2));
        return undefined;
      },
      /is cut short/,
    ],
    [
      'of an unknown version',
      (dir) => {
        edit(dir, "UPDATE meta SET value = '99' WHERE key = 'schema_version'");
        return undefined;
      },
      /schema version 99, which this service does not know/,
    ],
    [
      'with a damaged table',
      (dir) => {
        damageTable(dir, 'messages');
        return undefined;
      },
      /is damaged/,
    ],
  ])('%s: stops with one line and leaves the file as it was', async (_case, spoil, message) => {
    const dir = copyOfTemplate();
    const release = spoil(dir);
    const file = join(dir, DATABASE_FILE);
    const before = sha(file);
    try {
      const result = await run(dir, ['--no-listen']);
      expect(result.code).toBe(1);
      const lines = result.stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(message);
      expect(lines[0]).toContain(file);
      expect(lines[0]).toContain('npm run service:reset');
      expect(sha(file)).toBe(before);
      expect(existsSync(join(dir, 'photos'))).toBe(true);
    } finally {
      release?.();
    }
  });

  it('names the damaged table for the error log', () => {
    const dir = copyOfTemplate();
    damageTable(dir, 'messages');
    const db = new BetterSqlite3(join(dir, DATABASE_FILE), { readonly: true });
    expect(damagedTables(db)).toContain('messages');
    expect(damagedTables(db)).not.toContain('children');
    db.close();
  });

  // A current database taken back to the tables of an older version.
  const VERSION_6 = `DROP TRIGGER credentials_removed_devices;
    DROP TRIGGER credentials_changed_devices; DROP TABLE login_devices;
    UPDATE meta SET value = '6' WHERE key = 'schema_version';`;
  const VERSION_5 = `${VERSION_6} DROP TABLE event_views;
    UPDATE meta SET value = '5' WHERE key = 'schema_version';`;
  const VERSION_4 = `${VERSION_5}
    DROP INDEX invoices_by_key; ALTER TABLE invoices DROP COLUMN access_key;
    DROP INDEX receipts_by_key; ALTER TABLE receipts DROP COLUMN access_key;
    DROP TRIGGER credentials_removed; DROP TRIGGER credentials_changed;
    DROP TABLE login_attempts; DROP TABLE login_known; DROP TABLE sessions;
    CREATE TABLE sessions (token_hash TEXT PRIMARY KEY,
      child_id INTEGER NOT NULL REFERENCES children(id), issued_at TEXT NOT NULL);
    INSERT INTO sessions VALUES ('${'a'.repeat(64)}', ${lea.childId}, '2026-01-01 10:00:00');
    UPDATE meta SET value = '4' WHERE key = 'schema_version';`;
  const VERSION_3 = `${VERSION_4} DROP TABLE sessions;
    UPDATE meta SET value = '3' WHERE key = 'schema_version';`;

  it.each([
    ['3', VERSION_3, 0],
    ['4', VERSION_4, 1],
    ['5', VERSION_5, 0],
    ['6', VERSION_6, 0],
  ])('migrates a database of version %s, keeping every row', async (version, sql, sessions) => {
    const dir = copyOfTemplate();
    edit(dir, sql);
    const count = messages(dir);
    const result = await run(dir, ['--no-listen']);
    expect(result.stdout).toMatch(new RegExp(`migrated from schema version ${version}`));
    expect(result.code).toBe(0);
    const db = new BetterSqlite3(join(dir, DATABASE_FILE), { readonly: true });
    expect(db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").pluck().get()).toBe(
      SCHEMA_VERSION,
    );
    expect(db.prepare('SELECT username FROM sessions').pluck().all()).toEqual(
      Array(sessions).fill(lea.username),
    );
    for (const table of ['invoices', 'receipts'])
      expect(
        db.prepare(`SELECT count(DISTINCT access_key) = count(*) FROM ${table}`).pluck().get(),
      ).toBe(1);
    db.close();
    expect(messages(dir)).toBe(count);
  });

  it('leaves a current database as it was', async () => {
    const dir = copyOfTemplate();
    const before = sha(join(dir, DATABASE_FILE));
    const result = await run(dir, ['--no-listen']);
    expect(result.stdout).toMatch(/left as it was/);
    expect(sha(join(dir, DATABASE_FILE))).toBe(before);
  });
});

describe('the data folder lock', () => {
  it('lets one of two simultaneous first starts seed, and both use the one database', async () => {
    const dir = join(work.dir, 'first-starts');
    const a = listening(dir);
    const b = listening(dir);
    try {
      const [urlA, urlB] = await Promise.all([a.url, b.url]);
      expect(readdirSync(dir).filter((f) => f.startsWith('.seeding-'))).toEqual([]);
      const login = await (await fetch(`${urlA}/wscalvenna.php?${loginQuery(lea)}`)).json();
      const token = tokenOf(login);
      const msg = `seen by both ${Date.now()}`;
      const child = String(lea.childId);
      const sent = await fetch(
        `${urlA}/wscalvenna.php?${q({ type: 'insertchat', format: 'json', childId: child, msg })}`,
        { headers: bearer(token) },
      );
      expect(await sent.json()).toEqual({ posts: [1] });
      const read = await fetch(
        `${urlB}/wscalvenna.php?${q({ type: 'getmessages', format: 'json', reciverID: child })}`,
        { headers: bearer(token) },
      );
      expect(JSON.stringify(await read.json())).toContain(msg);
    } finally {
      a.stop();
      b.stop();
    }
    const [endA, endB] = await Promise.all([ended(a.child), ended(b.child)]);
    expect(`${endA.stderr}${endB.stderr}`).toBe('');
  });

  it('refuses a reset while a service holds the folder, and resets once it has stopped', async () => {
    const dir = copyOfTemplate();
    const before = sha(join(dir, DATABASE_FILE));
    const running = listening(dir);
    const url = await running.url;
    try {
      const refused = await run(dir, ['--reset', '--no-listen']);
      expect(refused.code).toBe(1);
      expect(refused.stderr.trim()).toMatch(/is in use by a running service/);
      // The running service still works on its own file.
      const login = await (await fetch(`${url}/wscalvenna.php?${loginQuery(lea)}`)).json();
      expect(tokenOf(login)).toMatch(/^[\w-]{43}$/);
      expect(readdirSync(dir)).toContain(DATABASE_FILE);
    } finally {
      running.stop();
    }
    await ended(running.child);
    const reset = await run(dir, ['--reset', '--no-listen']);
    expect(reset.code).toBe(0);
    expect(reset.stdout).toMatch(/created/);
    expect(sha(join(dir, DATABASE_FILE))).not.toBe(before);
  });

  it('lets several workers share the one database', async () => {
    const dir = copyOfTemplate();
    const cluster = listening(dir, { NURSERY_WORKERS: '3' });
    try {
      const url = await cluster.url;
      const login = await (await fetch(`${url}/wscalvenna.php?${loginQuery(lea)}`)).json();
      const token = tokenOf(login);
      const child = String(lea.childId);
      // Keep-alive off, so the requests spread over the workers.
      const sends = Array.from({ length: 12 }, (_, i) =>
        fetch(
          `${url}/wscalvenna.php?${q({ type: 'insertchat', format: 'json', childId: child, msg: `w${i}` })}`,
          { headers: { ...bearer(token), connection: 'close' } },
        ).then((r) => r.json()),
      );
      expect(await Promise.all(sends)).toEqual(Array(12).fill({ posts: [1] }));
      const read = await fetch(
        `${url}/wscalvenna.php?${q({ type: 'getmessages', format: 'json', reciverID: child })}`,
        { headers: bearer(token) },
      );
      const bodies = (await read.json()) as { posts: Array<{ messages: string }> };
      for (let i = 0; i < 12; i++)
        expect(bodies.posts.some((m) => m.messages === `w${i}`)).toBe(true);
    } finally {
      cluster.stop();
    }
    await ended(cluster.child);
  });

  it('shares the login brake among workers and keeps it over a restart', async () => {
    const dir = copyOfTemplate();
    const guess = (url: string, password: string) =>
      fetch(
        `${url}/wscalvenna.php?${q({ type: 'childlogin', format: 'json', condition: `username='${lea.username}' and password='${password}'` })}`,
        { headers: { connection: 'close' } },
      ).then((r) => r.json() as Promise<{ posts: unknown[]; retryAfter?: number }>);
    const cluster = listening(dir, { NURSERY_WORKERS: '2' });
    try {
      const url = await cluster.url;
      const answers = await Promise.all(
        Array.from({ length: 100 }, (_, i) => guess(url, `guess${i}`)),
      );
      expect(answers.filter((a) => a.retryAfter === undefined)).toHaveLength(5);
    } finally {
      cluster.stop();
    }
    await ended(cluster.child);
    const again = listening(dir);
    try {
      expect(await guess(await again.url, lea.password)).toEqual({
        posts: [0],
        retryAfter: expect.any(Number),
      });
    } finally {
      again.stop();
    }
    await ended(again.child);
  }, 30_000);
});

// A folder on a small or read-only file system of its own needs a mount: done in a user
// namespace of its own, where the system allows one.
const canMount = spawnSync('unshare', ['-Urm', 'true']).status === 0;

/**
 * Runs the service in a mount namespace where `mount` (a shell line) was done first; then the
 * data folder's listing goes to standard output, since the mount ends with the namespace.
 */
function runMounted(mount: string, env: Record<string, string>): Promise<Run> {
  const command = `${mount} && { "$0" --import tsx "$1"; code=$?; ls -A "$NURSERY_DATA_DIR" 2>/dev/null; exit $code; }`;
  const child = spawn('unshare', ['-Urm', 'sh', '-c', command, process.execPath, MAIN], {
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return ended(child);
}

// Each case starts a service process or two: on a busy machine that takes a while.
describe('a start that cannot go on', { timeout: 30_000 }, () => {
  const oneLine = (result: Run, message: RegExp) => {
    expect(result.code).toBe(1);
    const lines = result.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(message);
  };

  it.skipIf(!canMount).each([
    ['a read-only folder', 'ro', '', /data is on a read-only file system; set NURSERY_DATA_DIR/],
    [
      'a folder under a read-only one',
      'ro',
      '/data',
      /is on a read-only file system; set NURSERY_DATA_DIR/,
    ],
    [
      'a full disk',
      'size=256k',
      '',
      /the disk is full; .*Free some space, or set NURSERY_DATA_DIR/,
    ],
  ])(
    '%s: one line with the fix, and nothing left behind',
    async (_case, options, below, message) => {
      const mountPoint = join(work.dir, `mount-${++cases}`, 'data');
      mkdirSync(mountPoint, { recursive: true });
      const result = await runMounted(`mount -t tmpfs -o ${options} tmpfs "${mountPoint}"`, {
        NURSERY_DATA_DIR: `${mountPoint}${below}`,
      });
      oneLine(result, message);
      expect(result.stderr).toContain(mountPoint);
      // Only the folder's lock may stay; no database and no half-seeded folder.
      expect(result.stdout.split('\n').filter(Boolean)).toEqual(
        options === 'ro' ? [] : ['data-folder.lock'],
      );
    },
  );

  // Both command lines read the settings through the one reader, before anything else.
  it.each([
    ['main.ts', 'PORT', 'eighty', /^PORT holds "eighty"; set it to a port number/],
    ['main.ts', 'NURSERY_WORKERS', 'two', /^NURSERY_WORKERS holds "two"; set it to a number/],
    ['main.ts', 'NURSERY_CHAT_PAGE', '0', /^NURSERY_CHAT_PAGE holds "0"; set it to a whole/],
    [
      'main.ts',
      'NURSERY_PUBLIC_URL',
      'nursery.example',
      /^NURSERY_PUBLIC_URL holds "nursery\.example", which is not an http\(s\) address/,
    ],
    [
      'main.ts',
      'NURSERY_LATEST_VERSION',
      'v2',
      /^NURSERY_LATEST_VERSION holds "v2"; set it to a version/,
    ],
    [
      'main.ts',
      'NURSERY_TRUST_PROXY',
      '10.0.0.300',
      /NURSERY_TRUST_PROXY holds "10\.0\.0\.300", which is not an address/,
    ],
    [
      'main.ts',
      'NURSERY_ALLOWED_ORIGINS',
      'dev.example',
      /NURSERY_ALLOWED_ORIGINS holds "dev\.example", which is not an origin/,
    ],
    [
      'main.ts',
      'NURSERY_SESSION_DAYS',
      'ninety',
      /NURSERY_SESSION_DAYS holds "ninety"; set it to a number of days/,
    ],
    ['npm start', 'NURSERY_CHAT_PAGE', '0', /^NURSERY_CHAT_PAGE holds "0"; set it to a whole/],
    ['npm start', 'PORT', '99999', /^PORT holds "99999"; set it to a port number/],
    ['npm start', 'NURSERY_WORKERS', '0', /^NURSERY_WORKERS holds "0"; set it to a number/],
  ])('%s with %s=%s: one line that names the setting', async (command, name, value, message) => {
    const env = { [name]: value };
    const child =
      command === 'main.ts' ? service(copyOfTemplate(), [], env) : npmStart(copyOfTemplate(), env);
    oneLine(await ended(child, 15_000), message);
  });

  it.each<[string, (file: string) => () => void, RegExp]>([
    [
      'written to by another program',
      (file) => {
        const db = new BetterSqlite3(file);
        db.exec('BEGIN IMMEDIATE');
        return () => {
          db.exec('ROLLBACK');
          db.close();
        };
      },
      /is locked by another program .*npm run service:reset/,
    ],
    [
      'replaced by a folder',
      (file) => {
        rmSync(file);
        mkdirSync(file);
        return () => undefined;
      },
      /is a folder, not a database file; .*set NURSERY_DATA_DIR/,
    ],
  ])('a database %s: one line naming it', async (_case, spoil, message) => {
    const dir = copyOfTemplate();
    const file = join(dir, DATABASE_FILE);
    const release = spoil(file);
    try {
      const result = await ended(service(dir, []), 15_000);
      oneLine(result, message);
      expect(result.stderr).toContain(file);
    } finally {
      release();
    }
  });

  it.each(['1', '2'])('a port in use (%s workers): one line with the fix', async (workers) => {
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as { port: number }).port;
    try {
      const result = await ended(
        service(copyOfTemplate(), [], { PORT: String(port), NURSERY_WORKERS: workers }),
      );
      oneLine(result, new RegExp(`port ${port} on 127.0.0.1 is in use .*set PORT to a free port`));
    } finally {
      blocker.close();
    }
  });
});
