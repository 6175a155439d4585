/*
 * Checks the screen navigator through a fake stage that writes one log line for each build, show,
 * hide, drop or layout asked of it. Navigations are queued and may wait for a screen's chunk, so
 * most tests issue calls, await whenIdle and then compare the log, the history or what listeners
 * were told. Screens whose names start with "app." live inside a frame, which is built before them
 * and dropped after them. Ids such as app.report#2 carry a build count, so the logs tell a screen
 * shown again from one built anew.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type ShownScreen, type Stage, type Transition } from '../../src/toolkit/navigator';
import type { ScreenDef, ScreenModule, ScreenParams } from '../../src/toolkit/types';

interface FakeHandle {
  id: string;
  name: string;
  params: ScreenParams;
  /**
   * Set for a screen built inside the frame, undefined for one that stands by itself, such as the
   * login or the frame.
   */
  frame: FakeHandle | undefined;
}

/** A stage that records what the navigator asks of it, one line per call. */
function fakeStage() {
  const log: string[] = [];
  // A set keeps insertion order, so the frame, shown before its content, comes first in onView.
  const shown = new Set<FakeHandle>();
  const counts = new Map<string, number>();
  const stage: Stage<FakeHandle> = {
    build(def, _module, params, frame) {
      // The count goes on rising after a drop, so a rebuilt screen gets a new number and cannot
      // pass for the old one.
      const n = (counts.get(def.name) ?? 0) + 1;
      counts.set(def.name, n);
      const handle = { id: `${def.name}#${n}`, name: def.name, params, frame };
      log.push(`build ${handle.id}${frame ? ` in ${frame.id}` : ''}`);
      return handle;
    },
    show(handle, transition: Transition) {
      shown.add(handle);
      log.push(`show ${handle.id} ${transition}`);
    },
    hide(handle) {
      shown.delete(handle);
      log.push(`hide ${handle.id}`);
    },
    drop(handle) {
      // A screen on view may be dropped without being hidden first, so a drop has to take it off
      // view as well.
      shown.delete(handle);
      log.push(`drop ${handle.id}`);
    },
    // Leaves the shown set alone: a screen laid out ahead must not count as being on view.
    layOutAhead(handle) {
      log.push(`lay out ${handle.id}`);
    },
  };
  /** Ids of the screens on view, root area first. */
  const onView = () => [...shown].map((handle) => handle.id);
  // Empties the log as it returns it, so each call yields only the lines since the last one. Tests
  // use it to discard their setup.
  const take = () => log.splice(0, log.length);
  return { stage, log, take, onView };
}

/**
 * One module serves all screens. The fake stage ignores it, so its layout is never called and need
 * not return anything real.
 */
const module: ScreenModule = { layout: () => undefined as never, create: () => ({}) };

function def(name: string, address: string, retained: boolean, params: string[] = []): ScreenDef {
  // The chunk resolves without delay but still through a promise, so a first visit finishes only
  // after the caller yields.
  return { name, address, params, retained, load: () => Promise.resolve(module) };
}

/**
 * The retained flag decides whether a screen left by going forward is hidden or dropped. A
 * parameter written with a colon is part of the address path; the others have no place in it.
 */
const DEFS: ScreenDef[] = [
  def('splash', '/splash', true),
  def('login', '/login', true),
  def('app', '/app', false),
  def('app.playlists', '/playlists', true, ['pageTitle', 'actionFrom']),
  def('app.prepaid', '/prepaid', false, ['products', 'categoryName', 'actionFrom']),
  def('app.favourite', '/favourite/:from', false, ['from']),
  def('app.favouritedetail', '/favouritedetail/:item', false, ['item']),
  def('app.report', '/report', true),
  def('app.reportlist', '/reportlist', true, ['reportfor', 'startDate', 'endDate']),
  def('app.reportdetail', '/reportdetail', true, ['item', 'reporttype']),
  def('app.vantroreportdetail', '/vantroreportdetail/:item', true, ['item']),
];

function setup(defs: ScreenDef[] = DEFS) {
  const fake = fakeStage();
  const errors: unknown[] = [];
  const nav = new Navigator({ defs, stage: fake.stage, onError: (error) => errors.push(error) });
  const shown: ShownScreen[] = [];
  nav.onNavigated((screen) => shown.push(screen));
  return { nav, ...fake, errors, shown };
}

