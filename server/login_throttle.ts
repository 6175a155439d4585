// Slows password guessing: after a number of failed logins of one user name, that name is locked
// out for a while, whatever password comes. Kept in memory, keyed by the name exactly as sent
// (user names compare case-sensitively), with a bounded number of names.
import type { Clock } from './clock';

export const DEFAULT_LOGIN_FAILURES = 5;
export const DEFAULT_LOGIN_LOCKOUT_SECONDS = 30;
/**
 * Names remembered at most. Past it the name longest without a failure goes, never the name just
 * counted, or a full table would forget every new count.
 */
export const MAX_THROTTLED_NAMES = 10_000;

interface NameRecord {
  failures: number;
  lockedUntil: number;
}

export class LoginThrottle {
  private readonly names = new Map<string, NameRecord>();
  /** The tail of each name's queue of attempts in progress. */
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(
    private readonly clock: Clock,
    private readonly maxFailures = DEFAULT_LOGIN_FAILURES,
    private readonly lockoutMs = DEFAULT_LOGIN_LOCKOUT_SECONDS * 1000,
    private readonly maxNames = MAX_THROTTLED_NAMES,
  ) {}

  /**
   * Runs one name's attempts one after another: attempts sent all at once would otherwise all
   * pass the check before the first failure was counted.
   */
  serialize<T>(name: string, attempt: () => Promise<T>): Promise<T> {
    const previous = this.queues.get(name) ?? Promise.resolve();
    const run = previous.then(attempt, attempt);
    const tail = run.catch(() => undefined);
    this.queues.set(name, tail);
    void tail.then(() => {
      if (this.queues.get(name) === tail) this.queues.delete(name);
    });
    return run;
  }

  /** Milliseconds left of the name's lockout; 0 when it may try. */
  waitMs(name: string): number {
    const record = this.names.get(name);
    return record ? Math.max(0, record.lockedUntil - this.clock()) : 0;
  }

  /** A wrong password or an unknown name; the failure that reaches the limit starts a lockout. */
  failed(name: string): void {
    const record = this.names.get(name) ?? { failures: 0, lockedUntil: 0 };
    record.failures += 1;
    // Past the limit, each failure after a lockout has run out starts the next one.
    if (record.failures >= this.maxFailures) record.lockedUntil = this.clock() + this.lockoutMs;
    this.names.delete(name);
    this.names.set(name, record);
    if (this.names.size > this.maxNames) this.evictOneBut(name);
  }

  succeeded(name: string): void {
    this.names.delete(name);
  }

  /** Forgets every count and lockout (with the data reset). */
  clear(): void {
    this.names.clear();
  }

  /**
   * The map is in the order of each name's last failure, oldest first. Locked or not, the oldest
   * goes: preferring an unlocked one would let a few fresh names flush a name being guessed.
   */
  private evictOneBut(counted: string): void {
    for (const name of this.names.keys()) {
      if (name === counted) continue;
      this.names.delete(name);
      return;
    }
  }
}
