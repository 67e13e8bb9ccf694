import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { codeOf, StartFailure } from '../lib/startFailure.ts';
import { type DataDirs, seedDatabase } from '../seed/seed.ts';
import { DataFolderLock } from './lock.ts';
import { MIGRATIONS } from './migrations.ts';
import { SCHEMA, SCHEMA_VERSION } from './schema.ts';

export const DATABASE_FILE = 'nursery.db';

export interface OpenedDatabase {
  db: Database;
  file: string;
  dirs: DataDirs;
  /** True when this start created and seeded the database. */
  seeded: boolean;
  /** The schema versions this start migrated from, oldest first (empty when none). */
  migratedFrom: string[];
  /** Closes the database and lets go of the data folder. */
  close(): void;
}

/**
 * The service will not touch the database: it is locked, damaged, cut short or of a version this
 * service does not know. The message is the one line to show, naming the file and the way out.
 */
export class DatabaseRefused extends StartFailure {
  override name = 'DatabaseRefused';
}

const RESET_HINT = 'run `npm run service:reset` to start again from a fresh demo database';

function refusal(file: string, problem: string): DatabaseRefused {
  return new DatabaseRefused(
    `Nursery database ${file} ${problem}; it was left as it is. Fix that, or ${RESET_HINT}.`,
  );
}

/**
 * Another connection held the lock past the busy timeout: worth asking again shortly, unlike a
 * failure of the request itself.
 */
export function isDatabaseBusy(error: unknown): boolean {
  const code = codeOf(error);
  return code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED');
}

/** The start's refusal of a database that another program holds locked. */
export const lockedRefusal = (file: string) =>
  refusal(file, 'is locked by another program (stop it first)');

export function dataDirs(dataDir: string): DataDirs {
  return { photos: join(dataDir, 'photos'), upload: join(dataDir, 'upload') };
}

function configure(db: Database): void {
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  db.pragma('mmap_size = 268435456');
}

const MAGIC = 'SQLite format 3\0';

/** Reads the file's header: damaged or cut short files are refused before SQLite opens them. */
function checkHeader(file: string): void {
  const stat = statSync(file);
  // Not for a reset to remove: whatever the folder holds was put there by someone.
  if (stat.isDirectory())
    throw new DatabaseRefused(
      `Nursery database ${file} is a folder, not a database file; it was left as it is. Move it away, or set NURSERY_DATA_DIR to another folder.`,
    );
  const size = stat.size;
  if (size < 100) throw refusal(file, `is cut short (${size} bytes)`);
  const header = Buffer.alloc(100);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, header, 0, 100, 0);
  } finally {
    closeSync(fd);
  }
  if (header.toString('latin1', 0, 16) !== MAGIC)
    throw refusal(file, 'has a damaged header (it is not an SQLite database)');
  const raw = header.readUInt16BE(16);
  const pageSize = raw === 1 ? 65536 : raw;
  if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0)
    throw refusal(file, 'has a damaged header (impossible page size)');
  const pages = header.readUInt32BE(28);
  // The page count in the header is only valid when its change counter matches.
  const countValid = header.readUInt32BE(24) === header.readUInt32BE(92);
  if (size % pageSize !== 0 || (countValid && pages > 0 && size < pages * pageSize))
    throw refusal(
      file,
      `is cut short (${size} bytes where the header promises ${pages * pageSize})`,
    );
}

/**
 * Looks at an existing file without writing to it: answers its schema version, or refuses it.
 * Runs `PRAGMA quick_check` as well, so damage inside the file stops the start too.
 */
function inspect(file: string): string {
  checkHeader(file);
  let db: Database | undefined;
  try {
    db = new BetterSqlite3(file, { readonly: true, fileMustExist: true, timeout: 1000 });
    const hasMeta = db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'")
      .get();
    if (!hasMeta) throw refusal(file, 'holds no schema version (it is not a nursery database)');
    const version = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").pluck().get();
    if (typeof version !== 'string') throw refusal(file, 'holds no schema version');
    if (version !== SCHEMA_VERSION && !Object.hasOwn(MIGRATIONS, version))
      throw refusal(file, `has schema version ${version}, which this service does not know`);
    const check = db.pragma('quick_check', { simple: false }) as Array<{ quick_check: string }>;
    if (check[0]?.quick_check !== 'ok')
      throw refusal(
        file,
        `is damaged (quick_check: ${String(check[0]?.quick_check).slice(0, 120)})`,
      );
    return version;
  } catch (error) {
    if (error instanceof DatabaseRefused) throw error;
    const code = codeOf(error);
    if (isDatabaseBusy(error)) throw lockedRefusal(file);
    if (code === 'SQLITE_NOTADB')
      throw refusal(file, 'has a damaged header (it is not an SQLite database)');
    if (code.startsWith('SQLITE_CORRUPT')) throw refusal(file, 'is damaged');
    throw refusal(file, `cannot be read (${code || (error as Error)?.name || 'unknown error'})`);
  } finally {
    db?.close();
  }
}