/** A navigator already inside the frame at the category screen. */
async function loggedIn() {
  // Leaves app#1 and app.playlists#1 on view with a single history step, and login#1 still held.
  // Tests that build these screens again therefore expect numbers from 2.
  const t = setup();
  t.nav.openRoot('splash');
  t.nav.open('login');
  t.nav.openRoot('app.playlists');
  await t.nav.whenIdle();
  t.take();
  return t;
}

describe('history', () => {
  it('opens, opens as a new root and goes back', async () => {
    const { nav, take } = setup();
    nav.openRoot('splash');
    nav.open('login');
    await nav.whenIdle();
    expect(nav.historyNames()).toEqual(['splash', 'login']);
    expect(nav.hasBackStep()).toBe(true);

    nav.openRoot('app.playlists');
    await nav.whenIdle();
    expect(nav.historyNames()).toEqual(['app.playlists']);
    expect(nav.hasBackStep()).toBe(false);
    expect(nav.currentName()).toBe('app.playlists');

    nav.open('app.prepaid', { categoryName: 'PRE' });
    await nav.whenIdle();
    take();
    nav.back();
    await nav.whenIdle();
    expect(nav.currentName()).toBe('app.playlists');
    // The screen left is not retained and goes, while the playlists return under their old id. The
    // frame stayed up throughout, so it has no line of its own.
    expect(take()).toEqual(['drop app.prepaid#1', 'show app.playlists#1 back']);
  });

  it('does nothing on back without a back step', async () => {
    const { nav, take, shown } = await loggedIn();
    // Forgets the notifications from logging in, so that the empty list below proves that back
    // sent none.
    shown.length = 0;
    nav.back();
    await nav.whenIdle();
    expect(take()).toEqual([]);
    expect(shown).toEqual([]);
    expect(nav.currentName()).toBe('app.playlists');
  });

  it('clears the history down to the current screen without redrawing it', async () => {
    const { nav, take, shown } = await loggedIn();
    nav.open('app.favourite', { from: 'txn' });
    nav.open('app.prepaid', {});
    await nav.whenIdle();
    take();
    nav.clearHistory();
    await nav.whenIdle();
    expect(nav.historyNames()).toEqual(['app.prepaid']);
    expect(nav.hasBackStep()).toBe(false);
    expect(take()).toEqual([]);
    // Nothing is redrawn, yet listeners are told, because the answer about a back step has
    // changed.
    expect(shown.at(-1)).toMatchObject({ name: 'app.prepaid', hasBackStep: false });
  });

  it('tells listeners what is shown, with its address and back step', async () => {
    const { nav, shown } = await loggedIn();
    nav.open('app.favourite', { from: 'txn' });
    await nav.whenIdle();
    expect(shown.at(-1)).toEqual({
      name: 'app.favourite',
      params: { from: 'txn' },
      address: '/app/favourite/txn',
      hasBackStep: true,
    });
  });

  it('refuses names that are no screen, and the frame alone', () => {
    const { nav } = setup();
    // Unknown names throw from the call itself instead of reaching onError later. The frame is
    // refused too, as it has no content to show alone.
    expect(() => nav.open('app.nothing')).toThrow(/no such screen/);
    expect(() => nav.openRoot('app')).toThrow(/no such screen/);
  });
});

