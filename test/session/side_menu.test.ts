/*
 * Exercises the controller behind the app's frame and side menu with a real session object and a
 * real event, while navigation, menu, logout and drawing are replaced by small fakes. The fakes
 * write what they are asked to do as strings into one `events` list, so a test can check the order
 * of calls across them. A controller copies the session's values, takes later balances from the
 * event, and leaves the menu's drawing to a callback that the test can hold back. Work started by
 * promises is let through with `flush`, and tests that count renders empty `events` after it.
 */
import { describe, expect, it } from 'vitest';
import { SideMenuCtrl, type SideMenuDeps } from '../../src/session/side_menu';
import type { Json } from '../../src/services/api_types';
import { SessionContext } from '../../src/services/session_context';
import { createAppEvent } from '../../src/toolkit/app_event';
import { flush } from '../helpers/fakes';

/**
 * Each call builds its own session, event, fakes and controller, so nothing carries over between
 * tests. Options left out give a shown frame, no current screen, a late draw that is dropped, and
 * a menu that is ready at once.
 */
function setup(
  options: {
    screens?: string[];
    current?: { name: string; params: Record<string, unknown> };
    drawMenuLater?: (draw: () => void) => void;
    menuReady?: () => Promise<void>;
    /** Shown as the screen host shows it once built; a frame built ahead is not yet. */
    shown?: boolean;
  } = {},
) {
  const session = new SessionContext();
  // The balance is held in hundredths, so 12340 is shown as 123.4. The biller code is a number
  // here while the controller is expected to hold it as the text '88112'.
  Object.assign(session, {
    csBalance: 12340,
    userFullName: 'Siti Demo Mart',
    JomPAYBillerCode: 88112,
    JomPAYRef1: 'R1',
    JomPAYRef2: '',
    JompayMinAmt: '10.00',
    merchantCurrencyCode: 'MYR',
  });
  const balanceUpdated = createAppEvent<Json | undefined>();
  const events: string[] = [];
  // One flag is shared by the fake's `open`, `close` and `isOpen`, so a second toggle sees the
  // effect of the first.
  let menuOpen = false;
  const deps: SideMenuDeps = {
    session,
    versionName: () => Promise.resolve('2.3.4'),
    balanceUpdated,
    nav: {
      // Name, parameters and the animate flag are packed into one string, so a single comparison
      // checks all three.
      openRoot: (name, params, o) =>
        void events.push(`root:${name}:${JSON.stringify(params)}:${String(o?.animate)}`),
      back: () => void events.push('back'),
      hasBackStep: () => false,
      currentName: () => options.current?.name,
    },
    currentParams: () => options.current?.params,
    menu: {
      // Opening leaves no entry in `events`, unlike closing; tests ask `isMenuOpen` instead.
      open: () => void (menuOpen = true),
      close: () => {
        menuOpen = false;
        events.push('menu closed');
      },
      isOpen: () => menuOpen,
    },
    topupSheet: () => ({
      open: () => void events.push('guide'),
      close: () => undefined,
      isOpen: () => false,
    }),
    // The default pair leaves out the report and favourite screens, so a plain `setup()` already
    // shows entries being filtered.
    hasScreen: (name) => (options.screens ?? ['app.playlists', 'app.changepassword']).includes(name),
    logout: () => void events.push('logout'),
    drawMenuLater: options.drawMenuLater ?? (() => undefined),
    menuReady: options.menuReady ?? (() => Promise.resolve()),
  };
  // A function and not the value: a returned boolean would stay at the false it had when `setup`
  // ended.
  const isMenuOpen = () => menuOpen;
  const view = { show: () => undefined, hide: () => undefined, render: () => void events.push('render') };
  const ctrl = new SideMenuCtrl(deps, view);
  if (options.shown ?? true) ctrl.onShow();
  return { ctrl, session, balanceUpdated, events, isMenuOpen };
}

