/*
 * Checks a store that loads three texts once, answers reads from memory and writes changes through
 * to a slower asynchronous store. Setters return before the write is done, so tests wait for
 * `written()` before they look at the backing store. The getters can be checked at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalStorageFactory } from '../../src/services/local_store';
import type { KeyValueStore } from '../../src/platform/types';

/**
 * Stands in for the device's store, with a Map that tests can read or change directly. A missing
 * key gives null, which the loader has to turn into the empty text.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  // `satisfies` checks the shape but keeps the mock types, so tests can still reach `mock.calls`
  // and replace an implementation.
  const store = {
    data,
    get: vi.fn(async (key: string) => data.get(key) ?? null),
    set: vi.fn(async (key: string, value: string) => void data.set(key, value)),
    remove: vi.fn(async (key: string) => void data.delete(key)),
  } satisfies KeyValueStore & { data: Map<string, string> };
  return store;
}

describe('LocalStorageFactory', () => {
  it('gives the empty text for every key on a fresh installation', async () => {
    const local = await LocalStorageFactory.load(memoryStore());
    expect([local.getSessionID(), local.getUsername(), local.getDeviceKey()]).toEqual(['', '', '']);
  });

  it('reads the three keys once and answers from memory afterwards', async () => {
    const store = memoryStore({ sessionID: 'S1', username: 'alice', deviceKey: 'D1' });
    const local = await LocalStorageFactory.load(store);
    // Changes the backing store after loading: a getter that went back to it would return this
    // text.
    store.data.set('sessionID', 'changed behind its back');
    expect([local.getSessionID(), local.getUsername(), local.getDeviceKey()]).toEqual(['S1', 'alice', 'D1']);
    // Sorted because the order of the three reads is not part of the rule.
    expect(store.get.mock.calls.map(([key]) => key).sort()).toEqual(['deviceKey', 'sessionID', 'username']);
  });

  it('writes through, a second value replacing the first', async () => {
    const store = memoryStore();
    const local = await LocalStorageFactory.load(store);
    local.setSessionID('S1');
    local.setSessionID('S2');
    local.setUsername('bob');
    local.setDeviceKey('D9');
    // Memory already holds the new value here, before any wait for the store.
    expect(local.getSessionID()).toBe('S2');
    await local.written();
    expect(Object.fromEntries(store.data)).toEqual({ sessionID: 'S2', username: 'bob', deviceKey: 'D9' });
  });

  it('clear removes the session and the username but keeps the device key', async () => {
    const store = memoryStore({ sessionID: 'S1', username: 'alice', deviceKey: 'D1' });
    const local = await LocalStorageFactory.load(store);
    local.clear();
    expect([local.getSessionID(), local.getUsername(), local.getDeviceKey()]).toEqual(['', '', 'D1']);
    await local.written();
    expect(Object.fromEntries(store.data)).toEqual({ deviceKey: 'D1' });
  });

  it('applies writes in the order they were made, even when the store answers out of order', async () => {
    const store = memoryStore();
    // The first `set` takes 30 ms, while `remove` finishes at once. If the writes were not queued,
    // the removal would run first and `S1` would then be stored again after the clear.
    const slowFirst = [30, 0];
    store.set.mockImplementation(
      (key, value) =>
        new Promise((done) =>
          setTimeout(() => done(void store.data.set(key, value)), slowFirst.shift() ?? 0),
        ),
    );
    const local = await LocalStorageFactory.load(store);
    local.setSessionID('S1');
    local.clear();
    await local.written();
    expect(store.data.has('sessionID')).toBe(false);
  });

  it('keeps going when the store refuses a read or a write', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const store = memoryStore({ deviceKey: 'D1' });
    // One failed read must not spoil the load: the session becomes empty while the device key
    // still arrives.
    store.get.mockImplementation(async (key) => {
      if (key === 'sessionID') throw new Error('unreadable');
      return store.data.get(key) ?? null;
    });
    // Refuses the first write alone. `S1` stays in memory, and the username written after it must
    // still reach the store, so a failure may not break the queue.
    store.set.mockRejectedValueOnce(new Error('disk full'));
    const local = await LocalStorageFactory.load(store);
    expect(local.getSessionID()).toBe('');
    expect(local.getDeviceKey()).toBe('D1');
    local.setSessionID('S1');
    local.setUsername('bob');
    await local.written();
    expect(local.getSessionID()).toBe('S1');
    expect(store.data.get('username')).toBe('bob');
    // One message for the failed read and one for the failed write.
    expect(debug).toHaveBeenCalledTimes(2);
    debug.mockRestore();
  });
});
