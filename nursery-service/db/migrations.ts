// Steps from one schema version to the next, keyed by the version they start from. Each runs
// inside the transaction that also records the new version, so a failed step changes nothing.
import type { Database } from 'better-sqlite3';
import { newDocumentKey } from '../service/documents.ts';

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
  // Version 5: documents by a random key; sessions that end (last use, the login they belong
  // to); the login brake's counts. A token of version 4 is kept when its child has one login.
  '4': {
    to: '5',
    run(db) {
      for (const table of ['invoices', 'receipts']) {
        db.exec(`ALTER TABLE ${table} ADD COLUMN access_key TEXT`);
        const fill = db.prepare(`UPDATE ${table} SET access_key = ? WHERE id = ?`);
        for (const id of db.prepare(`SELECT id FROM ${table}`).pluck().all())
          fill.run(newDocumentKey(), id);
        db.exec(`CREATE UNIQUE INDEX ${table}_by_key ON ${table} (access_key)`);
      }
      db.exec(`
        CREATE TABLE sessions_5 (
          token_hash TEXT PRIMARY KEY,
          child_id   INTEGER NOT NULL REFERENCES children(id),
          username   TEXT NOT NULL,
          issued_at  TEXT NOT NULL,
          used_at    INTEGER NOT NULL
        );
        INSERT INTO sessions_5 (token_hash, child_id, username, issued_at, used_at)
          SELECT s.token_hash, s.child_id, c.username, s.issued_at, ${Date.now()}
            FROM sessions s JOIN credentials c ON c.child_id = s.child_id
           WHERE (SELECT count(*) FROM credentials WHERE child_id = s.child_id) = 1;
        DROP TABLE sessions;
        ALTER TABLE sessions_5 RENAME TO sessions;
        CREATE INDEX sessions_by_use ON sessions (used_at);
        CREATE INDEX sessions_by_username ON sessions (username);
        CREATE TRIGGER credentials_removed AFTER DELETE ON credentials
          BEGIN DELETE FROM sessions WHERE username = OLD.username; END;
        CREATE TRIGGER credentials_changed AFTER UPDATE OF username, child_id, password_hash ON credentials
          BEGIN DELETE FROM sessions WHERE username = OLD.username; END;
        CREATE TABLE login_attempts (
          key        TEXT PRIMARY KEY,
          failures   INTEGER NOT NULL,
          last_at    INTEGER NOT NULL,
          held_until INTEGER NOT NULL
        );
        CREATE TABLE login_known (
          username TEXT NOT NULL,
          address  TEXT NOT NULL,
          last_ok  INTEGER NOT NULL,
          PRIMARY KEY (username, address)
        );
      `);
    },
  },
  // Version 6: an event's views count each child once.
  '5': {
    to: '6',
    run(db) {
      db.exec(`CREATE TABLE event_views (
        event_id INTEGER NOT NULL REFERENCES events(id),
        child_id INTEGER NOT NULL REFERENCES children(id),
        PRIMARY KEY (event_id, child_id)
      )`);
    },
  },
  // Version 7: phones known to the login brake by their device proof.
  '6': {
    to: '7',
    run(db) {
      db.exec(`
        CREATE TABLE login_devices (
          proof_hash TEXT NOT NULL,
          username   TEXT NOT NULL,               -- lower case, as the brake counts it
          last_ok    INTEGER NOT NULL,            -- ms since 1970
          PRIMARY KEY (proof_hash, username)
        );
        CREATE TRIGGER credentials_removed_devices AFTER DELETE ON credentials
          BEGIN DELETE FROM login_devices WHERE username = lower(OLD.username); END;
        CREATE TRIGGER credentials_changed_devices AFTER UPDATE OF username, password_hash ON credentials
          BEGIN DELETE FROM login_devices WHERE username = lower(OLD.username); END;
      `);
    },
  },
};