describe('the frame', () => {
  it('copies the session once and shows the balance in its shortest form', async () => {
    const { ctrl } = setup();
    expect(ctrl.amountFormat(ctrl.balance)).toBe('123.4');
    expect(ctrl.JomPAYBillerCode).toBe('88112');
    expect(ctrl.JomPAYRef2).toBe('');
    // The version comes from a promise, so it is still empty in the same turn and filled in after
    // the flush.
    expect(ctrl.appVersion).toBe('');
    await flush();
    expect(ctrl.appVersion).toBe('2.3.4');
  });

  it('a completed sale replaces the shown balance, not the session one, until the frame is dropped', () => {
    const { ctrl, session, balanceUpdated, events } = setup();
    balanceUpdated.emit(990000);
    expect(ctrl.amountFormat(ctrl.balance)).toBe('9900');
    expect(session.csBalance).toBe(12340);
    expect(events).toContain('render');
    ctrl.dispose();
    // After `dispose` the controller no longer listens, so this 5 must leave the earlier 990000 in
    // place.
    balanceUpdated.emit(5);
    expect(ctrl.balance).toBe(990000);
  });

  // The first case has no sale, so the session's 77700 shows as 777. In the second a sale of
  // 990000 arrives before the show and must win over that same 77700, while the name and currency
  // still come from the session.
  it.each([
    { what: 'takes the values the session holds as it shows', sale: undefined, balance: '777' },
    { what: 'keeps a balance a sale told before it showed', sale: 990000, balance: '9900' },
  ])('built ahead while the login waits, the frame $what', ({ sale, balance }) => {
    const later: (() => void)[] = [];
    const { ctrl, session, balanceUpdated } = setup({
      shown: false,
      drawMenuLater: (d) => void later.push(d),
    });
    // The sign-in writes the new merchant's values after the frame was built.
    Object.assign(session, {
      csBalance: 77700,
      userFullName: 'Ah Seng Trading',
      merchantCurrencyCode: 'SGD',
    });
    if (sale !== undefined) balanceUpdated.emit(sale);
    expect(later).toHaveLength(0); // its menu waits for nothing before it shows
    // Showing is what copies the session again; without it the frame would keep the values from
    // when it was built.
    ctrl.onShow();
    expect([ctrl.amountFormat(ctrl.balance), ctrl.username, ctrl.merchantCurrencyCode]).toEqual([
      balance,
      'Ah Seng Trading',
      'SGD',
    ]);
    expect(later).toHaveLength(1);
    ctrl.onShow(); // shown again: nothing more
    expect(later).toHaveLength(1);
  });

  it('draws the menu later than the frame; a toggle before that draws it and opens it once it can move', async () => {
    const later: (() => void)[] = [];
    // Filled with the promise's `resolve` when the controller calls `menuReady`, which lets the
    // test choose the moment the menu becomes able to move.
    let ready: () => void = () => undefined;
    const { ctrl, events, isMenuOpen } = setup({
      drawMenuLater: (draw) => void later.push(draw),
      menuReady: () => new Promise((resolve) => (ready = resolve)),
    });
    await flush();
    // Renders caused by start-up work, such as the version arriving, are dropped so that the list
    // counts only what the toggle causes.
    events.length = 0;
    expect(ctrl.menuDrawn).toBe(false);

    ctrl.toggleMenu();
    expect(ctrl.menuDrawn).toBe(true);
    expect(events).toEqual(['render']);
    await flush();
    expect(isMenuOpen()).toBe(false); // not before it has rendered
    ready();
    await flush();
    expect(isMenuOpen()).toBe(true);

    // The late draw finds it drawn: no second render, and the next toggle closes it.
    later.forEach((draw) => draw());
    expect(events).toEqual(['render']);
    ctrl.toggleMenu();
    expect(isMenuOpen()).toBe(false);
  });

  it('the late draw draws the menu once, without opening it', async () => {
    const later: (() => void)[] = [];
    const { ctrl, events, isMenuOpen } = setup({ drawMenuLater: (draw) => void later.push(draw) });
    await flush();
    events.length = 0;
    // Runs the held-back draw by hand, in place of the delay the app would use.
    later.forEach((draw) => draw());
    expect(ctrl.menuDrawn).toBe(true);
    expect(events).toEqual(['render']);
    await flush();
    expect(isMenuOpen()).toBe(false);
  });

  it('lists only the entries whose screens exist, and LOG OUT last', () => {
    // LOG OUT is listed although no screen name for it is among those given.
    expect(setup().ctrl.entries.map((e) => e.label)).toEqual(['TRANSACTIONS', 'CHANGE PASSWORD', 'LOG OUT']);
    const all = ['app.playlists', 'app.report', 'app.vantroreport', 'app.favourite', 'app.changepassword'];
    expect(setup({ screens: all }).ctrl.entries.map((e) => e.label)).toEqual([
      'TRANSACTIONS',
      'SALES REPORT',
      'VANTRO REPORT',
      'FAVOURITE PAYEE',
      'CHANGE PASSWORD',
      'LOG OUT',
    ]);
  });

  it('an entry closes the menu, then opens its screen as a new root without animation', () => {
    const screens = ['app.favourite'];
    const { ctrl, events } = setup({ screens, current: { name: 'app.playlists', params: {} } });
    // With app.favourite as the one existing screen, the first entry is FAVOURITE PAYEE.
    ctrl.choose(ctrl.entries[0]);
    expect(events).toEqual(['menu closed', 'root:app.favourite:{"from":"menu"}:false']);
  });

  // Being on app.playlists is not enough to skip the navigation: with parameters such as a page
  // title and `actionFrom` it shows something else, so TRANSACTIONS has to open it afresh.
  it.each([
    { current: { name: 'app.playlists', params: {} }, opens: false },
    {
      current: { name: 'app.playlists', params: { pageTitle: 'Choose Category', actionFrom: 'fav' } },
      opens: true,
    },
    { current: { name: 'app.changepassword', params: {} }, opens: true },
  ])('TRANSACTIONS while $current.name is shown opens it again: $opens', ({ current, opens }) => {
    const { ctrl, events } = setup({ current });
    ctrl.choose(ctrl.entries[0]);
    expect(events.some((e) => e.startsWith('root:app.playlists'))).toBe(opens);
    // The menu closes first in every case, also when no navigation follows.
    expect(events[0]).toBe('menu closed');
  });

  it('LOG OUT closes the menu and hands over to the logout', () => {
    const { ctrl, events } = setup();
    // `at(-1)` may be undefined by its type; the cast states that the list has a last entry.
    ctrl.choose(ctrl.entries.at(-1) as (typeof ctrl.entries)[number]);
    expect(events).toEqual(['menu closed', 'logout']);
  });

  it('the guide groups start collapsed and toggle one at a time', () => {
    const { ctrl } = setup();
    expect(ctrl.guideOpen).toEqual({ bank: false, jompay: false });
    ctrl.toggleGuide('jompay');
    expect(ctrl.guideOpen).toEqual({ bank: false, jompay: true });
  });
});
