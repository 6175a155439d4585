/*
 * Drives FavouriteListCtrl through loading, refreshing and leaving the list, then through paying,
 * managing and adding a favourite, and checks sameCode on its own. Building the controller already
 * sends the first request, which stays pending until a test resolves or rejects it; flush then
 * lets the promise steps run before the rows are asserted. Overlay, popups, navigation and the end
 * of a refresh write into one shared events array, so an expected array fixes their order as well
 * as their presence. Requests are read from calls, opened screens from opened.
 */
import { describe, expect, it } from 'vitest';
import {
  FavouriteListCtrl,
  PRODUCT_WITHDRAWN,
  sameCode,
  type FavouriteRecord,
} from '../../src/favourites/favourite_list';
import type { Json } from '../../src/services/api_types';
import type { ServiceAnswer } from '../../src/services/api_types';
import type { ProductRecord } from '../../src/services/session_context';
import type { ScreenParams } from '../../src/toolkit/types';
import { flush } from '../helpers/fakes';
import {
  SESSION,
  favToken,
  favourite,
  favouriteFakes,
  listAnswer,
  product,
  refId,
  settle,
  type Outcome,
} from './favourite_setup';

/**
 * Returns with the first load still pending as calls[0], so a test decides when and how it ends.
 * Without a catalogue, session.allProducts stays undefined, which is the state before the products
 * have loaded.
 */
function favList(params: ScreenParams = { from: 'txn' }, catalogue?: ProductRecord[]) {
  const fakes = favouriteFakes(catalogue);
  const ctrl = new FavouriteListCtrl(fakes.deps, fakes.screen.view, params);
  // Assigned after construction and still in time: the indicator stops when a load ends, and no
  // load can end before the test settles its call.
  ctrl.completeRefresh = () => void fakes.events.push('completeRefresh');
  return { ctrl, ...fakes };
}

/**
 * The three records differ in FavTxnID and nickname, so toEqual on a row array detects a swapped,
 * missing or extra row.
 */
const mum = favourite({ FavTxnID: 'FT-1', FavNickName: 'Mum' });
const shop = favourite({ FavTxnID: 'FT-2', FavNickName: 'Shop', FavProdCode: 'B1' });
const gran = favourite({ FavTxnID: 'FT-3', FavNickName: 'Gran' });

