/*
 * Covers the product catalogue from raw records to the category tiles and the screens they open.
 * The first group tests the plain functions that sort records into tiles, tell international
 * products and shorten names. The others run the controller through `setup`: showing the screen
 * sends the request, the test settles it, and `flush` lets the controller build tiles and fill
 * `session.allProducts`. A pull with `doRefresh` repeats that path without the overlay. Names are
 * shortened in a later step than the tiles are built, so the order of those two is tested as well.
 */
import { describe, expect, it } from 'vitest';
import { CategoryScreenCtrl, dropPrepaidWord, walkCatalogue } from '../../src/sales/category_screen';
import { isInternational, type ProductRecord } from '../../src/services/catalogue';
import { categoryName } from '../../src/sales/category_names';
import { SessionContext } from '../../src/services/session_context';
import type { Json } from '../../src/services/api_types';
import { GlobalValue, authToken, flush, pendingCalls, screenRecorder, sha512 } from '../helpers/fakes';

/**
 * The flag is typed `unknown` so that tests can pass the odd values a server may send; left out,
 * the record is domestic.
 */
const record = (CatType: string, ProdDesc: string, IsDomesticProd: unknown = 1): ProductRecord =>
  ({ CatType, ProdDesc, IsDomesticProd }) as ProductRecord;

describe('catalogue walk', () => {
  // Alpha makes the PRE tile, so Beta adds none, and Power Co makes the BIL tile. Far Mobile sets
  // the flag and gets no tile of its own.
  it('keeps the first record of each domestic category in order and notes the international ones', () => {
    const a = record('PRE', 'Alpha');
    const b = record('PRE', 'Beta');
    const c = record('BIL', 'Power Co');
    const d = record('IPRE', 'Far Mobile', 0);
    const { tiles, hasInternational } = walkCatalogue([a, b, c, d]);
    expect(tiles).toEqual([a, c]);
    expect(hasInternational).toBe(true);
  });

  // A value that reads as the number zero is international, and an empty string counts as zero.
  // Null and unreadable text do not, so such records stay domestic.
  it.each([
    { given: 0, international: true },
    { given: '0', international: true },
    { given: ' 0.0 ', international: true },
    { given: '', international: true },
    { given: 1, international: false },
    { given: null, international: false },
    { given: 'x', international: false },
  ])('IsDomesticProd $given reads as international: $international', ({ given, international }) => {
    expect(isInternational(record('PRE', 'n', given))).toBe(international);
  });

  // A missing code, an object and an empty string must all be passed over, without ending the walk
  // before the real record.
  it('a domestic record without a category code makes no tile; the next one of a real code does', () => {
    const noCode = { ProdDesc: 'n', IsDomesticProd: 1 } as ProductRecord;
    const objectCode = { CatType: {}, ProdDesc: 'n', IsDomesticProd: 1 } as ProductRecord;
    const real = record('PRE', 'Alpha');
    expect(walkCatalogue([noCode, objectCode, record('', 'x'), real]).tiles).toEqual([real]);
  });

  it('a record without the flag is domestic', () => {
    expect(isInternational({ CatType: 'PRE', ProdDesc: 'n' })).toBe(false);
  });

  // The match is case-sensitive and the spaces around the word stay: 'Alpha Prepaid Plan' keeps
  // two spaces in a row, and 'Prepaid Prepaid' loses only its first word.
  it.each([
    { before: 'Alpha Prepaid Plan', after: 'Alpha  Plan' },
    { before: 'Prepaid Prepaid', after: ' Prepaid' },
    { before: 'alpha prepaid', after: 'alpha prepaid' },
    { before: 'PrepaidX', after: 'X' },
  ])(
    'removes the first exact "Prepaid" from "$before", international records included',
    ({ before, after }) => {
      const domestic = record('PRE', before);
      const international = record('IPRE', before, 0);
      // Nothing is returned: the records are changed in place, so whoever holds the same objects
      // sees the new names. It also means a second run could remove a second 'Prepaid'.
      dropPrepaidWord([domestic, international]);
      expect(domestic.ProdDesc).toBe(after);
      expect(international.ProdDesc).toBe(after);
    },
  );
});

