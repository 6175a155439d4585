/*
 * Checks two start-up duties: settling the device key and deciding what a back press does. The
 * fakes share an `events` list for stores, popups, navigation and exit, and a `session` object
 * that the service writes to and the tests read. For the key, the stored value comes first, then
 * the platform identifier, then a random id. For the back button, the handler is captured at
 * registration and called by the test as if a press had reached it.
 */
import { describe, expect, it } from 'vitest';
import { StartServices, type StartServicesDeps } from '../../src/session/start_services';
import type { BackHandler } from '../../src/toolkit/types';

/**
 * An empty `stored` means no key was saved before. Unless told otherwise the platform answers
 * 'platform-id' and the exit popup is declined.
 */
function setup(
  options: {
    stored?: string;
    deviceId?: () => Promise<string>;
    screen?: string;
    exit?: boolean;
    confirm?: boolean;
  } = {},
) {
  const events: string[] = [];
  const handlers: { priority: number; handler: BackHandler }[] = [];
  // Kept outside the fake store so that a write is seen by later reads and by the returned
  // `stored()`.
  let storedKey = options.stored ?? '';
  const session: StartServicesDeps['session'] = { exit: options.exit };
  const deps: StartServicesDeps = {
    backButton: {
      register: (priority, handler) => {
        // Only captured, not ranked or dispatched: tests call the handler directly and read its
        // priority from here.
        handlers.push({ priority, handler });
        return () => undefined;
      },
    },
    nav: { currentName: () => options.screen, back: () => void events.push('back') },
    popups: {
      confirm: (o) => {
        // Body, cancel label and title go into one string; a missing title becomes 'no title', so
        // the expected text also proves that none was passed.
        events.push(`confirm:${String(o.body)}|${o.cancelText ?? ''}|${o.title ?? 'no title'}`);
        return Promise.resolve(options.confirm ?? false);
      },
    },
    device: {
      deviceId: options.deviceId ?? (() => Promise.resolve('platform-id')),
      exitApp: () => void events.push('exit'),
    },
    LocalStorageFactory: {
      getDeviceKey: () => storedKey,
      setDeviceKey: (key) => {
        storedKey = key;
        events.push(`store:${key}`);
      },
    },
    session,
    newId: () => 'random-id',
  };
  return { factory: new StartServices(deps), events, handlers, session, stored: () => storedKey };
}

describe('device key', () => {
  it('the first start stores the platform identifier', async () => {
    const { factory, session, events } = setup();
    await factory.getDeviceInfo();
    expect(session.deviceKey).toBe('platform-id');
    expect(events).toEqual(['store:platform-id']);
  });

  it('a stored key wins over a changed platform identifier and is not written again', async () => {
    const { factory, session, events } = setup({
      stored: 'kept-key',
      deviceId: () => Promise.resolve('new-id'),
    });
    await factory.getDeviceInfo();
    expect(session.deviceKey).toBe('kept-key');
    // An empty list shows that the key already in storage was not written back.
    expect(events).toEqual([]);
  });

  // A rejected promise and an empty answer must end the same way: the random id goes both to the
  // session and to storage, so the next start finds it.
  it.each([
    { label: 'rejects', deviceId: () => Promise.reject(new Error('not on iOS')) },
    { label: 'answers empty', deviceId: () => Promise.resolve('') },
  ])('a random id stands in when the platform $label', async ({ deviceId }) => {
    const { factory, session, stored } = setup({ deviceId });
    await factory.getDeviceInfo();
    expect(session.deviceKey).toBe('random-id');
    expect(stored()).toBe('random-id');
  });
});

describe('back-button policy', () => {
  it('registers once at priority 100 and always takes the press', () => {
    const { factory, handlers } = setup({ screen: 'app.prepaid' });
    factory.backButtonAction();
    expect(handlers.map((h) => h.priority)).toEqual([100]);
    // Returning true claims the press, so no handler ranked lower is asked.
    expect(handlers[0].handler()).toBe(true);
  });

  // The `exit` flag decides for app.favourite: true asks, false goes back. It does not turn every
  // screen into an exit point, as app.prepaid goes back even with the flag set.
  it.each([
    { screen: 'login', exit: undefined, asks: true },
    { screen: 'app.playlists', exit: undefined, asks: true },
    { screen: 'app.report', exit: undefined, asks: true },
    { screen: 'app.changepassword', exit: undefined, asks: true },
    { screen: 'app.favourite', exit: true, asks: true },
    { screen: 'app.favourite', exit: false, asks: false },
    { screen: 'app.vantroreport', exit: undefined, asks: false },
    { screen: 'app.prepaid', exit: true, asks: false },
    { screen: 'splash', exit: undefined, asks: false },
  ])('on $screen (exit $exit) it asks to exit: $asks', ({ screen, exit, asks }) => {
    const { factory, handlers, events } = setup({ screen, exit });
    factory.backButtonAction();
    handlers[0].handler();
    // Comparing the whole list shows that a press either asks or goes back, not both.
    expect(events).toEqual(asks ? ['confirm:Are You Sure Want to Exit?|CANCEL|no title'] : ['back']);
  });

  it.each([
    { confirm: true, ends: true },
    { confirm: false, ends: false },
  ])('confirming the exit popup ends the app: $confirm', async ({ confirm, ends }) => {
    const { factory, handlers, events } = setup({ screen: 'login', confirm });
    factory.backButtonAction();
    handlers[0].handler();
    // The popup's answer arrives through a promise, so the exit happens some microtasks after the
    // handler has returned; both turns must pass before looking.
    await Promise.resolve();
    await Promise.resolve();
    expect(events.includes('exit')).toBe(ends);
  });
});
