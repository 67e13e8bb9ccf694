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
//
// A phone that has logged in with a user name holds a device proof for it (a random value the
// service keeps only hashed). Its attempts count in that device's own count alone, never in the
// name's or the address's: guessing elsewhere cannot keep it out, and its own wrong tries are
// still braked. A right password takes back what its own attempt added, hold included.
import { createHash, randomBytes } from 'node:crypto';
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
  device: hold(5),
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

/** What an attempt added to one count, so that a right password can take it back. */
interface Counted {
  kind: CountKind;
  key: string;
  heldBefore: number;
  heldAfter: number;
}

export interface LetThrough {
  held: false;
  user: string;
  address: string;
  /** The attempt carried a valid device proof for the user name: it counted there only. */
  device: boolean;
  /** The hash of the proof it carried, valid or not. */
  proofHash?: string;
  counted: Counted[];
}

export type BrakeDecision = { held: true; waitMs: number; device: boolean } | LetThrough;

/** How a device proof looks: 32 random bytes, base64url. Anything else is no proof. */
const PROOF = /^[\w-]{43}$/;

const hashOf = (proof: string) => createHash('sha256').update(proof).digest('hex');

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
  private readonly deviceKnown: Statement<[string, string, number], number>;
  private readonly proofIssued: Statement<[string, number], number>;
  private readonly rememberDevice: Statement<[string, string, number]>;
  private readonly pruneDevices: Statement<[number]>;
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
    this.deviceKnown = db
      .prepare<[string, string, number], number>(
        'SELECT 1 FROM login_devices WHERE proof_hash = ? AND username = ? AND last_ok > ?',
      )
      .pluck();
    this.proofIssued = db
      .prepare<[string, number], number>(
        'SELECT 1 FROM login_devices WHERE proof_hash = ? AND last_ok > ? LIMIT 1',
      )
      .pluck();
    this.rememberDevice = db.prepare(
      `INSERT INTO login_devices (proof_hash, username, last_ok) VALUES (?, ?, ?)
       ON CONFLICT (proof_hash, username) DO UPDATE SET last_ok = excluded.last_ok`,
    );
    this.pruneDevices = db.prepare('DELETE FROM login_devices WHERE last_ok < ?');
  }

  private keys(user: string, address: string, proofHash = ''): Record<CountKind, string> {
    return {
      pair: JSON.stringify(['pair', user, address]),
      address: JSON.stringify(['address', address]),
      user: JSON.stringify(['user', user]),
      device: JSON.stringify(['device', proofHash, user]),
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
   * through and counted as a failure until `succeeded` says otherwise. `proof` is the device
   * proof the phone sent, if any.
   */
  attempt(userName: string, client: string, proof?: string): BrakeDecision {
    const user = userName.toLowerCase();
    const address = addressKey(client);
    const proofHash = proof !== undefined && PROOF.test(proof) ? hashOf(proof) : undefined;
    const keys = this.keys(user, address, proofHash);
    return this.db
      .transaction((): BrakeDecision => {
        const now = this.clock();
        const device =
          proofHash !== undefined &&
          this.deviceKnown.get(proofHash, user, now - KNOWN_MS) !== undefined;
        const counted: CountKind[] = device ? ['device'] : ['pair', 'address', 'user'];
        const known = !device && this.known.get(user, address, now - KNOWN_MS) !== undefined;
        // A known address is not held back by its user name's count (it still adds to it).
        const checked: CountKind[] = known ? ['pair', 'address'] : counted;
        const rows = new Map(counted.map((k) => [k, this.current(keys[k], now)]));
        const waitMs = Math.max(0, ...checked.map((k) => rows.get(k)!.held_until - now));
        if (waitMs > 0) return { held: true, waitMs, device };
        const added = counted.map((kind): Counted => {
          const rule = BRAKE_RULES[kind];
          const row = rows.get(kind)!;
          const failures = row.failures + 1;
          const holdMs =
            failures < rule.free
              ? 0
              : Math.min(rule.maxHoldMs, rule.firstHoldMs * 2 ** (failures - rule.free));
          const heldUntil = holdMs ? Math.max(row.held_until, now + holdMs) : 0;
          this.put.run(keys[kind], failures, now, heldUntil);
          return { kind, key: keys[kind], heldBefore: row.held_until, heldAfter: heldUntil };
        });
        return { held: false, user, address, device, proofHash, counted: added };
      })
      .immediate();
  }

  /**
   * The attempt was right: it was no failure, its address is now known to the user name, and
   * the phone is known by its device proof. Returns the proof to give the phone: the one it
   * sent when the service issued it, else a new one.
   */
  succeeded(decision: LetThrough, sentProof?: string): string {
    return this.db
      .transaction(() => {
        const now = this.clock();
        for (const { kind, key, heldBefore, heldAfter } of decision.counted) {
          if (kind === 'pair' || kind === 'device') {
            this.remove.run(key);
            continue;
          }
          const r = this.row.get(key);
          if (!r) continue;
          const failures = Math.max(0, r.failures - 1);
          // The hold this attempt set is taken back; one set since by another attempt stays.
          const heldUntil = r.held_until === heldAfter ? heldBefore : r.held_until;
          this.put.run(key, failures, r.last_at, failures < BRAKE_RULES[kind].free ? 0 : heldUntil);
        }
        this.remember.run(decision.user, decision.address, now);
        const reuse =
          sentProof !== undefined &&
          decision.proofHash !== undefined &&
          this.proofIssued.get(decision.proofHash, now - KNOWN_MS) !== undefined;
        const proof = reuse ? sentProof : randomBytes(32).toString('base64url');
        this.rememberDevice.run(hashOf(proof), decision.user, now);
        return proof;
      })
      .immediate();
  }

  /** Drops counts that no longer hold anything and addresses not used for a long time. */
  prune(): void {
    const now = this.clock();
    this.pruneCounts.run(now, now - FORGET_MS);
    this.pruneKnown.run(now - KNOWN_MS);
    this.pruneDevices.run(now - KNOWN_MS);
  }
}