describe('favourite list load', () => {
  it('sends the exact GetFavBill body: no TID, CustID is the MID, token over this RefID', () => {
    const { calls } = favList();
    expect(calls).toHaveLength(1);
    const request = calls[0].request;
    // Comparing the key array pins the order of the fields and the absence of TID. The toEqual on
    // the object below ignores key order and would also overlook a key whose value is undefined.
    expect(Object.keys(request)).toEqual([
      'OpName',
      'SessionID',
      'AuthToken',
      'WSCChannel',
      'MID',
      'RefID',
      'CustID',
      'ServiceName',
      'TxnDate',
      'TxnTime',
    ]);
    // Types count here: SESSION.MID is the number 770042, so a MID or CustID turned into text
    // would fail. RefID and AuthToken both rest on refId(1), the first number the fake generator
    // hands out.
    expect(request).toEqual({
      OpName: 'GetFavBill',
      SessionID: 'S-9',
      AuthToken: favToken(refId(1)),
      WSCChannel: 'MPOS',
      MID: SESSION.MID,
      RefID: refId(1),
      CustID: SESSION.MID,
      ServiceName: '',
      TxnDate: '2026-07-08',
      TxnTime: '09:10:11',
    });
  });

  it('the first load runs under "Loading List" and fills the rows in server order', async () => {
    const { ctrl, calls, events } = favList();
    // Undefined means that no list has arrived yet, which differs from an empty array. The
    // empty-list text must not show in this state, or it would appear while the first load is
    // still running.
    expect(ctrl.favList).toBeUndefined();
    expect(ctrl.showsEmptyText).toBe(false);
    // The ids arrive as FT-2, FT-1, FT-3, so sorting the rows by FavTxnID would put mum first and
    // fail the test.
    calls[0].resolve(listAnswer([shop, mum, gran]));
    await flush();
    expect(ctrl.favList).toEqual([shop, mum, gran]);
    expect(ctrl.showsEmptyText).toBe(false);
    expect(events).toEqual(['show:Loading List', 'hide', 'completeRefresh']);
  });

  it('a refused first load leaves no rows and no empty-list text under its popup', async () => {
    const { ctrl, calls, events } = favList();
    calls[0].resolve({ ErrMsg: 'Service down', Result: 10001 });
    await flush();
    expect(ctrl.favList).toBeUndefined();
    expect(ctrl.showsEmptyText).toBe(false);
    // The popup is raised before the overlay is hidden, and the refresh indicator stops last.
    expect(events).toEqual(['show:Loading List', 'error:"Service down"', 'hide', 'completeRefresh']);
  });

  // Each outcome lands on a list that already shows two rows, through a pull-to-refresh.
  it.each<{
    name: string;
    /**
     * Either an answer or a failure value. A refusal is still an answer, one with a non-empty
     * ErrMsg, while a failure rejects the call.
     */
    outcome: Outcome;
    /**
     * The rows expected afterwards. Result 10007, as number or text, empties the list without a
     * popup; other refusals, failures and answers that lack the Favourites array keep mum and
     * shop. An array holding nothing but bad elements counts as an empty list.
     */
    rows: FavouriteRecord[];
    /**
     * The popup events expected before completeRefresh. An accepted answer with a missing level,
     * such as FavInfo: [], stays silent even though it changes nothing.
     */
    shown: string[];
  }>([
    { name: 'accepted', outcome: { answer: listAnswer([gran]) }, rows: [gran], shown: [] },
    { name: 'accepted, empty list', outcome: { answer: listAnswer([]) }, rows: [], shown: [] },
    {
      name: 'refused with Result 10007',
      outcome: { answer: { ErrMsg: 'No record', Result: 10007 } },
      rows: [],
      shown: [],
    },
    {
      name: 'refused with Result "10007"',
      outcome: { answer: { ErrMsg: 'No record', Result: '10007' } },
      rows: [],
      shown: [],
    },
    {
      name: 'refused otherwise',
      outcome: { answer: { ErrMsg: 'Session expired', Result: '10005' } },
      rows: [mum, shop],
      shown: ['error:"Session expired"'],
    },
    {
      name: 'refused without a Result',
      outcome: { answer: { ErrMsg: 'Busy' } },
      rows: [mum, shop],
      shown: ['error:"Busy"'],
    },
    {
      name: 'failed with a body',
      outcome: { failure: { Message: 'Bad gateway' } },
      rows: [mum, shop],
      shown: ['error:{"Message":"Bad gateway"}'],
    },
    {
      name: 'failed without an answer',
      outcome: { failure: undefined },
      rows: [mum, shop],
      shown: ['error:nothing'],
    },
    {
      name: 'accepted without FavInfo',
      outcome: { answer: { ErrMsg: '' } },
      rows: [mum, shop],
      shown: [],
    },
    {
      name: 'accepted with an empty FavInfo',
      outcome: { answer: { ErrMsg: '', FavInfo: [] } },
      rows: [mum, shop],
      shown: [],
    },
    {
      name: 'accepted without FavBills',
      outcome: { answer: { ErrMsg: '', FavInfo: [{}] } },
      rows: [mum, shop],
      shown: [],
    },
    // One bad element must not hide the good records around it.
    {
      name: 'accepted with elements that are no records',
      outcome: {
        answer: {
          ErrMsg: '',
          FavInfo: [{ FavBills: [{ Favourites: [gran, null, 'x', 7, [mum], mum] as FavouriteRecord[] }] }],
        },
      },
      rows: [gran, mum],
      shown: [],
    },
    {
      name: 'accepted with only bad elements',
      outcome: { answer: { ErrMsg: '', FavInfo: [{ FavBills: [{ Favourites: [null, 'x'] }] }] } },
      rows: [],
      shown: [],
    },
    {
      name: 'accepted without Favourites',
      outcome: { answer: { ErrMsg: '', FavInfo: [{ FavBills: [{ Favourites: null }] }] } },
      rows: [mum, shop],
      shown: [],
    },
  ])('a refresh $name: rows and popups', async ({ outcome, rows, shown }) => {
    const { ctrl, calls, events } = favList();
    calls[0].resolve(listAnswer([mum, shop]));
    await flush();
    // Drops the events of the first load, so the final assertion sees the refresh alone.
    events.length = 0;
    ctrl.doRefresh();
    expect(calls).toHaveLength(2);
    // For { failure: undefined } the call is rejected with undefined, because settle tests for the
    // presence of the answer key. The recorder then writes error:nothing.
    settle(calls[1], outcome);
    await flush();
    expect(ctrl.favList).toEqual(rows);
    // The text depends on the rows, not on how they came about: Result 10007 leaves [] and shows
    // it, while a refusal that keeps two rows does not.
    expect(ctrl.showsEmptyText).toBe(rows.length === 0);
    // No overlay on a pull-to-refresh; the indicator stops whatever the outcome.
    expect(events).toEqual([...shown, 'completeRefresh']);
  });

  it('every refresh draws a new RefID and signs it', () => {
    const { ctrl, calls } = favList();
    ctrl.doRefresh();
    // The first load took refId(1) and is still pending, so this also shows that a refresh does
    // not wait for an earlier call. A token reused from the first request would not match
    // refId(2).
    expect(calls[1].request).toMatchObject({ RefID: refId(2), AuthToken: favToken(refId(2)) });
  });

  it('two loads answered out of order: the last arrival wins', async () => {
    const { ctrl, calls, events } = favList();
    ctrl.doRefresh();
    // The refresh, sent second, is answered first; the answer to the older request then replaces
    // its rows. Arrival order decides, not request order.
    calls[1].resolve(listAnswer([gran]));
    await flush();
    expect(ctrl.favList).toEqual([gran]);
    calls[0].resolve(listAnswer([mum, shop]));
    await flush();
    expect(ctrl.favList).toEqual([mum, shop]);
    // Only the first load showed the overlay, so only it hides it.
    expect(events).toEqual(['show:Loading List', 'completeRefresh', 'hide', 'completeRefresh']);
  });

  it.each<{ name: string; answer: ServiceAnswer; shown: string[] }>([
    { name: 'accepted', answer: listAnswer([mum]), shown: [] },
    { name: 'Result 10007', answer: { ErrMsg: 'No record', Result: 10007 }, shown: [] },
    { name: 'refused', answer: { ErrMsg: 'Late refusal' }, shown: ['error:"Late refusal"'] },
  ])('an answer ($name) after the screen was left sets no rows', async ({ answer, shown }) => {
    const { ctrl, calls, events } = favList();
    // Leaving the screen does not cancel the pending call. Its answer still raises a refusal
    // popup, hides the overlay and stops the indicator; just the rows are left alone. For Result
    // 10007 that means undefined rather than [].
    ctrl.dispose();
    calls[0].resolve(answer);
    await flush();
    expect(ctrl.favList).toBeUndefined();
    expect(events).toEqual(['show:Loading List', ...shown, 'hide', 'completeRefresh']);
  });

  it.each([
    { from: 'menu', exit: true },
    { from: 'txn', exit: false },
    { from: undefined, exit: false },
    { from: 'Menu', exit: false },
  ])('opened from $from: exit is $exit, whatever it was before', ({ from, exit }) => {
    const fakes = favouriteFakes();
    // Starts from the opposite value, so the constructor has to write the flag in both directions.
    // This is why the fakes are built here and not through favList, which would construct the
    // controller before the flag could be set. The match is exact: 'Menu' gives false.
    fakes.session.exit = !exit;
    new FavouriteListCtrl(fakes.deps, fakes.screen.view, { from });
    expect(fakes.session.exit).toBe(exit);
  });
});

