// The login brake. An attempt is counted before its password is checked, in one write
// transaction of the database, so a burst sent at once gets no more checks than the free tries,
// and every process on the database shares the counts, which outlive a restart.
//
// Three counts, each with a few free failures and then short holds that double with each
// further failure (1 minute up to 15): one user name from one address (the tightest), every
// user name from one address, and one user name from anywhere. The last is what stops guessing
// from many addresses, and what someone else's guessing could turn against the real parent, so
// it does not hold back an address from which that user name has logged in before. An attempt
// refused during a hold is not counted: a burst cannot stretch the hold it caused.
import type { Database, Statement } from 'better-sqlite3';

export interface BrakeRule {
  /** Failures before the first hold. */
  free: number;
  firstHoldMs: number;
  maxHoldMs: number;
}

const MINUTE = 60_000;
const hold = (free: number): BrakeRule => ({ free, firstHoldMs: MINUTE, maxHoldMs: 15 * MINUTE });

export const BRAKE_RULES = {
  pair: hold(5),
  // Parents behind one network share an address.
  address: hold(30),
  user: hold(10),
} as const;

type CountKind = keyof typeof BRAKE_RULES;

/** A count is started afresh this long after its last failure (once no hold is running). */
const FORGET_MS = 60 * MINUTE;
/** An address where a user name logged in is known to it for this long. */
const KNOWN_MS = 90 * 24 * 60 * MINUTE;

interface CountRow {
  failures: number;
  last_at: number;
  held_until: number;
}

export type BrakeDecision =
  { held: true; waitMs: number } | { held: false; user: string; address: string };

/**
 * The address by which attempts are counted: an IPv6 client by its /64 (one line of a home or a
 * phone holds the whole range), an IPv4-mapped one as IPv4.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!ip.includes(':')) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::')
    ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

export class LoginBrake {
  private readonly row: Statement<[string], CountRow>;
  private readonly put: Statement<[string, number, number, number]>;
  private readonly remove: Statement<[string]>;
  private readonly known: Statement<[string, string, number], number>;
  private readonly remember: Statement<[string, string, number]>;
  private readonly pruneCounts: Statement<[number, number]>;
  private readonly pruneKnown: Statement<[number]>;
  private readonly db: Database;

  constructor(
    db: Database,
    private readonly clock: () => number = Date.now,
  ) {
    this.db = db;
    this.row = db.prepare('SELECT failures, last_at, held_until FROM login_attempts WHERE key = ?');
    this.put = db.prepare(
      `INSERT INTO login_attempts (key, failures, last_at, held_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at,
         held_until = excluded.held_until`,
    );
    this.remove = db.prepare('DELETE FROM login_attempts WHERE key = ?');
    this.known = db
      .prepare<[string, string, number], number>(
        'SELECT 1 FROM login_known WHERE username = ? AND address = ? AND last_ok > ?',
      )
      .pluck();
    this.remember = db.prepare(
      `INSERT INTO login_known (username, address, last_ok) VALUES (?, ?, ?)
       ON CONFLICT (username, address) DO UPDATE SET last_ok = excluded.last_ok`,
    );
    this.pruneCounts = db.prepare(
      'DELETE FROM login_attempts WHERE held_until <= ? AND last_at < ?',
    );
    this.pruneKnown = db.prepare('DELETE FROM login_known WHERE last_ok < ?');
  }

  private keys(user: string, address: string): Record<CountKind, string> {
    return {
      pair: JSON.stringify(['pair', user, address]),
      address: JSON.stringify(['address', address]),
      user: JSON.stringify(['user', user]),
    };
  }

  /** The count as it stands now: a stale one counts from zero. */
  private current(key: string, now: number): CountRow {
    const r = this.row.get(key);
    if (!r || (r.held_until <= now && now - r.last_at > FORGET_MS))
      return { failures: 0, last_at: 0, held_until: 0 };
    return r;
  }

  /**
   * Decides an attempt before its password is checked: held back (with the time left), or let
   * through and counted as a failure until `succeeded` says otherwise.
   */
  attempt(userName: string, client: string): BrakeDecision {
    const user = userName.toLowerCase();
    const address = addressKey(client);
    const keys = this.keys(user, address);
    return this.db
      .transaction((): BrakeDecision => {
        const now = this.clock();
        const known = this.known.get(user, address, now - KNOWN_MS) !== undefined;
        const rows = {
          pair: this.current(keys.pair, now),
          address: this.current(keys.address, now),
          user: this.current(keys.user, now),
        };
        const checked: CountKind[] = known ? ['pair', 'address'] : ['pair', 'address', 'user'];
        const waitMs = Math.max(0, ...checked.map((k) => rows[k].held_until - now));
        if (waitMs > 0) return { held: true, waitMs };
        for (const kind of ['pair', 'address', 'user'] as const) {
          const rule = BRAKE_RULES[kind];
          const failures = rows[kind].failures + 1;
          const holdMs =
            failures < rule.free
              ? 0
              : Math.min(rule.maxHoldMs, rule.firstHoldMs * 2 ** (failures - rule.free));
          const heldUntil = holdMs ? Math.max(rows[kind].held_until, now + holdMs) : 0;
          this.put.run(keys[kind], failures, now, heldUntil);
        }
        return { held: false, user, address };
      })
      .immediate();
  }

  /** The attempt was right: it was no failure, and its address is now known to the user name. */
  succeeded(decision: { user: string; address: string }): void {
    const keys = this.keys(decision.user, decision.address);
    this.db
      .transaction(() => {
        const now = this.clock();
        this.remove.run(keys.pair);
        for (const kind of ['address', 'user'] as const) {
          const r = this.row.get(keys[kind]);
          if (!r) continue;
          const failures = Math.max(0, r.failures - 1);
          this.put.run(
            keys[kind],
            failures,
            r.last_at,
            failures < BRAKE_RULES[kind].free ? 0 : r.held_until,
          );
        }
        this.remember.run(decision.user, decision.address, now);
      })
      .immediate();
  }

  /** Drops counts that no longer hold anything and addresses not used for a long time. */
  prune(): void {
    const now = this.clock();
    this.pruneCounts.run(now, now - FORGET_MS);
    this.pruneKnown.run(now - KNOWN_MS);
  }
}