/** Brings an older database up to the current version, one step at a time, in one transaction. */
function migrate(db: Database, from: string): string[] {
  const steps: string[] = [];
  db.transaction(() => {
    let version = from;
    while (version !== SCHEMA_VERSION) {
      const step = MIGRATIONS[version];
      if (!step) throw new Error(`no migration from schema version ${version}`);
      step.run(db);
      steps.push(version);
      version = step.to;
    }
    db.prepare("UPDATE meta SET value = ? WHERE key = 'schema_version'").run(version);
  })();
  return steps;
}

const SEEDING_PREFIX = '.seeding-';

/**
 * Seeds a new database in a folder of its own, then renames it into place (the database file
 * last, since its presence means the folder is complete). Runs under the exclusive lock.
 */
function create(dataDir: string, file: string, now: Date): void {
  for (const name of readdirSync(dataDir))
    if (name.startsWith(SEEDING_PREFIX))
      rmSync(join(dataDir, name), { recursive: true, force: true });
  const work = join(dataDir, `${SEEDING_PREFIX}${process.pid}`);
  try {
    seedInto(work, now);
  } catch (error) {
    // A failed seed (a full disk, say) leaves nothing behind.
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
  const dirs = dataDirs(dataDir);
  const workDirs = dataDirs(work);
  for (const [from, to] of [
    [workDirs.photos, dirs.photos],
    [workDirs.upload, dirs.upload],
  ]) {
    rmSync(to, { recursive: true, force: true });
    renameSync(from, to);
  }
  for (const f of [`${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
  renameSync(join(work, DATABASE_FILE), file);
  rmSync(work, { recursive: true, force: true });
}

function seedInto(work: string, now: Date): void {
  mkdirSync(work);
  const db = new BetterSqlite3(join(work, DATABASE_FILE));
  try {
    db.pragma('journal_mode = DELETE');
    db.pragma('foreign_keys = ON');
    db.transaction(() => {
      db.exec(SCHEMA);
      seedDatabase(db, dataDirs(work), now);
      const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
      meta.run('schema_version', SCHEMA_VERSION);
      meta.run('seeded_at', now.toISOString());
    })();
  } finally {
    db.close();
  }
}

/**
 * Creates the folder and those above it. A recursive mkdir reports a read-only or forbidden
 * parent as a missing one; the folder where it stops is then made on its own, for the cause.
 */
function makeFolder(dir: string): void {
  try {
    mkdirSync(dir, { recursive: true });
  } catch (error) {
    if (codeOf(error) !== 'ENOENT') throw error;
    const parent = dirname(dir);
    if (parent !== dir && !existsSync(parent)) makeFolder(parent);
    mkdirSync(dir);
  }
}

function removeAll(dataDir: string, file: string): void {
  for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
  const dirs = dataDirs(dataDir);
  rmSync(dirs.photos, { recursive: true, force: true });
  rmSync(dirs.upload, { recursive: true, force: true });
}

/**
 * Opens the nursery database under `dataDir`. It is created and seeded only when the file does
 * not exist, or when `reset` asks for a fresh one (refused while a service uses the folder). An
 * existing file is never replaced: an older schema version is migrated; a locked, damaged, cut
 * short or unknown file stops the start with DatabaseRefused and stays exactly as it was.
 */
export function openDatabase(dataDir: string, reset = false, now = new Date()): OpenedDatabase {
  makeFolder(dataDir);
  const file = join(dataDir, DATABASE_FILE);
  const dirs = dataDirs(dataDir);
  const lock = new DataFolderLock(dataDir);
  let seeded = false;
  try {
    if (reset) {
      if (!lock.exclusive(false))
        throw new DatabaseRefused(
          `Nursery data folder ${dataDir} is in use by a running service; stop it before a reset.`,
        );
      removeAll(dataDir, file);
      create(dataDir, file, now);
      seeded = true;
    }
    lock.shared();
    if (!existsSync(file)) {
      // Another start may be seeding this folder right now: the exclusive lock waits for it.
      if (!lock.exclusive(true))
        throw new DatabaseRefused(
          `Nursery data folder ${dataDir} is held by a running service, but ${file} is missing; stop the service, then start again.`,
        );
      if (!existsSync(file)) {
        create(dataDir, file, now);
        seeded = true;
      }
      lock.shared();
    }
    const version = inspect(file);
    const db = new BetterSqlite3(file, { fileMustExist: true });
    try {
      configure(db);
      const migratedFrom = version === SCHEMA_VERSION ? [] : migrate(db, version);
      return {
        db,
        file,
        dirs,
        seeded,
        migratedFrom,
        close() {
          if (db.open) db.close();
          lock.close();
        },
      };
    } catch (error) {
      db.close();
      throw isDatabaseBusy(error) ? lockedRefusal(file) : error;
    }
  } catch (error) {
    lock.close();
    throw error;
  }
}

/**
 * The tables in which `PRAGMA quick_check` finds damage, for the error log when a request meets
 * a damaged database after the start.
 */
export function damagedTables(db: Database): string[] {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
  return tables.filter((t) => {
    try {
      const rows = db
        .prepare(`PRAGMA quick_check("${t.replace(/"/g, '""')}")`)
        .pluck()
        .all();
      return rows[0] !== 'ok';
    } catch {
      // A table the check cannot even read is damaged too.
      return true;
    }
  });
}