/**
 * The two ways a test can end a pending call, shared by the tables that pass a `settle` function.
 */
type Settle = { resolve: (a: Json) => void; reject: (f: undefined) => void };

/**
 * Builds the controller on fakes and, unless `shown` is false, shows it at once, so the first
 * request is already pending on return. Passing `undefined` for an argument keeps its default,
 * which is how tests reach the later ones.
 */
function setup(
  params: Record<string, unknown> = {},
  screens = ['app.prepaid', 'app.internationalprodcatergory', 'app.favourite'],
  clock = { now: () => new Date(2026, 0, 2, 3, 4, 59) },
  shown = true,
  /** Where the view's after-paint jobs wait, if it has frames. */
  painted?: (() => void)[],
) {
  const calls = pendingCalls();
  const screen = screenRecorder();
  // With a `painted` array, after-paint jobs wait there until the test runs them, which makes the
  // moment between building the tiles and painting them observable.
  const view = painted
    ? { ...screen.view, afterPaint: (run: () => void) => void painted.push(run) }
    : screen.view;
  const session = new SessionContext();
  Object.assign(session, { sessionID: 'S-1', authKey: 'AK', channel: 'MPOS', MID: 'M1', TID: 'T1' });
  const opened: { name: string; params?: Readonly<Record<string, unknown>> }[] = [];
  let refreshStops = 0;
  /** What the screen showed each time it said a load was drawn. */
  const drawnSignals: { loaded: boolean; tiles: number }[] = [];
  // The type is written out because `contentDrawn` refers to `ctrl` inside its own initialiser,
  // where TypeScript could not infer it.
  const ctrl: CategoryScreenCtrl = new CategoryScreenCtrl(
    {
      GlobalValue,
      ProductCategory: { getCategories: calls.post },
      session,
      authToken,
      GenerateRandomID: { randomString: () => 'RefId0123456789' },
      clock,
      errorHandlingFactory: screen.errorHandlingFactory,
      nav: { open: (name, p) => void opened.push({ name, params: p }) },
      hasScreen: (name) => screens.includes(name),
      sideMenu: {
        // The state is copied at the moment of the signal, so one sent too early would be recorded
        // with `loaded` false or with too few tiles.
        contentDrawn: () => void drawnSignals.push({ loaded: ctrl.loaded, tiles: ctrl.tiles.length }),
      },
    },
    view,
    params,
  );
  // Set before `onShow`, so the end of the first load is counted as well as that of a pull.
  ctrl.completeRefresh = () => void refreshStops++;
  if (shown) ctrl.onShow(); // as the screen host does once the screen is built
  return { ctrl, calls, screen, session, opened, drawnSignals, refreshStops: () => refreshStops };
}

