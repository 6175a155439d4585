/*
 * Drives the favourite detail screen, which gets its record as JSON text in a screen parameter and
 * can show, update or delete it. The product catalogue decides whether the favourite is a bill,
 * and that in turn decides whether the amount is shown, editable and checked. Update goes from
 * view to edit mode, to one request, and back to view when the answer comes; delete asks first and
 * leaves the screen only after success. The fakes log requests, popups and navigation, and the
 * tests settle each of them by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  FAVOURITE_UPDATED,
  FavouriteDetailCtrl,
  parseFavourite,
} from '../../src/favourites/favourite_detail';
import type { FavouriteRecord } from '../../src/favourites/favourite_list';
import type { Json } from '../../src/services/api_types';
import type { ProductRecord } from '../../src/services/session_context';
import { flush } from '../helpers/fakes';
import {
  SESSION,
  favToken,
  favourite,
  favouriteFakes,
  product,
  refId,
  settle,
  type Outcome,
} from './favourite_setup';

/**
 * One product for each category tested, plus a bill whose code is the text "501", which a
 * favourite holding the number 501 must still find.
 */
const catalogue: ProductRecord[] = [
  product({ CatType: 'BIL', ProdCode: 'B1', ProdSubCode: 'BS1' }),
  product({ CatType: 'IBIL', ProdCode: 'I1', ProdSubCode: 'IS1' }),
  product({ CatType: 'PRE', ProdCode: 'P1', ProdSubCode: 'S1' }),
  product({ CatType: 'BIL', ProdCode: '501', ProdSubCode: '1' }),
];

/**
 * The base record for most tests. Its code B1 belongs to a BIL product in the catalogue above, and
 * its amount is kept in whole currency units, whereas requests carry hundredths.
 */
const bill = favourite({
  FavTxnID: 'FT-8',
  FavProdCode: 'B1',
  FavProdSubCode: 'BS1',
  FavProdName: 'Power Co',
  FavNickName: 'Home',
  FavBeneAcctNo: 'ACC-77',
  FavBeneAmt: 12.5,
  ProdCurrencyCode: 'MYR',
});

/** `products` null: the catalogue was never loaded. */
function detail(record: unknown, products: ProductRecord[] | null = catalogue) {
  // Only an omitted argument takes the default catalogue; an explicit null gets past it and is
  // turned into undefined here, so that the fakes start without a catalogue.
  const fakes = favouriteFakes(products ?? undefined);
  // Text and undefined go in unchanged so that tests can pass a broken address; other values are
  // serialised the way a real record arrives.
  const item = typeof record === 'string' || record === undefined ? record : JSON.stringify(record);
  const ctrl = new FavouriteDetailCtrl(fakes.deps, fakes.screen.view, { item });
  return { ctrl, ...fakes };
}

