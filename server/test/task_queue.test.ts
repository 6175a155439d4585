/*
 * Checks that the task queue limits how many hashes run at once and starts waiting ones in order.
 * The first two tests queue fake hashes, end them by hand in a chosen order and let the queue
 * react before reading which ones have started. The last test runs real password checks through
 * the shared queue.
 */
import { describe, expect, it } from 'vitest';
import { hashQueue, MAX_CONCURRENT_HASHES, verifyPassword } from '../passwords';
import { TaskQueue } from '../task_queue';
import { nth } from './client';

/** A hash that finishes only when the test says so. */
function fakeHashes() {
  // Entries are added when a hash starts and are never removed, so an index here is the starting
  // order.
  const pending: Array<{ input: string; finish: () => void; fail: () => void }> = [];
  let running = 0;
  let peak = 0;
  const hash = (input: string) =>
    new Promise<string>((resolve, reject) => {
      running += 1;
      peak = Math.max(peak, running);
      // Call it once per entry; a second call would lower the running count again.
      const settle = (ok: boolean) => {
        running -= 1;
        if (ok) resolve(`hash:${input}`);
        else reject(new Error(`no hash for ${input}`));
      };
      pending.push({ input, finish: () => settle(true), fail: () => settle(false) });
    });
  return { hash, pending, peak: () => peak };
}

/**
 * setImmediate fires after the promise callbacks already due, so the queue has started its next
 * task by then.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('hashing queue', () => {
  it('runs no more than its limit at once and starts the waiting ones first come first', async () => {
    const queue = new TaskQueue(2);
    const fake = fakeHashes();
    // allSettled keeps the one failure from hiding the other results, and lists them in input
    // order.
    const outcomes = Promise.allSettled(
      ['a', 'b', 'c', 'd', 'e'].map((input) => queue.run(() => fake.hash(input))),
    );
    await settled();
    expect(fake.pending.map((p) => p.input)).toEqual(['a', 'b']);
    expect([queue.active, queue.queued]).toEqual([2, 3]);

    // The second task ends before the first: any freed place admits the next in line.
    nth(fake.pending, 1).finish();
    await settled();
    expect(fake.pending.map((p) => p.input)).toEqual(['a', 'b', 'c']);
    // A failed hash gives its place up too.
    nth(fake.pending, 0).fail();
    await settled();
    expect(fake.pending.map((p) => p.input)).toEqual(['a', 'b', 'c', 'd']);
    nth(fake.pending, 2).finish();
    nth(fake.pending, 3).finish();
    await settled();
    nth(fake.pending, 4).finish();

    expect((await outcomes).map((o) => (o.status === 'fulfilled' ? o.value : 'failed'))).toEqual([
      'failed',
      'hash:b',
      'hash:c',
      'hash:d',
      'hash:e',
    ]);
    expect(fake.peak()).toBe(2);
    expect([queue.active, queue.queued]).toEqual([0, 0]);
  });

  it('a newcomer does not overtake the waiting tasks when a place frees', async () => {
    const queue = new TaskQueue(1);
    const fake = fakeHashes();
    const first = queue.run(() => fake.hash('first'));
    const second = queue.run(() => fake.hash('second'));
    await settled();
    nth(fake.pending, 0).finish();
    // Queued before any promise callback has run, when the place is free but second has not yet
    // started.
    const late = queue.run(() => fake.hash('late'));
    await first;
    await settled();
    expect(fake.pending.map((p) => p.input)).toEqual(['first', 'second']);
    nth(fake.pending, 1).finish();
    await second;
    await settled();
    nth(fake.pending, 2).finish();
    expect(await late).toBe('hash:late');
    expect(fake.peak()).toBe(1);
  });

  it('holds the password checks to a few at once, leaving a pool thread for files', async () => {
    // Node's pool has four threads by default, shared by hashing and file access.
    expect(MAX_CONCURRENT_HASHES).toBeLessThan(4);
    const checks = Array.from({ length: 8 }, () => verifyPassword('wrong', undefined));
    // Read without awaiting first: places are taken during the calls themselves.
    expect([hashQueue.active, hashQueue.queued]).toEqual([MAX_CONCURRENT_HASHES, 8 - MAX_CONCURRENT_HASHES]);
    expect(await Promise.all(checks)).toEqual(Array(8).fill(false));
    expect([hashQueue.active, hashQueue.queued]).toEqual([0, 0]);
  });
});
