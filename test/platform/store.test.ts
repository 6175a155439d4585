/*
 * Holds the browser store and the Capacitor preferences store to the same contract: null for an
 * unknown key, the stored text after a set, and null again after a remove. Each store works on an
 * in-memory Map in place of the real storage. A last test covers a write that the browser's
 * storage refuses.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserStore, PreferencesStore } from '../../src/platform/store';

/**
 * Created in vi.hoisted because the vi.mock factory below runs before the imports. The Map lives
 * as long as the file, and the shared test leaves it empty by removing its key at the end.
 */
const preferences = vi.hoisted(() => {
  const data = new Map<string, string>();
  return {
    data,
    get: vi.fn(async ({ key }: { key: string }) => ({ value: data.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void data.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void data.delete(key)),
  };
});
vi.mock('@capacitor/preferences', () => ({ Preferences: preferences }));

function fakeStorage(refuse = false): Storage {
  const data = new Map<string, string>();
  return {
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => {
      // Thrown at once and before the Map is touched, as a full localStorage does, so a refused
      // write leaves nothing behind.
      if (refuse) throw new DOMException('quota', 'QuotaExceededError');
      data.set(key, value);
    },
    removeItem: (key: string) => void data.delete(key),
  };
}

describe.each([
  [
    'BrowserStore',
    () => {
      // Created outside the callback, so the store meets the same data however often it asks for
      // its storage.
      const storage = fakeStorage();
      return new BrowserStore(() => storage);
    },
  ],
  ['PreferencesStore', () => new PreferencesStore()],
])('%s', (_name, make) => {
  it('keeps text under the exact key, and forgets it on remove', async () => {
    const store = make();
    expect(await store.get('sessionID')).toBeNull();
    await store.set('sessionID', 'S1');
    expect(await store.get('sessionID')).toBe('S1');
    await store.remove('sessionID');
    expect(await store.get('sessionID')).toBeNull();
  });
});

describe('BrowserStore', () => {
  it('rejects a write the browser refuses, so the caller can log it', async () => {
    // setItem throws synchronously, yet the caller must receive a rejected promise. A throw out of
    // set itself would fail this test before rejects could look at it.
    await expect(new BrowserStore(() => fakeStorage(true)).set('username', 'bob')).rejects.toThrow('quota');
  });
});
