// The data folder's lock. Node has no portable file lock, so the lock is SQLite's own on a small
// file beside the database: every running service holds a shared lock (a read transaction kept
// open) for as long as it runs, and creating, seeding or resetting the database takes the
// exclusive lock, which only comes free when no service holds the shared one. The operating
// system drops the locks of a process that dies, so a crash never leaves the folder locked.
import { join } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';

export const LOCK_FILE = 'data-folder.lock';

/** How long a start waits for another start that is seeding the same folder. */
const SEED_WAIT_MS = 120_000;

function busy(error: unknown): boolean {
  const code = (error as { code?: unknown })?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

export class DataFolderLock {
  private readonly db: Database;
  private held: 'none' | 'shared' | 'exclusive' = 'none';

  constructor(dataDir: string) {
    this.db = new BetterSqlite3(join(dataDir, LOCK_FILE), { timeout: SEED_WAIT_MS });
    // Rollback-journal mode: a reader's shared lock keeps a writer's exclusive lock away.
    if (this.db.pragma('journal_mode', { simple: true }) !== 'delete')
      this.db.pragma('journal_mode = DELETE');
    this.db.exec('CREATE TABLE IF NOT EXISTS held (x)');
  }

  /** Held while the service runs: resets wait for it to end (and refuse meanwhile). */
  shared(): void {
    this.release();
    this.db.exec('BEGIN');
    try {
      this.db.prepare('SELECT count(*) FROM held').get();
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
    this.held = 'shared';
  }

  /**
   * Held while the database is created, seeded or reset. With `wait` false it answers false at
   * once when a service holds the folder; otherwise it waits for a start that is seeding.
   */
  exclusive(wait: boolean): boolean {
    this.release();
    this.db.pragma(`busy_timeout = ${wait ? SEED_WAIT_MS : 0}`);
    try {
      this.db.exec('BEGIN EXCLUSIVE');
    } catch (error) {
      if (busy(error)) return false;
      throw error;
    } finally {
      this.db.pragma(`busy_timeout = ${SEED_WAIT_MS}`);
    }
    this.held = 'exclusive';
    return true;
  }

  release(): void {
    if (this.held !== 'none') this.db.exec('COMMIT');
    this.held = 'none';
  }

  close(): void {
    this.release();
    this.db.close();
  }
}
