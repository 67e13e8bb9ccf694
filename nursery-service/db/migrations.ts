// Steps from one schema version to the next, keyed by the version they start from. Each runs
// inside the transaction that also records the new version, so a failed step changes nothing.
import type { Database } from 'better-sqlite3';

export interface Migration {
  to: string;
  run(db: Database): void;
}

export const MIGRATIONS: Readonly<Record<string, Migration>> = {
  // Version 4 adds the login's session tokens.
  '3': {
    to: '4',
    run(db) {
      db.exec(`CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        child_id   INTEGER NOT NULL REFERENCES children(id),
        issued_at  TEXT NOT NULL
      )`);
    },
  },
};