describe('favourite detail view', () => {
  it('a BIL favourite shows four rows, the amount in two decimals after its currency', () => {
    const { ctrl } = detail(bill);
    expect(ctrl.action).toBe('view');
    expect(ctrl.viewRows).toEqual([
      { title: 'PRODUCT / BILLER NAME', value: 'Power Co' },
      { title: 'ACCCOUNT NUMBER', value: 'ACC-77' },
      { title: 'NICKNAME', value: 'Home' },
      { title: 'AMOUNT', value: 'MYR12.50' },
    ]);
    expect(ctrl.updateRows).toEqual([
      { title: 'PRODUCT / BILLER NAME', value: 'Power Co' },
      { title: 'ACCOUNT NUMBER / PHONE NO.', value: 'ACC-77' },
    ]);
    expect(ctrl.updateNote).toBe('Nickname and amount only are allowed to update.');
    // The edit field starts from the stored amount as plain text, "12.5", and not from the
    // formatted "MYR12.50" of the view row, which could not be read back as a number.
    expect(ctrl.data).toEqual({ nickname: 'Home', amount: '12.5' });
  });

  // On this screen only BIL counts as a bill; IBIL does not, although the add form gives it the
  // bill layout. A code that cannot be looked up falls back to the layout without an amount. The
  // numeric row needs the codes compared as text, since 501 and "501" are not strictly equal.
  it.each<{ name: string; code: Json; products: ProductRecord[] | null; bill: boolean }>([
    { name: 'IBIL', code: 'I1', products: catalogue, bill: false },
    { name: 'PRE', code: 'P1', products: catalogue, bill: false },
    { name: 'a code not in the catalogue', code: 'ZZ', products: catalogue, bill: false },
    { name: 'an unloaded catalogue', code: 'B1', products: null, bill: false },
    { name: 'a numeric code of a BIL product', code: 501, products: catalogue, bill: true },
  ])('$name: AMOUNT row and amount note only for a bill', ({ code, products, bill: isBill }) => {
    const { ctrl } = detail({ ...bill, FavProdCode: code }, products);
    expect(ctrl.viewRows.map((row) => row.title)).toEqual(
      isBill
        ? ['PRODUCT / BILLER NAME', 'ACCCOUNT NUMBER', 'NICKNAME', 'AMOUNT']
        : ['PRODUCT / BILLER NAME', 'ACCCOUNT NUMBER', 'NICKNAME'],
    );
    expect(ctrl.updateNote).toBe(
      isBill ? 'Nickname and amount only are allowed to update.' : 'Nickname only is allowed to update.',
    );
  });

  it.each([
    { order: ['PRE', 'BIL'], CatType: 'BIL', bill: true },
    { order: ['BIL', 'PRE'], CatType: 'PRE', bill: false },
  ])('records of one code in categories $order: the last one decides', ({ order, CatType, bill: isBill }) => {
    // Both products share code M1 but have sub codes M0 and M1, and the favourite's sub code BS1
    // matches neither. The lookup therefore goes by product code alone, and a later record
    // overrides an earlier one.
    const products = order.map((cat, i) => product({ CatType: cat, ProdCode: 'M1', ProdSubCode: `M${i}` }));
    const { ctrl } = detail({ ...bill, FavProdCode: 'M1' }, products);
    expect(ctrl.CatType).toBe(CatType);
    expect(ctrl.viewRows.some((row) => row.title === 'AMOUNT')).toBe(isBill);
  });
});