describe('retained and fresh screens', () => {
  it('shows a retained screen again as left when opened with the same parameters', async () => {
    const { nav, take } = await loggedIn();
    nav.open('app.favourite', { from: 'txn' });
    nav.openRoot('app.playlists', {}, { animate: false });
    await nav.whenIdle();
    // The playlists come back as #1 although they were opened, not gone back to: the same name and
    // equal parameters find the held screen.
    expect(take()).toEqual([
      'build app.favourite#1 in app#1',
      'hide app.playlists#1',
      'show app.favourite#1 forward',
      'drop app.favourite#1',
      'show app.playlists#1 none',
    ]);
  });

  it('builds a separate screen for other parameters', async () => {
    const { nav, take } = await loggedIn();
    nav.open('app.favourite', { from: 'txn' });
    nav.open('app.playlists', { pageTitle: 'Choose Category', actionFrom: 'fav' });
    await nav.whenIdle();
    expect(take().filter((line) => line.startsWith('build'))).toEqual([
      'build app.favourite#1 in app#1',
      'build app.playlists#2 in app#1',
    ]);
  });

  // The number 3 matches each time, so the item decides. The same row object finds the held
  // screen, while a copy with equal fields gets a second build.
  it('compares in-memory parameters by identity and text by value', async () => {
    const { nav, take } = await loggedIn();
    const row = { TxnID: '1' };
    nav.openRoot('app.reportdetail', { item: row, reporttype: 3 });
    nav.openRoot('app.report');
    nav.openRoot('app.reportdetail', { item: row, reporttype: 3 });
    nav.openRoot('app.report');
    nav.openRoot('app.reportdetail', { item: { ...row }, reporttype: 3 });
    await nav.whenIdle();
    expect(take().filter((line) => line.startsWith('build'))).toEqual([
      'build app.reportdetail#1 in app#1',
      'build app.report#1 in app#1',
      'build app.reportdetail#2 in app#1',
    ]);
  });

  it('drops a retained screen when the user goes back from it', async () => {
    const { nav, take } = await loggedIn();
    const dates = { reportfor: 1, startDate: '2026-01-01', endDate: '2026-01-31' };
    nav.openRoot('app.report');
    nav.open('app.reportlist', dates);
    nav.back();
    nav.open('app.reportlist', { ...dates });
    await nav.whenIdle();
    // Going forward only hides a retained screen, but going back from it drops it. Equal dates
    // therefore still lead to app.reportlist#2, while the report below was merely hidden and
    // returns as #1.
    expect(take()).toEqual([
      'build app.report#1 in app#1',
      'hide app.playlists#1',
      'show app.report#1 forward',
      'build app.reportlist#1 in app#1',
      'hide app.report#1',
      'show app.reportlist#1 forward',
      'drop app.reportlist#1',
      'show app.report#1 back',
      'build app.reportlist#2 in app#1',
      'hide app.report#1',
      'show app.reportlist#2 forward',
    ]);
  });

  it('drops a retained screen gone back from even when the step below is the same screen', async () => {
    const { nav, take } = await loggedIn();
    nav.open('app.report');
    nav.open('app.report');
    await nav.whenIdle();
    take();
    nav.back();
    await nav.whenIdle();
    // Both history steps shared app.report#1. Back discards that screen, so the step below needs a
    // new one, which is built before the old one goes.
    expect(take()).toEqual(['build app.report#2 in app#1', 'drop app.report#1', 'show app.report#2 back']);
  });

  it('builds a screen that is not retained afresh on every visit, also on the way back', async () => {
    const { nav, take } = await loggedIn();
    nav.open('app.favourite', { from: 'txn' });
    nav.open('app.prepaid', {});
    nav.back();
    await nav.whenIdle();
    // Each new screen is built before the old one leaves the view, and shown after that. The
    // favourites were dropped on the way forward, so the way back has to build #2.
    expect(take()).toEqual([
      'build app.favourite#1 in app#1',
      'hide app.playlists#1',
      'show app.favourite#1 forward',
      'build app.prepaid#1 in app#1',
      'drop app.favourite#1',
      'show app.prepaid#1 forward',
      'build app.favourite#2 in app#1',
      'drop app.prepaid#1',
      'show app.favourite#2 back',
    ]);
  });

  it('keeps at most ten retained screens per area, dropping the least recently shown', async () => {
    const { nav, take } = await loggedIn(); // app.playlists#1 is the first held
    // Each n gives another start date, 2026-01-11 for 1 up to 2026-01-20 for 10, and so a separate
    // screen to hold.
    const report = (n: number) => ({ reportfor: 1, startDate: `2026-01-${10 + n}`, endDate: '2026-02-01' });
    for (let n = 1; n <= 8; n++) nav.openRoot('app.reportlist', report(n));
    nav.openRoot('app.playlists'); // shown again: now the most recent
    nav.openRoot('app.reportlist', report(9)); // ten held
    await nav.whenIdle();
    expect(take().filter((line) => line.startsWith('drop'))).toEqual([]);

    nav.openRoot('app.reportlist', report(10)); // eleventh: the oldest shown goes
    await nav.whenIdle();
    // The playlists are the oldest by build, but showing them again made them recent, so report #1
    // is now the one shown longest ago.
    expect(take().filter((line) => line.startsWith('drop'))).toEqual(['drop app.reportlist#1']);

    nav.openRoot('app.playlists');
    nav.openRoot('app.reportlist', report(1));
    await nav.whenIdle();
    // Report 1 was dropped, so it is built again as #11. That makes eleven once more, and #2 is
    // the next to go.
    expect(take().filter((line) => /^(build|drop)/.test(line))).toEqual([
      'build app.reportlist#11 in app#1',
      'drop app.reportlist#2',
    ]);
  });
});