describe('category screen', () => {
  // Construction must stay silent, and the second `onShow` must not repeat the load, so a return
  // to the screen keeps the tiles it had.
  it('asks for the catalogue when first shown, not when built, and not again when shown again', () => {
    const { ctrl, calls, screen } = setup({}, undefined, undefined, false);
    expect(calls.calls).toHaveLength(0);
    expect(screen.events).toEqual([]);
    ctrl.onShow();
    expect(calls.calls).toHaveLength(1);
    ctrl.onShow();
    expect(calls.calls).toHaveLength(1);
    expect(screen.events).toEqual(['show:Loading List']);
  });

  it('loads the catalogue under "Loading List" with the exact request, seconds always "00"', () => {
    const { calls, screen } = setup();
    expect(screen.events).toEqual(['show:Loading List']);
    // The clock stands at 03:04:59, yet the request says 03:04:00: the seconds are replaced, not
    // rounded up to the next minute.
    const request = calls.calls[0].request;
    expect(Object.keys(request)).toEqual([
      'OpName',
      'SessionID',
      'AuthToken',
      'Channel',
      'MID',
      'RefID',
      'TID',
      'CatCode',
      'TxnDateTime',
      'ProdInfo',
    ]);
    // The token joins session id, key, channel, MID and RefID in that order; the TID is sent but
    // not hashed. RefID must be the same value in both places, so it is drawn once per request.
    expect(request).toEqual({
      OpName: 'GetProdListAllEx',
      SessionID: 'S-1',
      AuthToken: sha512('S-1AKMPOSM1RefId0123456789'),
      Channel: 'MPOS',
      MID: 'M1',
      RefID: 'RefId0123456789',
      TID: 'T1',
      CatCode: '',
      TxnDateTime: '2026-01-02 03:04:00',
      ProdInfo: '',
    });
  });

  // Four records give two domestic tiles. XYZ has no display name, so its code is shown instead.
  it('builds the tiles, keeps the whole catalogue and hands each tile the right list', async () => {
    const { ctrl, calls, session, opened, refreshStops } = setup();
    const catalogue = [
      record('PRE', 'Alpha Prepaid'),
      record('XYZ', 'Odd'),
      record('IPRE', 'Far', 0),
      record('PRE', 'Beta'),
    ];
    calls.calls[0].resolve({ ErrMsg: '', ProdInfo: catalogue });
    await flush();
    expect(ctrl.products.map((r) => r.CatType)).toEqual(['PRE', 'XYZ']);
    expect(ctrl.products.map((r) => categoryName(String(r.CatType)))).toEqual(['Prepaid Reload', 'XYZ']);
    expect(session.allProducts).toHaveLength(4);
    expect(ctrl.isHaveInternational).toBe(true);
    expect(ctrl.showsEmptyText).toBe(false);
    expect(refreshStops()).toBe(1);

    ctrl.selectCategory('PRE');
    ctrl.selectCategory('INT');
    // A category tile hands on the domestic records of its code, here the first and the fourth.
    // INT is no code of a record but stands for the group, so it gets the international ones. The
    // expected records are the objects the answer held, so names shortened in place change on both
    // sides.
    expect(opened).toEqual([
      {
        name: 'app.prepaid',
        params: { products: [catalogue[0], catalogue[3]], categoryName: 'PRE', actionFrom: 'txn' },
      },
      {
        name: 'app.internationalprodcatergory',
        params: { products: [catalogue[2]], actionFrom: 'txn', pageTitle: 'International Products' },
      },
    ]);
  });

  it('drops "Prepaid" from the names after the tiles\' frame, or before a tile or Favourite opens a screen', async () => {
    const painted: (() => void)[] = [];
    const { ctrl, calls, session, opened } = setup({}, undefined, undefined, true, painted);
    calls.calls[0].resolve({
      ErrMsg: '',
      ProdInfo: [record('PRE', 'Alpha Prepaid'), record('BIL', 'Prepaid Power')],
    });
    await flush();
    expect(ctrl.tiles.map((tile) => tile.caption)).toHaveLength(2);
    // The tiles exist but their frame is not painted yet, so the names must still be whole.
    expect(session.allProducts?.map((r) => r.ProdDesc)).toEqual(['Alpha Prepaid', 'Prepaid Power']);
    // `splice(0)` empties the queue while handing out its jobs, so the next drain runs only jobs
    // added later.
    for (const run of painted.splice(0)) run();
    expect(session.allProducts?.map((r) => r.ProdDesc)).toEqual(['Alpha ', ' Power']);

    // A pull's answer; a tile tapped before its frame is painted still hands on the names put right.
    ctrl.doRefresh();
    calls.calls[1].resolve({ ErrMsg: '', ProdInfo: [record('PRE', 'Beta Prepaid')] });
    await flush();
    // The queued job has not run, so `selectCategory` has to shorten the names itself before it
    // passes the records on.
    ctrl.selectCategory('PRE');
    expect(opened.at(-1)?.params?.products).toEqual([record('PRE', 'Beta ')]);
    for (const run of painted.splice(0)) run(); // late: nothing is dropped twice
    expect(session.allProducts?.map((r) => r.ProdDesc)).toEqual(['Beta ']);

    ctrl.doRefresh();
    // The word stands twice so that a repeated drop would show: one pass gives 'Gamma  Prepaid', a
    // second would take the other word too.
    calls.calls[2].resolve({ ErrMsg: '', ProdInfo: [record('PRE', 'Gamma Prepaid Prepaid')] });
    await flush();
    ctrl.openFav();
    expect(session.allProducts?.map((r) => r.ProdDesc)).toEqual(['Gamma  Prepaid']);
  });

  // Hiding belongs to the load that showed the overlay. The events stay at one show and one hide
  // although two requests were answered.
  it("a pull's answer hides no overlay: it showed none, and another screen's request may be under way", async () => {
    const { ctrl, calls, screen } = setup();
    calls.calls[0].resolve({ ErrMsg: '', ProdInfo: [record('PRE', 'Alpha')] });
    await flush();
    expect(screen.events).toEqual(['show:Loading List', 'hide']);
    ctrl.doRefresh();
    calls.calls[1].resolve({ ErrMsg: '', ProdInfo: [record('PRE', 'Alpha')] });
    await flush();
    expect(calls.calls).toHaveLength(2);
    expect(screen.events).toEqual(['show:Loading List', 'hide']);
  });

  it.each([
    {
      label: 'an answer',
      settle: (c: Settle) => c.resolve({ ErrMsg: '', ProdInfo: [record('PRE', 'Alpha')] }),
      tiles: 1,
    },
    { label: 'a refusal', settle: (c: Settle) => c.resolve({ ErrMsg: 'Host down' }), tiles: 0 },
    { label: 'a failure', settle: (c: Settle) => c.reject(undefined), tiles: 0 },
  ])('says a load is drawn only once its end is, after $label', async ({ settle, tiles }) => {
    // Flushing while the call is still pending proves that sending the request alone gives no
    // signal.
    const { calls, drawnSignals } = setup();
    await flush();
    expect(drawnSignals).toEqual([]);
    settle(calls.calls[0]);
    await flush();
    // Refusals and failures signal too, with no tiles, so whatever waits for a drawn screen is not
    // left waiting.
    expect(drawnSignals).toEqual([{ loaded: true, tiles }]);
  });

  // The only record is international, so `products` is empty in both loads. The flag is never
  // cleared by the empty answer, and as its tile is still there the empty-list text must stay
  // away.
  it('the international tile stays once shown, even when a pull brings an empty catalogue', async () => {
    const { ctrl, calls, screen } = setup();
    calls.calls[0].resolve({ ErrMsg: '', ProdInfo: [record('IEWA', 'Wallet', 0)] });
    await flush();
    ctrl.doRefresh();
    expect(screen.events.filter((e) => e.startsWith('show'))).toHaveLength(1);
    calls.calls[1].resolve({ ErrMsg: '', ProdInfo: [] });
    await flush();
    expect(ctrl.products).toEqual([]);
    expect(ctrl.isHaveInternational).toBe(true);
    expect(ctrl.showsEmptyText).toBe(false);
  });

  it.each([
    {
      label: 'refusal',
      settle: (c: { resolve: (a: object) => void }) => c.resolve({ ErrMsg: 'Host down' }),
      popup: 'responseError:Host down',
    },
    {
      label: 'failure',
      settle: (c: { reject: (f: undefined) => void }) => c.reject(undefined),
      popup: 'error:nothing',
    },
  ])(
    'a $label on the first load shows its popup and the empty-list text; the catalogue stays',
    async ({ settle, popup }) => {
      const { ctrl, calls, screen, session, refreshStops } = setup();
      // A catalogue left from earlier lets the test see that an unsuccessful load does not
      // overwrite it.
      session.allProducts = [record('PRE', 'Earlier')];
      // The two table rows type their `settle` parameter differently, and `never` fits both.
      settle(calls.calls[0] as never);
      await flush();
      expect(screen.events).toEqual(['show:Loading List', popup, 'hide']);
      expect(ctrl.showsEmptyText).toBe(true);
      expect(session.allProducts).toHaveLength(1);
      // The pull indicator is also told to stop when a load goes wrong; otherwise it would keep
      // turning.
      expect(refreshStops()).toBe(1);
    },
  );

  // Empty strings are treated like absent parameters and give the default title and mode. In 'fav'
  // mode the Favourite button is hidden, and the mode travels on to the opened screen as
  // `actionFrom`.
  it.each([
    { params: {}, title: 'Perform Transactions', mode: 'txn', favourite: true },
    {
      params: { pageTitle: '', actionFrom: '' },
      title: 'Perform Transactions',
      mode: 'txn',
      favourite: true,
    },
    {
      params: { pageTitle: 'Choose Category', actionFrom: 'fav' },
      title: 'Choose Category',
      mode: 'fav',
      favourite: false,
    },
  ])('opened with $params: title "$title", mode $mode', async ({ params, title, mode, favourite }) => {
    const { ctrl, calls, opened } = setup(params);
    expect(ctrl.pageTitle).toBe(title);
    expect(ctrl.showsFavourite).toBe(favourite);
    calls.calls[0].resolve({ ErrMsg: '', ProdInfo: [record('BIL', 'Power')] });
    await flush();
    ctrl.selectCategory('BIL');
    expect(opened[0].params?.actionFrom).toBe(mode);
  });

  // With an empty screen list `hasScreen` answers false for any name. The tile can still be
  // tapped, but the tap must end without navigation.
  it('no Favourite button and no navigation while those screens do not exist', async () => {
    const { ctrl, calls, opened } = setup({}, []);
    expect(ctrl.showsFavourite).toBe(false);
    calls.calls[0].resolve({ ErrMsg: '', ProdInfo: [record('BIL', 'Power')] });
    await flush();
    ctrl.selectCategory('BIL');
    expect(opened).toEqual([]);
  });
});

