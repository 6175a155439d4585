/*
 * Exercises BrowserDeviceServices against a fake window that keeps its own history entries,
 * storage map and list of opened links. Registering a back listener leaves two history entries, a
 * base and a top one; going back lands on the base, which counts as a press, and the service then
 * puts the top entry back. The remaining tests cover the app's name and version, the stored device
 * id, external links and ending the app.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { BrowserDeviceServices, WEB_DEVICE_ID_KEY, type BrowserWindow } from '../../src/platform/device';

interface Entry {
  state: unknown;
  url: string;
}

/** A window whose history behaves like a browser's: push drops forward entries, back fires popstate. */
function fakeWindow(href = 'http://app.test/#/splash') {
  const entries: Entry[] = [{ state: null, url: href }];
  // Position of the current entry; location.href and current() read through it, so they follow
  // each move.
  let index = 0;
  const popListeners: Array<(event: PopStateEvent) => void> = [];
  const storage = new Map<string, string>();
  const opened: string[] = [];
  const win = {
    history: {
      pushState: (state: unknown, _title: string, url?: string | URL | null) => {
        // Cuts off what lies ahead of the current entry. This keeps the count at two after a
        // press: back moves to index 0, and the next push replaces the old top entry instead of
        // adding a third.
        entries.splice(index + 1);
        // Without a url the new entry keeps the current address; index still points at the entry
        // being left, as it rises afterwards.
        entries.push({ state, url: String(url ?? entries[index].url) });
        index++;
      },
      replaceState: (state: unknown, _title: string, url?: string | URL | null) => {
        const current = entries[index];
        entries[index] = { state, url: url ? new URL(String(url), current.url).href : current.url };
      },
    },
    location: {
      get href() {
        return entries[index].url;
      },
    },
    addEventListener: (_type: 'popstate', listener: (event: PopStateEvent) => void) =>
      void popListeners.push(listener),
    open: (url: string) => void opened.push(url),
    localStorage: {
      getItem: (key: string) => storage.get(key) ?? null,
      setItem: (key: string, value: string) => void storage.set(key, value),
    },
  } satisfies BrowserWindow;
  // Needs an entry below the current one. Listeners run synchronously and receive the state of the
  // entry landed on, so tests can assert straight after the call.
  const back = () => {
    index--;
    for (const listener of popListeners) listener({ state: entries[index].state } as PopStateEvent);
  };
  return { win, entries, back, storage, opened, current: () => entries[index] };
}

describe('the browser back action', () => {
  it('is delivered as a back press, and the app stays on its top entry', () => {
    const { win, entries, back, current } = fakeWindow();
    const presses = vi.fn();
    new BrowserDeviceServices(win, '1.0.0').onBackButton(presses);
    // The original entry, whose state was null, has become the base, and one entry was pushed
    // above it.
    expect(entries.map((e) => e.state)).toEqual([{ base: true }, { top: true }]);

    // The screen host shows its address on the current entry.
    win.history.replaceState({ top: true }, '', '#/login');
    back();
    expect(presses).toHaveBeenCalledTimes(1);
    expect(entries).toHaveLength(2);
    expect(current().state).toEqual({ top: true });
    // Two further presses work only if the top entry was restored after the previous one;
    // otherwise index would fall below zero.
    back();
    back();
    expect(presses).toHaveBeenCalledTimes(3);
    expect(entries).toHaveLength(2);
  });

  it('a history move that does not land on the base entry is no back press', () => {
    const { win, back } = fakeWindow();
    const presses = vi.fn();
    new BrowserDeviceServices(win, '1.0.0').onBackButton(presses);
    // Puts a third entry above the pair. Going back from it lands on { top: true }, not on the
    // base, so no press is reported.
    win.history.pushState(null, '', '#/typed/by/hand');
    back();
    expect(presses).not.toHaveBeenCalled();
  });

  it('every listener hears each press, with one pair of entries', () => {
    const { win, entries, back } = fakeWindow();
    const first = vi.fn();
    const second = vi.fn();
    const device = new BrowserDeviceServices(win, '1.0.0');
    device.onBackButton(first);
    device.onBackButton(second);
    // The second registration must reuse the existing pair, as another push would lengthen the
    // history.
    expect(entries).toHaveLength(2);
    back();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('browser device services', () => {
  it('name the app by its package name and the version of package.json', async () => {
    // The path is relative to the working directory, so the tests have to run from the folder that
    // holds package.json. No version is passed to the constructor here, which makes its default
    // the value under test.
    const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    const device = new BrowserDeviceServices(fakeWindow().win);
    expect(await device.packageName()).toBe('com.quenlix.tarvo');
    expect(await device.versionName()).toBe(version);
    expect(device.isIOS()).toBe(false);
  });

  it('keep one random device id in the browser storage', async () => {
    const { win, storage } = fakeWindow();
    const id = await new BrowserDeviceServices(win).deviceId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(storage.get(WEB_DEVICE_ID_KEY)).toBe(id);
    // A second instance on the same window finds the stored id; a new window has empty storage and
    // gets a different one.
    expect(await new BrowserDeviceServices(win).deviceId()).toBe(id);
    expect(await new BrowserDeviceServices(fakeWindow().win).deviceId()).not.toBe(id);
  });

  it('still give an id when the storage refuses', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { win } = fakeWindow();
    // Reading and writing both throw, as in a browser that denies storage; deviceId must still
    // resolve with 32 hex digits.
    const refusing = {
      ...win,
      localStorage: {
        getItem: () => {
          throw new Error('denied');
        },
        setItem: () => {
          throw new Error('denied');
        },
      },
    };
    expect(await new BrowserDeviceServices(refusing).deviceId()).toMatch(/^[0-9a-f]{32}$/);
    debug.mockRestore();
  });

  it('open external links in the browser, and ending the app does nothing', () => {
    const { win, opened, entries } = fakeWindow();
    const device = new BrowserDeviceServices(win);
    device.openExternal('market://details?id=com.quenlix.tarvo');
    device.exitApp();
    expect(opened).toEqual(['market://details?id=com.quenlix.tarvo']);
    // History is untouched by both calls, and by construction too: the pair of entries appears
    // once a back listener is registered.
    expect(entries).toHaveLength(1);
  });
});
