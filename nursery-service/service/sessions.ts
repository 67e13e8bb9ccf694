// Session tokens: a random token per login, given to the app once and kept here only as its
// SHA-256 hash (a 256-bit random token needs no slow hash). Both parents' phones may hold the
// same child, so earlier tokens stay valid; a token ends at Logout, after a time without use,
// and when its login is removed or changed (the database's triggers remove its rows).
import { createHash, randomBytes } from 'node:crypto';
import type { Database, Statement } from 'better-sqlite3';
import { isDatabaseBusy } from '../db/database.ts';
import { stampOf } from '../lib/text.ts';

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

const TOKEN = /^[A-Za-z0-9_-]{43}$/;

const DAY = 24 * 60 * 60_000;

/** How long a token lasts without use unless a setting says otherwise. */
export const DEFAULT_IDLE_DAYS = 90;

// The last use is written at most once an hour per token, not with every request, and for a
// short limit every hundredth of it: a token in use then lapses no more than 1 % early.
const TOUCH_MS = 60 * 60_000;
const touchEvery = (idleMs: number) => Math.min(TOUCH_MS, idleMs / 100);

export interface SessionSettings {
  idleMs?: number;
  clock?: () => number;
}

interface SessionRow {
  child_id: number;
  used_at: number;
}

export class Sessions {
  private readonly insert: Statement<[string, number, string, string, number]>;
  private readonly byHash: Statement<[string], SessionRow>;
  private readonly touch: Statement<[number, string]>;
  private readonly remove: Statement<[string]>;
  private readonly removeIdle: Statement<[number]>;
  readonly idleMs: number;
  private readonly touchMs: number;
  private readonly clock: () => number;

  constructor(db: Database, settings: SessionSettings = {}) {
    this.idleMs = settings.idleMs ?? DEFAULT_IDLE_DAYS * DAY;
    this.touchMs = touchEvery(this.idleMs);
    this.clock = settings.clock ?? Date.now;
    this.insert = db.prepare(
      'INSERT INTO sessions (token_hash, child_id, username, issued_at, used_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.byHash = db.prepare('SELECT child_id, used_at FROM sessions WHERE token_hash = ?');
    this.touch = db.prepare('UPDATE sessions SET used_at = ? WHERE token_hash = ?');
    this.remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.removeIdle = db.prepare('DELETE FROM sessions WHERE used_at < ?');
  }

  /** A new token for the child, issued for the login of that user name. */
  issue(childId: number, username: string): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.clock();
    this.insert.run(hashOf(token), childId, username, stampOf(new Date(now)), now);
    return token;
  }

  /** The child a token was issued for, while it lasts; undefined for anything else. */
  childOf(token: string | undefined): number | undefined {
    if (token === undefined || !TOKEN.test(token)) return undefined;
    const hash = hashOf(token);
    const row = this.byHash.get(hash);
    if (!row) return undefined;
    const now = this.clock();
    if (now - row.used_at > this.idleMs) {
      this.remove.run(hash);
      return undefined;
    }
    if (now - row.used_at > this.touchMs) {
      try {
        this.touch.run(now, hash);
      } catch (error) {
        // Another program holds the database: the read goes on, the next request writes it.
        if (!isDatabaseBusy(error)) throw error;
      }
    }
    return row.child_id;
  }

  /** Ends a token; true when it was one. */
  end(token: string | undefined): boolean {
    if (token === undefined || !TOKEN.test(token)) return false;
    return this.remove.run(hashOf(token)).changes > 0;
  }

  /** Removes the tokens that lapsed; answers how many. */
  prune(): number {
    return this.removeIdle.run(this.clock() - this.idleMs).changes;
  }
}

/** The token of an `Authorization: Bearer <token>` header. */
export function bearerToken(header: string | undefined): string | undefined {
  const m = header === undefined ? null : /^Bearer ([^\s]{1,200})$/.exec(header);
  return m ? m[1] : undefined;
}