describe('category tile icons', () => {
  const base = GlobalValue.url_img;

  // The stamp keeps the seconds, unlike the request's time: 03:04:59 becomes 20260102030459. It
  // changes the address with each load, while the group tile's address stays fixed.
  it('are addressed with the load time, kept until the next load, the group tile without one', async () => {
    // The clock closure reads this variable on every call, so assigning to it later moves the time
    // on.
    let now = new Date(2026, 0, 2, 3, 4, 59);
    const { ctrl, calls } = setup({}, undefined, { now: () => now });
    calls.calls[0].resolve({ ErrMsg: '', ProdInfo: [record('PRE', 'Alpha'), record('BIL', 'Power')] });
    await flush();
    expect(ctrl.tiles.map((t) => [t.caption, t.icon])).toEqual([
      ['PREPAID RELOAD', `${base}/PRE.png?20260102030459`],
      ['BILL PAYMENT', `${base}/BIL.png?20260102030459`],
    ]);
    expect(ctrl.internationalTile.icon).toBe(`${base}/INT.png`);

    now = new Date(2026, 0, 2, 3, 5, 30);
    // The time has moved on but no load has happened, so the address must not change; one computed
    // afresh on each read would differ between redraws.
    expect(ctrl.tiles[0].icon).toBe(`${base}/PRE.png?20260102030459`);
    ctrl.doRefresh();
    calls.calls[1].resolve({ ErrMsg: '', ProdInfo: [record('PRE', 'Alpha')] });
    await flush();
    // The new load takes the new time, 03:05:30, and the BIL tile is gone because the second
    // catalogue lacks it.
    expect(ctrl.tiles.map((t) => t.icon)).toEqual([`${base}/PRE.png?20260102030530`]);
  });
});