describe('favourite update', () => {
  // Unlike the bill, this record stores its amount as text, so both stored forms pass through the
  // conversion to hundredths.
  const prepaid = favourite({ FavProdCode: 'P1', FavBeneAmt: '7.25', FavNickName: 'Mum' });

  // A row holds either the refusal text or the FavAmt expected in the request. Empty text and
  // undefined differ: a bill saved without an amount shows empty text and may be sent as 0, while
  // undefined stands for a field the user has emptied and is refused. Amounts are multiplied by
  // 100, so "15.5" goes out as 1550.
  it.each<{
    name: string;
    record: FavouriteRecord;
    nickname: string;
    amount: string | undefined;
    refused?: string;
    FavAmt?: number;
  }>([
    {
      name: 'empty nickname',
      record: bill,
      nickname: '',
      amount: '15',
      refused: 'Please Enter a Favourite Nickname',
    },
    { name: 'amount "0"', record: bill, nickname: 'Home', amount: '0', FavAmt: 0 },
    // A favourite saved without an amount first shows the empty text.
    {
      name: 'amount "" as first shown',
      record: { ...bill, FavBeneAmt: '' },
      nickname: 'Home',
      amount: '',
      FavAmt: 0,
    },
    {
      name: 'emptied amount field',
      record: bill,
      nickname: 'Home',
      amount: undefined,
      refused: 'Please Enter a Valid Amount',
    },
    {
      name: 'amount "-5"',
      record: bill,
      nickname: 'Home',
      amount: '-5',
      refused: 'Please Enter a Valid Amount',
    },
    {
      name: 'amount "abc"',
      record: bill,
      nickname: 'Home',
      amount: 'abc',
      refused: 'Please Enter a Valid Amount',
    },
    // Reads as no number: refused here rather than sent as FavAmt null.
    {
      name: 'amount "12,5"',
      record: bill,
      nickname: 'Home',
      amount: '12,5',
      refused: 'Please Enter a Valid Amount',
    },
    { name: 'amount "15.5"', record: bill, nickname: 'Home', amount: '15.5', FavAmt: 1550 },
    { name: 'a prepaid favourite', record: prepaid, nickname: 'Mother', amount: '7.25', FavAmt: 725 },
    { name: 'a stored number 12.5 unchanged', record: bill, nickname: 'Home', amount: '12.5', FavAmt: 1250 },
  ])('$name', ({ record, nickname, amount, refused, FavAmt }) => {
    const { ctrl, calls, events } = detail(record);
    // Switches to edit mode, as the EDIT button would; values are typed only after that.
    ctrl.confirmUpdateFav();
    expect(ctrl.action).toBe('update');
    Object.assign(ctrl.data, { nickname, amount });
    ctrl.update();
    if (refused !== undefined) {
      expect(calls).toHaveLength(0);
      expect(events).toEqual([`invalid:${refused}`]);
      // A refused SAVE stays in edit mode, unlike a refusal by the server, which returns the
      // screen to view mode.
      expect(ctrl.action).toBe('update');
      return;
    }
    expect(calls).toHaveLength(1);
    expect(calls[0].request.FavAmt).toBe(FavAmt);
    expect(calls[0].request.NickName).toBe(nickname);
  });

  it('a non-bill favourite sends its stored amount, whatever the hidden field holds', () => {
    const { ctrl, calls } = detail({ ...prepaid, FavBeneAmt: 30 });
    ctrl.confirmUpdateFav();
    Object.assign(ctrl.data, { nickname: 'Mother', amount: '99' });
    ctrl.update();
    // The stored 30 gives 3000; had the hidden field been used, its "99" would have given 9900.
    expect(calls[0].request.FavAmt).toBe(3000);
  });

  // The stored amount is judged only where the screen shows it; it never goes out as null or NaN.
  it.each<{
    /**
     * Here undefined means that the record has no such field at all, while null is a stored value.
     * Both must behave alike. A prepaid favourite sends 0 for an amount that cannot be read and
     * lets "-5" through as -500, while a bill refuses both, since its user can see and correct the
     * field.
     */
    stored: Json | undefined;
    kind: 'bill' | 'prepaid';
    shown: string;
    field?: string;
    FavAmt?: number;
  }>([
    { stored: '12,50', kind: 'prepaid', shown: '', FavAmt: 0 },
    { stored: '-5', kind: 'prepaid', shown: '', FavAmt: -500 },
    { stored: 'ten', kind: 'prepaid', shown: '', FavAmt: 0 },
    { stored: undefined, kind: 'prepaid', shown: '', FavAmt: 0 },
    { stored: null, kind: 'prepaid', shown: '', FavAmt: 0 },
    { stored: '7.25', kind: 'prepaid', shown: '', FavAmt: 725 },
    { stored: '12,50', kind: 'bill', shown: '', field: '12,50' },
    { stored: '-5', kind: 'bill', shown: 'MYR-5.00', field: '-5' },
    { stored: undefined, kind: 'bill', shown: '' },
    { stored: null, kind: 'bill', shown: '' },
    { stored: '7.25', kind: 'bill', shown: 'MYR7.25', field: '7.25', FavAmt: 725 },
  ])(
    '$kind favourite with stored amount $stored, SAVE untouched',
    ({ stored, kind, shown, field, FavAmt }) => {
      const base = kind === 'bill' ? bill : prepaid;
      // Copied because the next lines delete or overwrite the amount, and the base records are
      // shared by the other tests.
      const record: FavouriteRecord = { ...base };
      if (stored === undefined) delete record.FavBeneAmt;
      else record.FavBeneAmt = stored;
      const { ctrl, calls, events } = detail(record);
      const amountRow = ctrl.viewRows.find((row) => row.title === 'AMOUNT');
      // A prepaid favourite has no AMOUNT row, so the fallback to empty text covers it. For a bill
      // the row exists, and an unreadable or missing amount leaves its value empty.
      expect(amountRow?.value ?? '').toBe(shown);
      // The field starts with the stored text, even one that is not a valid amount, so "12,50"
      // stays there for the user to correct. Both a missing and a null amount start as undefined.
      expect(ctrl.data.amount).toBe(
        kind === 'bill' ? field : stored === undefined || stored === null ? undefined : stored,
      );
      ctrl.confirmUpdateFav();
      ctrl.data.nickname = 'Renamed';
      ctrl.update();
      // Rows without a FavAmt expect the check to stop the save. A FavAmt of 0 is a real
      // expectation, hence the comparison with undefined and not a truth test.
      if (FavAmt === undefined) {
        expect(calls).toHaveLength(0);
        expect(events).toEqual(['invalid:Please Enter a Valid Amount']);
        return;
      }
      expect(calls).toHaveLength(1);
      expect(calls[0].request.FavAmt).toBe(FavAmt);
      expect(calls[0].request.NickName).toBe('Renamed');
    },
  );

  it('SAVE pressed three times before the answer sends one request and shows one "Success"', async () => {
    const { ctrl, calls, alerts } = detail(bill);
    ctrl.confirmUpdateFav();
    ctrl.update();
    ctrl.update();
    ctrl.update();
    // The second and third calls come before any answer, so they must be dropped by a guard set
    // synchronously in the first one.
    expect(calls).toHaveLength(1);
    calls[0].resolve({ ErrMsg: '' });
    await flush();
    expect(alerts).toHaveLength(1);
    // Once it has completed, a new SAVE is a new intent.
    ctrl.confirmUpdateFav();
    // The "Success" alert is still open at this point. The guard here ends with the answer, unlike
    // in the add form, where it lasts until the popup closes.
    ctrl.update();
    expect(calls).toHaveLength(2);
  });

  it('sends the exact UpdFavBill body under "Loading"', () => {
    const { ctrl, calls, events } = detail(bill);
    ctrl.confirmUpdateFav();
    Object.assign(ctrl.data, { nickname: 'Flat', amount: '20' });
    ctrl.update();
    expect(events).toEqual(['show:Loading']);
    // Read without a flush: the request leaves within the update call itself.
    const request = calls[0].request;
    // Checked apart from the values because toEqual ignores the order of keys.
    expect(Object.keys(request)).toEqual([
      'OpName',
      'SessionID',
      'AuthToken',
      'WSCChannel',
      'MID',
      'TID',
      'RefID',
      'FavTxnID',
      'NickName',
      'FavAmt',
      'TxnDate',
      'TxnTime',
    ]);
    // FavTxnID is the identifier of the stored favourite, FT-8, whereas adding a favourite sends
    // the MID in that field. The typed "20" becomes 2000.
    expect(request).toEqual({
      OpName: 'UpdFavBill',
      SessionID: 'S-9',
      AuthToken: favToken(refId(1)),
      WSCChannel: 'MPOS',
      MID: SESSION.MID,
      TID: 'T-3',
      RefID: refId(1),
      FavTxnID: 'FT-8',
      NickName: 'Flat',
      FavAmt: 2000,
      TxnDate: '2026-07-08',
      TxnTime: '09:10:11',
    });
  });

  it('success: back to view at once; the rows change only when "Success" is closed', async () => {
    const { ctrl, calls, events, alerts } = detail(bill);
    ctrl.confirmUpdateFav();
    Object.assign(ctrl.data, { nickname: 'Flat', amount: '20' });
    ctrl.update();
    calls[0].resolve({ ErrMsg: '' });
    await flush();
    expect(ctrl.action).toBe('view');
    expect(events).toEqual(['show:Loading', `alert:Success:${FAVOURITE_UPDATED}`, 'hide']);
    expect(alerts[0].options).toEqual({ title: 'Success', body: FAVOURITE_UPDATED });
    // The typed values are already in the form data, but the rows still show the old record, which
    // takes them over only when the alert closes. The slice skips the product and account rows,
    // which an update cannot change.
    expect(ctrl.viewRows.slice(2)).toEqual([
      { title: 'NICKNAME', value: 'Home' },
      { title: 'AMOUNT', value: 'MYR12.50' },
    ]);
    alerts[0].close();
    await flush();
    expect(ctrl.viewRows.slice(2)).toEqual([
      { title: 'NICKNAME', value: 'Flat' },
      { title: 'AMOUNT', value: 'MYR20.00' },
    ]);
  });

  it.each<{ name: string; outcome: Outcome; shown: string }>([
    { name: 'refusal', outcome: { answer: { ErrMsg: 'Not allowed' } }, shown: 'error:"Not allowed"' },
    { name: 'failure', outcome: { failure: undefined }, shown: 'error:nothing' },
  ])('$name: view mode with the old values, the typed ones kept for EDIT', async ({ outcome, shown }) => {
    const { ctrl, calls, events, alerts } = detail(bill);
    ctrl.confirmUpdateFav();
    Object.assign(ctrl.data, { nickname: 'Flat', amount: '20' });
    ctrl.update();
    settle(calls[0], outcome);
    await flush();
    expect(events).toEqual(['show:Loading', shown, 'hide']);
    expect(alerts).toEqual([]);
    expect(ctrl.action).toBe('view');
    // The record must not take over the new values before the server accepts them, or the view
    // would show a change that was never saved.
    expect(ctrl.item).toEqual(bill);
    expect(ctrl.data).toEqual({ nickname: 'Flat', amount: '20' });
    ctrl.confirmUpdateFav();
    // Going back to edit mode does not reload the fields from the record, so a failed attempt can
    // be repeated without typing it again.
    expect(ctrl.data).toEqual({ nickname: 'Flat', amount: '20' });
  });
});

