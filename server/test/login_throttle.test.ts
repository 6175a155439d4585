/*
 * Checks how LoginThrottle behaves once its table of names is full. The tests drive it with a
 * clock of their own, a limit of two failures and a lockout of 900,000 ms, so time passes only
 * where `now` is raised. They fill the table, let further names fail, and read from waitMs which
 * names are still locked and which were dropped.
 */
import { describe, expect, it } from 'vitest';
import { LoginThrottle, MAX_THROTTLED_NAMES } from '../login_throttle';

describe('login throttle with a full table of names', () => {
  const LOCKOUT_MS = 900_000;

  it('still counts a name to its lockout when every stored name is locked', () => {
    let now = 1_000_000;
    const throttle = new LoginThrottle(() => now, 2, LOCKOUT_MS);
    for (let i = 0; i < MAX_THROTTLED_NAMES; i++) {
      throttle.failed(`other-${i}`);
      throttle.failed(`other-${i}`);
      // Gives the names distinct failure times, which makes other-0 the oldest.
      now += 1;
    }
    expect(throttle.waitMs('other-0')).toBeGreaterThan(0);

    throttle.failed('demo');
    expect(throttle.waitMs('demo')).toBe(0);
    throttle.failed('demo');
    // The clock has stood still since the second failure, so the full lockout remains.
    expect(throttle.waitMs('demo')).toBe(LOCKOUT_MS);
    // The room was made by the name whose last failure was the oldest, and by it alone.
    expect(throttle.waitMs('other-0')).toBe(0);
    expect(throttle.waitMs('other-1')).toBeGreaterThan(0);
  });

  /** A table of three names, filled in this order, a name given 2 failures being locked. */
  function fullTable(fill: Array<[string, number]>): LoginThrottle {
    let now = 0;
    const throttle = new LoginThrottle(() => now, 2, LOCKOUT_MS, 3);
    for (const [name, failures] of fill) {
      for (let i = 0; i < failures; i++) throttle.failed(name);
      now += 1;
    }
    return throttle;
  }

  it('makes room with the oldest name, locked or not, so fresh names cannot flush a name being guessed', () => {
    const throttle = fullTable([
      ['open-a', 1],
      ['locked-b', 2],
      ['open-c', 1],
    ]);
    // Drops open-a, the oldest. When open-a then fails again, it returns as a new name and pushes
    // out locked-b.
    throttle.failed('new');
    // Forgotten: its next failure is a first one again, which does not lock it.
    throttle.failed('open-a');
    expect(throttle.waitMs('open-a')).toBe(0);
    expect(throttle.waitMs('locked-b')).toBe(0); // went to make room for open-a
    expect(throttle.waitMs('new')).toBe(0);
    throttle.failed('new');
    expect(throttle.waitMs('new')).toBe(LOCKOUT_MS);
  });

  it('locks a guessed name although fresh names fail between its guesses on a table full of locked names', () => {
    let now = 1_000_000;
    const throttle = new LoginThrottle(() => now, 2, LOCKOUT_MS);
    for (let i = 0; i < MAX_THROTTLED_NAMES; i++) {
      throttle.failed(`other-${i}`);
      throttle.failed(`other-${i}`);
      now += 1;
    }
    throttle.failed('demo');
    // demo's first failure pushed out other-0; these two push out other-1 and other-2, so demo
    // keeps its count and its next failure locks it.
    for (let i = 0; i < 2; i++) throttle.failed(`fresh-${i}`);
    throttle.failed('demo');
    expect(throttle.waitMs('demo')).toBe(LOCKOUT_MS);
  });

  it('makes room with the oldest locked name when every other is locked', () => {
    const throttle = fullTable([
      ['locked-a', 2],
      ['locked-b', 2],
      ['locked-c', 2],
    ]);
    throttle.failed('new');
    throttle.failed('new');
    expect(['locked-a', 'locked-b', 'locked-c', 'new'].map((name) => throttle.waitMs(name) > 0)).toEqual([
      false,
      true,
      true,
      true,
    ]);
  });
});