describe('areas', () => {
  it('builds the frame before the first content screen and slides the frame in', async () => {
    const { nav, take } = setup();
    nav.openRoot('splash');
    nav.open('login');
    await nav.whenIdle();
    take();
    nav.openRoot('app.playlists');
    await nav.whenIdle();
    // Only the frame gets a forward transition. Its first content appears inside it with none, so
    // the two do not move separately.
    expect(take()).toEqual([
      'build app#1',
      'hide login#1',
      'show app#1 forward',
      'build app.playlists#1 in app#1',
      'show app.playlists#1 none',
    ]);
  });

  it('drops the frame and every screen it holds when the root moves to the login', async () => {
    const { nav, take, onView } = await loggedIn();
    nav.open('app.reportlist', { reportfor: 2 });
    nav.open('app.favourite', { from: 'txn' });
    await nav.whenIdle();
    take();

    nav.clearHistory();
    nav.open('login');
    await nav.whenIdle();
    const lines = take();
    // Sorted because the order among the content screens is left open; the check below fixes only
    // that the frame follows them all. Retained screens go too, since the frame that holds them
    // goes.
    expect(lines.filter((line) => line.startsWith('drop')).sort()).toEqual([
      'drop app#1',
      'drop app.favourite#1',
      'drop app.playlists#1',
      'drop app.reportlist#1',
    ]);
    expect(lines.indexOf('drop app#1')).toBe(lines.length - 2); // content first, the frame last
    expect(lines.at(-1)).toBe('show login#1 forward'); // the same login screen as before
    expect(onView()).toEqual(['login#1']);

    nav.openRoot('app.playlists');
    await nav.whenIdle();
    expect(take().filter((line) => line.startsWith('build'))).toEqual([
      'build app#2',
      'build app.playlists#2 in app#2',
    ]);
  });
});