describe('favourite list actions', () => {
  // Has another code than the prepaid records and stands first in the catalogue, so a lookup that
  // simply took the first product would fail.
  const other = product({ ProdCode: 'P2', ProdSubCode: 'S2', ProdDesc: 'Beta' });
  const pre5 = product({ ProdSubCode: 'S5', DenoAmt: '5' });
  const pre10 = product({ ProdSubCode: 'S10', DenoAmt: '10' });
  // Same code in another category and currency: the last appended record names both.
  const pre20 = product({ ProdSubCode: 'S20', DenoAmt: '20', CatType: 'IPRE', ProdCurrencyCode: 'IDR' });
  // Shares ProdCode B1 with billB and differs in sub-code and currency, so a bill matched by code
  // alone would pay the wrong record.
  const billA = product({
    CatType: 'BIL',
    ProdDesc: 'Power',
    ProdCode: 'B1',
    ProdSubCode: 'BA',
    ProdCurrencyCode: 'MYR',
  });
  const billB = product({
    CatType: 'BIL',
    ProdDesc: 'Power',
    ProdCode: 'B1',
    ProdSubCode: 'BB',
    ProdCurrencyCode: 'SGD',
  });
  // Repeats both codes of billB further down the catalogue. The bill test expects [billB], so the
  // first match wins and duplicates are not offered.
  const billBAgain = { ...billB, ProdDesc: 'Power again' };
  const ibil = product({
    CatType: 'IBIL',
    ProdDesc: 'Far Power',
    ProdCode: 'I1',
    ProdSubCode: 'IS',
    ProdCurrencyCode: 'IDR',
  });
  const numeric = product({ ProdCode: '501', ProdSubCode: '1', ProdCurrencyCode: 'MYR' });
  // The P1 records are spread between the others. Filtering by code must therefore keep catalogue
  // order to give pre5, pre10, pre20.
  const catalogue = [other, pre5, billA, pre10, billB, ibil, billBAgain, pre20, numeric];

  // Pays while the list itself is still loading, since pay works on the record it is given. The
  // length check makes sure that one call opens one screen.
  const payOf = (record: FavouriteRecord, products: ProductRecord[] | undefined) => {
    const { ctrl, opened } = favList({ from: 'menu' }, products);
    ctrl.pay(record);
    expect(opened).toHaveLength(1);
    return opened[0];
  };

  it('a prepaid favourite offers every denomination of its code, in catalogue order', () => {
    // The default sub-code S1 matches none of S5, S10 and S20, so a prepaid favourite is looked up
    // by FavProdCode alone. Its saved amount of 30 is not carried over: the screen gets '0', and
    // the account number travels as phoneNo.
    const record = favourite({
      FavProdCode: 'P1',
      FavBeneAcctNo: '0199',
      FavBeneAmt: 30,
      FavProdName: 'Alpha',
    });
    expect(payOf(record, catalogue)).toEqual({
      name: 'app.productp',
      params: {
        products: [pre5, pre10, pre20],
        categoryName: 'IPRE',
        prodName: 'Alpha',
        prodCurrencyCode: 'IDR',
        isFav: true,
        phoneNo: '0199',
        accNo: '',
        amount: '0',
      },
    });
  });

  it.each([
    { sub: 'BB', record: billB, amount: 12.5 },
    { sub: 'BA', record: billA, amount: '7.00' },
  ])(
    'a bill favourite of sub-code $sub pays that one record with its account and amount',
    ({ sub, record, amount }) => {
      const fav = favourite({
        FavProdCode: 'B1',
        FavProdSubCode: sub,
        FavProdName: 'Power',
        FavBeneAcctNo: 'ACC-7',
        FavBeneAmt: amount,
      });
      // The amount passes through with its type and spelling, 12.5 as a number and '7.00' as text.
      // The currency comes from the matched product: sub-code BB gives SGD although the favourite
      // itself says MYR.
      expect(payOf(fav, catalogue)).toEqual({
        name: 'app.product',
        params: {
          products: [record],
          categoryName: 'BIL',
          prodName: 'Power',
          prodCurrencyCode: record.ProdCurrencyCode,
          isFav: true,
          phoneNo: '',
          accNo: 'ACC-7',
          amount,
        },
      });
    },
  );

  it('an international bill favourite opens the bill screen too', () => {
    const fav = favourite({
      FavProdCode: 'I1',
      FavProdSubCode: 'IS',
      FavBeneAcctNo: 'X-1',
      FavBeneAmt: '40',
    });
    // IBIL follows the bill path: one record, the account in accNo and the saved amount kept.
    expect(payOf(fav, catalogue)).toMatchObject({
      name: 'app.product',
      params: { products: [ibil], categoryName: 'IBIL', prodCurrencyCode: 'IDR', accNo: 'X-1', amount: '40' },
    });
  });

  // An entry screen with no product offered nothing and said nothing of why.
  it.each<{ name: string; fav: FavouriteRecord; products: ProductRecord[] | undefined }>([
    {
      name: 'a bill whose sub-code left the catalogue',
      fav: favourite({ FavProdCode: 'B1', FavProdSubCode: 'GONE' }),
      products: catalogue,
    },
    {
      name: 'a favourite whose code left the catalogue',
      fav: favourite({ FavProdCode: 'GONE' }),
      products: catalogue,
    },
    {
      name: 'a favourite before the catalogue loaded',
      fav: favourite({ FavProdCode: 'P1' }),
      products: undefined,
    },
  ])('$name: says the product is no longer offered and stays on the list', ({ fav, products }) => {
    const { ctrl, opened, events } = favList({ from: 'menu' }, products);
    events.length = 0;
    // Account and amount are filled in, which leaves the missing product as the reason for the
    // message. An undefined catalogue is handled like one without a match and must not throw.
    ctrl.pay({ ...fav, FavBeneAcctNo: 'ACC-9', FavBeneAmt: 25 });
    expect(opened).toEqual([]);
    expect(events).toEqual([`invalid:${PRODUCT_WITHDRAWN}`]);
  });

  it('a numeric FavProdCode matches the same code as text', () => {
    // The catalogue holds '501' as text. The product is prepaid, so the code decides and the
    // sub-code plays no part.
    const opened = payOf(favourite({ FavProdCode: 501, FavProdSubCode: 1 }), catalogue);
    expect(opened.params?.products).toEqual([numeric]);
  });

  it('a bill whose sub-code is null on both sides pays that record, not an empty screen', () => {
    // Relies on sameCode treating null and null as equal; otherwise the bill lookup would find
    // nothing and report the product as withdrawn.
    const nullSub = product({ CatType: 'BIL', ProdCode: 'N1', ProdSubCode: null, ProdDesc: 'Water' });
    const opened = payOf(favourite({ FavProdCode: 'N1', FavProdSubCode: null }), [nullSub]);
    expect(opened).toMatchObject({
      name: 'app.product',
      params: { products: [nullSub], categoryName: 'BIL' },
    });
  });

  it('MANAGE hands the whole record, unknown fields included, as JSON text', () => {
    const { ctrl, opened } = favList();
    // Nested values and null survive JSON, so the parsed text equals the record. A field set to
    // undefined would be dropped by JSON.stringify.
    const record = favourite({ FavBeneAmt: 12.5, Extra: { nested: [1, 'two'] }, Flag: null });
    ctrl.manage(record);
    expect(opened).toHaveLength(1);
    expect(opened[0].name).toBe('app.favouritedetail');
    const item = opened[0].params?.item;
    expect(typeof item).toBe('string');
    expect(JSON.parse(item as string)).toEqual(record);
  });

  it('Add New opens the category screen on the favourite path', () => {
    const { ctrl, opened } = favList();
    ctrl.goNext();
    // The exact comparison also rules out a second screen or further parameters.
    expect(opened).toEqual([
      { name: 'app.playlists', params: { pageTitle: 'Choose Category', actionFrom: 'fav' } },
    ]);
  });
});

describe('code comparison', () => {
  // A number and a text compare by numeric value, so '0501' equals 501, while two texts must match
  // exactly, so '501' and '0501' differ. Null and undefined equal each other but neither '' nor 0,
  // which a plain Number() conversion would mix up. Arrays and objects do not match, although
  // JavaScript's == would accept [501] and 501.
  it.each<[Json | undefined, Json | undefined, boolean]>([
    [501, '501', true],
    ['0501', 501, true],
    [501, ' 501 ', true],
    [501.0, '501.0', true],
    ['501', '501', true],
    ['501', '0501', false],
    ['501', 'x501', false],
    [501, 502, false],
    ['B1', 'b1', false],
    [null, null, true],
    [null, undefined, true],
    [undefined, undefined, true],
    [null, '', false],
    [null, 0, false],
    ['S1', undefined, false],
    [[501], 501, false],
    [{ code: 1 }, { code: 1 }, false],
  ])('%j and %j: %s', (a, b, same) => {
    // Checked in both directions, because callers may pass the favourite's code and the
    // catalogue's code in either order.
    expect(sameCode(a, b)).toBe(same);
    expect(sameCode(b, a)).toBe(same);
  });
});
