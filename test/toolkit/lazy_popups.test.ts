/*
 * Checks popups whose code is fetched when first needed, against a fake service that the test lets
 * arrive or fail by hand. Requests made during the load must wait and then open in order, while
 * back presses are already answered. A failed load rejects what waited for it and leaves the next
 * request free to load again. Each test must start a load before settling it.
 */
import { describe, expect, it } from 'vitest';
import { lazyPopups, type PopupControl } from '../../src/toolkit/lazy_popups';

/** A popup service that records what it opens; its code arrives, or fails, when the test says. */
function delayedPopups() {
  const log: string[] = [];
  // A stack of the open popups' answers, the newest last. Cancelling pops one and answers false;
  // an alert ignores that value and simply resolves.
  const open: Array<(confirmed: boolean) => void> = [];
  const service: PopupControl = {
    alert: (options) =>
      new Promise<void>((resolve) => {
        log.push(`alert ${String(options.body)}`);
        open.push(() => resolve());
      }),
    confirm: (options) =>
      new Promise<boolean>((resolve) => {
        log.push(`confirm ${String(options.body)}`);
        open.push(resolve);
      }),
    isOpen: () => open.length > 0,
    cancelTop: () => {
      const top = open.pop();
      top?.(false);
      return top !== undefined;
    },
  };
  let loads = 0;
  let settle: { arrive: () => void; fail: (error: Error) => void } = { arrive: () => {}, fail: () => {} };
  const load = () => {
    loads++;
    return new Promise<PopupControl>((resolve, reject) => {
      settle = { arrive: () => resolve(service), fail: reject };
    });
  };
  // The wrappers look up settle when called, because each load replaces it. Handing out its
  // functions directly would give the test the initial ones, which do nothing.
  return { log, load, loads: () => loads, arrive: () => settle.arrive(), fail: (e: Error) => settle.fail(e) };
}

/**
 * A timer runs after the promise callbacks already queued, and those they queue in turn, so a
 * load's whole chain has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('popups loaded with the first one', () => {
  it('opens the popups asked for meanwhile in order, and takes a back press while they are on their way', async () => {
    const { log, load, loads, arrive } = delayedPopups();
    const popups = lazyPopups(load);
    expect(popups.isOpen()).toBe(false);
    expect(popups.cancelTop()).toBe(false); // nothing asked for: the press goes on to the screen
    const first = popups.alert({ body: 'first' });
    const second = popups.confirm({ body: 'second' });
    expect(popups.isOpen()).toBe(true);
    // The press is taken but cancels nothing: both popups still open once the code arrives.
    expect(popups.cancelTop()).toBe(true);
    arrive();
    await flush();
    expect(log).toEqual(['alert first', 'confirm second']);
    // The confirm opened last, so it is cancelled first and answers false; the next cancel closes
    // the alert.
    expect(popups.cancelTop()).toBe(true);
    await expect(second).resolves.toBe(false);
    popups.cancelTop();
    await expect(first).resolves.toBeUndefined();
    expect(popups.isOpen()).toBe(false);
    expect(loads()).toBe(1);
  });

  it('rejects the popup whose code did not load, and loads again for the next one', async () => {
    const { log, load, loads, arrive, fail } = delayedPopups();
    const popups = lazyPopups(load);
    const lost = popups.alert({ body: 'lost' });
    fail(new Error('offline'));
    await expect(lost).rejects.toThrow('offline');
    expect(popups.isOpen()).toBe(false);
    const shown = popups.confirm({ body: 'again' });
    arrive();
    await flush();
    expect(log).toEqual(['confirm again']);
    expect(loads()).toBe(2);
    popups.cancelTop();
    await expect(shown).resolves.toBe(false);
  });

  it('preloads once, without a popup, and opens the next popup at once', async () => {
    const { log, load, loads, arrive } = delayedPopups();
    const popups = lazyPopups(load);
    popups.preload();
    popups.preload();
    arrive();
    await flush();
    void popups.alert({ body: 'now' });
    // There is no await after the request, so the popup must have opened within the same call.
    expect(log).toEqual(['alert now']);
    expect(loads()).toBe(1);
  });

  it('is ready once the code is in, so that a later failure opens its popup at once; a failed load tries again', async () => {
    const { log, load, loads, arrive, fail } = delayedPopups();
    const popups = lazyPopups(load);
    const first = popups.ready();
    fail(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    let ready = false;
    void popups.ready().then(() => (ready = true));
    await flush();
    // The second call started a new load, which is still pending; the earlier failure must not
    // count as ready.
    expect(ready).toBe(false);
    arrive();
    await flush();
    expect(ready).toBe(true);
    void popups.alert({ body: 'at once' });
    expect(log).toEqual(['alert at once']); // no load of its own: the same task
    expect(loads()).toBe(2);
  });
});