describe('addresses', () => {
  // Each value must survive the round trip as written. The percent sign has to be encoded as well:
  // left alone, the %2F in one of them would come back as a slash.
  const odd = [
    'a/b/c',
    '100% sure',
    '?x=1&y=2#frag',
    '  spaced  ',
    '{"FavNickName":"Mum / Dad","FavBeneAmt":"12.50"}',
    'kopi-o ☕ 日本',
    '%2F already encoded',
    '',
  ];

  it.each(odd)('carries %j inside an address and back unchanged', (item) => {
    const { nav } = setup();
    const address = nav.addressOf('app.favouritedetail', { item });
    expect(address.startsWith('/app/favouritedetail/')).toBe(true);
    // A raw slash, question mark or hash in the value would split the path or end it early.
    expect(address.slice('/app/favouritedetail/'.length)).not.toMatch(/[/?#]/);
    expect(nav.parseAddress(`#${address}`)).toEqual({ name: 'app.favouritedetail', params: { item } });
  });

  it('writes root screens at their own path and content screens under /app', () => {
    const { nav } = setup();
    expect(nav.addressOf('login')).toBe('/login');
    expect(nav.addressOf('app.report')).toBe('/app/report');
    expect(nav.addressOf('app.favourite', { from: 'menu' })).toBe('/app/favourite/menu');
  });

  it('opens an address as a new history root with its text parameters', async () => {
    const { nav, shown } = await loggedIn();
    nav.open('app.prepaid', {});
    nav.openAddress('#/app/favourite/menu');
    await nav.whenIdle();
    // The address replaces the whole history, so neither the playlists nor the prepaid screen is
    // left to go back to.
    expect(nav.historyNames()).toEqual(['app.favourite']);
    expect(nav.currentParams()).toEqual({ from: 'menu' });
    expect(shown.at(-1)).toMatchObject({ address: '/app/favourite/menu', hasBackStep: false });
  });

  // Among these are the frame alone, a content screen without its /app prefix, a path with a
  // segment too many, and a broken percent sequence on which decodeURIComponent throws. All must
  // end at the splash instead of an error.
  it.each([
    '',
    '#',
    '#/',
    '#/nowhere',
    '#/app',
    '#/app/',
    '#/report',
    '#/app/report/more',
    '#/app/favourite/%E0%A4%A',
  ])('opens the splash for %j, which names no screen', async (address) => {
    const { nav } = setup();
    nav.openAddress(address);
    await nav.whenIdle();
    expect(nav.historyNames()).toEqual(['splash']);
  });
});

describe('screens prepared ahead', () => {
  /** At the login, with the categories and a frame prepared for them. */
  async function prepared() {
    const t = setup();
    t.nav.openRoot('splash');
    t.nav.open('login');
    await t.nav.whenIdle();
    t.take();
    t.nav.prepare('app.playlists');
    await t.nav.whenIdle();
    // Both laid out ahead once built, so that showing them costs no layout.
    expect(t.take()).toEqual([
      'build app#1',
      'build app.playlists#1 in app#1',
      'lay out app#1',
      'lay out app.playlists#1',
    ]);
    expect(t.onView()).toEqual(['login#1']);
    // Preparing is no navigation: listeners still have the login as the last screen.
    expect(t.shown.at(-1)?.name).toBe('login');
    return t;
  }

  it.each<{ what: string; act: (nav: Navigator<FakeHandle>) => void; log: string[] }>([
    {
      what: 'the navigation to them shows them without building',
      act: (nav) => nav.openRoot('app.playlists'),
      log: ['hide login#1', 'show app#1 forward', 'show app.playlists#1 none'],
    },
    {
      what: 'the same screen with other parameters takes the frame only',
      // Other parameters make it another screen, so only the prepared frame fits. The unused
      // playlists#1 is dropped after the new screen is on view.
      act: (nav) => nav.openRoot('app.playlists', { actionFrom: 'fav' }),
      log: [
        'hide login#1',
        'show app#1 forward',
        'build app.playlists#2 in app#1',
        'show app.playlists#2 none',
        'drop app.playlists#1',
      ],
    },
    {
      what: 'a navigation elsewhere drops both, the screen before its frame',
      // The splash was opened before the login and is retained, so it returns as #1 without a
      // build line.
      act: (nav) => nav.open('splash'),
      log: ['hide login#1', 'show splash#1 forward', 'drop app.playlists#1', 'drop app#1'],
    },
    {
      what: 'preparing the same screen again keeps them',
      act: (nav) => nav.prepare('app.playlists'),
      log: [],
    },
  ])('$what', async ({ act, log }) => {
    const { nav, take } = await prepared();
    act(nav);
    await nav.whenIdle();
    expect(take()).toEqual(log);
  });

  it('a frame taken is the shown one: a later navigation does not drop it as prepared', async () => {
    const { nav, take, onView } = await prepared();
    nav.openRoot('app.playlists');
    nav.open('app.prepaid', {});
    await nav.whenIdle();
    // Once shown, the frame and the playlists belong to the navigation. If they still counted as
    // prepared, the next navigation would drop them from under the user.
    expect(take().filter((line) => line.startsWith('drop'))).toEqual([]);
    expect(onView()).toEqual(['app#1', 'app.prepaid#1']);
  });

  it('prepares nothing while the frame is up, and another preparation drops the last one', async () => {
    const inside = await loggedIn();
    inside.nav.prepare('app.report');
    await inside.nav.whenIdle();
    expect(inside.take()).toEqual([]);

    const { nav, take } = await prepared();
    nav.prepare('app.report');
    await nav.whenIdle();
    // The earlier pair is dropped before the new one is built, and the frame is not carried over:
    // app.report#1 gets its own app#2.
    expect(take()).toEqual([
      'drop app.playlists#1',
      'drop app#1',
      'build app#2',
      'build app.report#1 in app#2',
      'lay out app#2',
      'lay out app.report#1',
    ]);
  });

  it('a chunk that fails to load for a preparation is reported by the navigation only', async () => {
    let attempts = 0;
    const flaky: ScreenDef = {
      ...def('app.flaky', '/flaky', false),
      // The first two loads fail, so the navigation fails whether it shares the preparation's load
      // or makes its own. The single error expected below is the navigation's; the preparation
      // stays silent.
      load: () => (++attempts <= 2 ? Promise.reject(new Error('offline')) : Promise.resolve(module)),
    };
    const { nav, errors } = setup([...DEFS, flaky]);
    nav.openRoot('login');
    nav.prepare('app.flaky');
    nav.openRoot('app.flaky');
    await nav.whenIdle();
    expect(errors).toHaveLength(1);
    expect(nav.currentName()).toBe('login');
  });
});

describe('chunks that load later', () => {
  function deferred() {
    let resolve: (m: ScreenModule) => void = () => undefined;
    let reject: (e: unknown) => void = () => undefined;
    // A promise runs its callback at once, so both functions are in place before they are
    // returned.
    const promise = new Promise<ScreenModule>((ok, fail) => {
      resolve = ok;
      reject = fail;
    });
    return { promise, resolve, reject };
  }

  it('shows navigations in the order asked, whatever order their chunks arrive in', async () => {
    const slow = deferred();
    const defs = [...DEFS, { ...def('app.slow', '/slow', false), load: () => slow.promise }];
    const { nav, take } = setup(defs);
    nav.openRoot('app.playlists');
    await nav.whenIdle();
    take();

    nav.open('app.slow');
    nav.open('app.prepaid', {}); // its chunk is ready at once
    nav.back();
    // Lets promise callbacks run while the slow chunk is still out. The prepaid screen could be
    // ready by now, but it must wait its turn.
    await Promise.resolve();
    expect(nav.currentName()).toBe('app.playlists');
    expect(take()).toEqual([]);

    slow.resolve(module);
    await nav.whenIdle();
    // All three navigations run in the order asked once the slow chunk is in. Back leaves the
    // prepaid screen for the slow one, which is not retained and is built again as #2.
    expect(take()).toEqual([
      'build app.slow#1 in app#1',
      'hide app.playlists#1',
      'show app.slow#1 forward',
      'build app.prepaid#1 in app#1',
      'drop app.slow#1',
      'show app.prepaid#1 forward',
      'build app.slow#2 in app#1',
      'drop app.prepaid#1',
      'show app.slow#2 back',
    ]);
    expect(nav.historyNames()).toEqual(['app.playlists', 'app.slow']);
  });

  it('skips a navigation whose chunk fails, goes on with the next and loads it again later', async () => {
    let attempts = 0;
    const flaky: ScreenDef = {
      ...def('app.flaky', '/flaky', false),
      // Only the first load fails, so the last navigation can succeed only if the failed chunk is
      // requested again.
      load: () => (++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(module)),
    };
    const { nav, errors } = setup([...DEFS, flaky]);
    nav.openRoot('app.playlists');
    nav.open('app.flaky');
    nav.open('app.prepaid', {});
    await nav.whenIdle();
    expect(errors).toHaveLength(1);
    // The failed screen leaves no history step, so back from the prepaid screen would lead to the
    // playlists.
    expect(nav.historyNames()).toEqual(['app.playlists', 'app.prepaid']);

    nav.open('app.flaky');
    await nav.whenIdle();
    expect(nav.currentName()).toBe('app.flaky');
  });

  it('runs a navigation at once when its chunk is already loaded', async () => {
    const { nav } = await loggedIn();
    nav.open('app.playlists', { pageTitle: 'Choose Category', actionFrom: 'fav' });
    // Checked without an await: logging in left one history step and a loaded chunk, so the back
    // step exists only if the navigation ran within the call.
    expect(nav.hasBackStep()).toBe(true);
  });
});