describe('favourite delete', () => {
  it('asks first; NO sends nothing', async () => {
    const { ctrl, calls, confirms } = detail(bill);
    ctrl.confirmDeleteFav();
    expect(confirms.map((c) => c.options)).toEqual([
      { body: 'Are you sure want to delete this favourite?', cancelText: 'NO', okText: 'YES' },
    ]);
    // The answer arrives through a promise, so the flush is needed before the absence of a request
    // proves anything.
    confirms[0].answer(false);
    await flush();
    expect(calls).toHaveLength(0);
  });

  it('YES sends the exact DelFavBill body; accepted: "Successfully delete", back only once it closes', async () => {
    const { ctrl, calls, confirms, alerts, events } = detail(bill);
    ctrl.confirmDeleteFav();
    confirms[0].answer(true);
    await flush();
    const request = calls[0].request;
    expect(Object.keys(request)).toEqual([
      'OpName',
      'SessionID',
      'AuthToken',
      'WSCChannel',
      'MID',
      'TID',
      'RefID',
      'FavTxnID',
      'TxnDate',
      'TxnTime',
    ]);
    // Like the update, it names the favourite by its own identifier, but it sends neither nickname
    // nor amount.
    expect(request).toEqual({
      OpName: 'DelFavBill',
      SessionID: 'S-9',
      AuthToken: favToken(refId(1)),
      WSCChannel: 'MPOS',
      MID: SESSION.MID,
      TID: 'T-3',
      RefID: refId(1),
      FavTxnID: 'FT-8',
      TxnDate: '2026-07-08',
      TxnTime: '09:10:11',
    });
    calls[0].resolve({ ErrMsg: '' });
    await flush();
    expect(alerts.map((a) => a.options)).toEqual([{ body: 'Successfully delete' }]);
    // Leaving while the alert is open would take the user off the screen before the result has
    // been read.
    expect(events).not.toContain('back');
    alerts[0].close();
    await flush();
    // The first event belongs to the question and is skipped. The double colon in the alert entry
    // comes from its missing title.
    expect(events.slice(1)).toEqual(['show:Loading', 'alert::Successfully delete', 'hide', 'back']);
  });

  it.each<{ name: string; outcome: Outcome; shown: string }>([
    { name: 'refused', outcome: { answer: { ErrMsg: 'In use' } }, shown: 'error:"In use"' },
    { name: 'failed', outcome: { failure: { Status: 500 } }, shown: 'error:{"Status":500}' },
  ])('$name: its popup, and the screen stays', async ({ outcome, shown }) => {
    const { ctrl, calls, confirms, alerts, events } = detail(bill);
    ctrl.confirmDeleteFav();
    confirms[0].answer(true);
    await flush();
    settle(calls[0], outcome);
    await flush();
    // The list is compared whole, so it also proves that no "back" follows a failed delete.
    expect(events.slice(1)).toEqual(['show:Loading', shown, 'hide']);
    expect(alerts).toEqual([]);
    expect(ctrl.action).toBe('view');
  });
});

describe('parseFavourite', () => {
  // Only text that parses to a plain object counts as a record. Valid JSON of another kind, such
  // as an array, a number or null, gives an empty record, and so does an object passed directly
  // instead of as text. None of these may throw, since the value comes from the screen's address.
  it.each<unknown>(['{', '', '[1,2]', '"text"', '42', 'null', undefined, 42, { FavTxnID: 'x' }])(
    '%j gives an empty record',
    (item) => {
      expect(parseFavourite(item)).toEqual({});
    },
  );

  it('a record survives the address with every field', () => {
    // An unknown field with nested values must come through as well, so parsing may not pick out
    // just the known ones.
    const record = { ...bill, Extra: { a: [1, null] } };
    expect(parseFavourite(JSON.stringify(record))).toEqual(record);
  });

  it('a detail screen built from a bad address shows empty rows', () => {
    const { ctrl } = detail('not json');
    expect(ctrl.item).toEqual({});
    // With no product code the lookup finds nothing, which gives the three-row layout without an
    // amount. Missing fields must read as empty text, not as the word "undefined".
    expect(ctrl.viewRows.map((row) => row.value)).toEqual(['', '', '']);
  });
});
