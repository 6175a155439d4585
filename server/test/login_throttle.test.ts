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
      now += 1;
    }
    expect(throttle.waitMs('other-0')).toBeGreaterThan(0);

    throttle.failed('demo');
    expect(throttle.waitMs('demo')).toBe(0);
    throttle.failed('demo');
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

  it('makes room with an unlocked name before older locked ones', () => {
    const throttle = fullTable([
      ['locked-a', 2],
      ['open-b', 1],
      ['locked-c', 2],
    ]);
    throttle.failed('new');
    throttle.failed('new');
    expect(['locked-a', 'locked-c', 'new'].map((name) => throttle.waitMs(name) > 0)).toEqual([
      true,
      true,
      true,
    ]);
    // Forgotten: its next failure is a first one again, which does not lock it.
    throttle.failed('open-b');
    expect(throttle.waitMs('open-b')).toBe(0);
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
