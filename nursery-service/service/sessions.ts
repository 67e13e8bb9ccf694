// Session tokens: a random token per login, given to the app once and kept here only as its
// SHA-256 hash (a 256-bit random token needs no slow hash). Earlier tokens stay valid.
import { createHash, randomBytes } from 'node:crypto';
import type { Database, Statement } from 'better-sqlite3';
import { stampOf } from '../lib/text.ts';

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

const TOKEN = /^[A-Za-z0-9_-]{43}$/;

export class Sessions {
  private readonly insert: Statement<[string, number, string]>;
  private readonly byHash: Statement<[string], number>;

  constructor(db: Database) {
    this.insert = db.prepare(
      'INSERT INTO sessions (token_hash, child_id, issued_at) VALUES (?, ?, ?)',
    );
    this.byHash = db
      .prepare<[string], number>('SELECT child_id FROM sessions WHERE token_hash = ?')
      .pluck();
  }

  /** A new token for the child. */
  issue(childId: number, now = new Date()): string {
    const token = randomBytes(32).toString('base64url');
    this.insert.run(hashOf(token), childId, stampOf(now));
    return token;
  }

  /** The child a token was issued for, or undefined for anything else. */
  childOf(token: string | undefined): number | undefined {
    if (token === undefined || !TOKEN.test(token)) return undefined;
    return this.byHash.get(hashOf(token));
  }
}

/** The token of an `Authorization: Bearer <token>` header. */
export function bearerToken(header: string | undefined): string | undefined {
  const m = header === undefined ? null : /^Bearer ([^\s]{1,200})$/.exec(header);
  return m ? m[1] : undefined;
}
