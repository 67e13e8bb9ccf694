// Failed-login back-off, kept per user name and per client address. A few failures are free;
// after that each further attempt must wait a delay that doubles with every failure, and an
// attempt made too early is answered as a wrong password without the password being checked.
// Counts are forgotten a while after the last failure.

export interface BackoffSettings {
  /** Failures allowed before the delay starts. */
  free: number;
  /** The first delay, in ms; it doubles with each further failure. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** A count is dropped this long after its last failure. */
  forgetMs: number;
}

export const USER_BACKOFF: BackoffSettings = {
  free: 5,
  firstDelayMs: 1000,
  maxDelayMs: 15 * 60_000,
  forgetMs: 60 * 60_000,
};

// Parents behind one network share an address: it gets more room than a user name.
export const ADDRESS_BACKOFF: BackoffSettings = {
  free: 20,
  firstDelayMs: 1000,
  maxDelayMs: 15 * 60_000,
  forgetMs: 60 * 60_000,
};

const MAX_KEYS = 50_000;

interface Entry {
  failures: number;
  last: number;
}

export class Backoff {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly settings: BackoffSettings,
    private readonly clock: () => number = Date.now,
  ) {}

  private entry(key: string): Entry | undefined {
    const e = this.entries.get(key);
    if (e && this.clock() - e.last > this.settings.forgetMs) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitMs(key: string): number {
    const e = this.entry(key);
    if (!e || e.failures < this.settings.free) return 0;
    const delay = Math.min(
      this.settings.maxDelayMs,
      this.settings.firstDelayMs * 2 ** (e.failures - this.settings.free),
    );
    return Math.max(0, e.last + delay - this.clock());
  }

  failed(key: string): number {
    const e = this.entry(key) ?? { failures: 0, last: 0 };
    e.failures += 1;
    e.last = this.clock();
    // Re-inserted at the end, so the oldest key is the first one dropped when the table is full.
    this.entries.delete(key);
    this.entries.set(key, e);
    if (this.entries.size > MAX_KEYS) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    return e.failures;
  }

  succeeded(key: string): void {
    this.entries.delete(key);
  }
}
