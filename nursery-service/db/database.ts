import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { type DataDirs, seedDatabase } from '../seed/seed.ts';
import { SCHEMA, SCHEMA_VERSION } from './schema.ts';

export interface OpenedDatabase {
  db: Database;
  dirs: DataDirs;
  /** True when this start created and seeded the database. */
  seeded: boolean;
}

export function dataDirs(dataDir: string): DataDirs {
  return { photos: join(dataDir, 'photos'), upload: join(dataDir, 'upload') };
}

function removeAll(dataDir: string, file: string): void {
  for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
  const dirs = dataDirs(dataDir);
  rmSync(dirs.photos, { recursive: true, force: true });
  rmSync(dirs.upload, { recursive: true, force: true });
}

function schemaVersion(db: Database): string | undefined {
  try {
    return db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").pluck().get() as
      | string
      | undefined;
  } catch {
    return undefined;
  }
}

function configure(db: Database): void {
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  db.pragma('mmap_size = 268435456');
}

/**
 * Opens the nursery database under `dataDir`, creating and seeding it when it is missing, when
 * `reset` asks for a fresh one, or when it was made by an older schema. An existing database is
 * otherwise left as it is, so the parents' writes survive restarts.
 */
export function openDatabase(dataDir: string, reset = false, now = new Date()): OpenedDatabase {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'nursery.db');
  const dirs = dataDirs(dataDir);

  if (!reset && existsSync(file)) {
    const db = new BetterSqlite3(file);
    if (schemaVersion(db) === SCHEMA_VERSION) {
      configure(db);
      return { db, dirs, seeded: false };
    }
    db.close();
  }

  removeAll(dataDir, file);
  const db = new BetterSqlite3(file);
  configure(db);
  db.transaction(() => {
    db.exec(SCHEMA);
    seedDatabase(db, dirs, now);
    const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    meta.run('schema_version', SCHEMA_VERSION);
    meta.run('seeded_at', now.toISOString());
  })();
  return { db, dirs, seeded: true };
}
