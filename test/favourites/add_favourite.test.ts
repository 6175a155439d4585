/*
 * Drives the add-favourite form against fakes, from typed values through the checks to the
 * AddFavBill request and what the user sees after the answer. The fakes record requests in calls
 * and visible effects, in order, in events, so a test settles a request by hand and then reads the
 * sequence. The last block checks afterClosed by itself, the helper that runs a follow-up step
 * once a popup is done.
 */
import { describe, expect, it } from 'vitest';
import { AddFavouriteForm, FAVOURITE_ADDED } from '../../src/favourites/add_favourite';
import type { FavouriteFormStart } from '../../src/services/favourite_hand_over';
import { afterClosed } from '../../src/services/favourite_requests';
import type { Json } from '../../src/services/api_types';
import { flush } from '../helpers/fakes';
import { SESSION, favToken, favouriteFakes, refId } from './favourite_setup';

/**
 * The sub code is a number on purpose: the request must carry it as 41, not as text.
 */
const POWER = { productName: 'Power Co', prodCode: 'B1', prodSubCode: 41, prodCurrencyCode: 'MYR' };

/**
 * Builds a form on fresh fakes and attaches the sheet it later closes. The defaults are a bill
 * with amount "0", and a test overrides only the starting values it cares about.
 */
function addForm(start: Partial<FavouriteFormStart> = {}) {
  const fakes = favouriteFakes();
  const form = new AddFavouriteForm(fakes.deps, fakes.screen.view, {
    category: 'BIL',
    product: () => POWER,
    accNo: '',
    amount: '0',
    ...start,
  });
  form.attach(fakes.sheet);
  return { form, ...fakes };
}

describe('add-favourite checks', () => {
  // A row holds either the refusal text or the FavAmt expected in the request, which is the typed
  // amount times 100. The multiplication needs rounding: 0.29 * 100 is 28.999999999999996 in
  // floating point and must go out as 29, and 19.99 likewise as 1999. The nickname is judged
  // first. An empty account is refused only when the amount is empty too; with an account given,
  // an empty amount becomes the text "0", both in the request and in the field.
  it.each<{
    name: string;
    accNo: string;
    amount: string;
    refused?: string;
    FavAmt?: Json;
    amountAfter?: string;
  }>([
    { name: '', accNo: 'A-1', amount: '5', refused: 'Please Enter a Favourite Nickname' },
    { name: '', accNo: '', amount: '', refused: 'Please Enter a Favourite Nickname' },
    { name: 'Home', accNo: 'A-1', amount: '5', FavAmt: 500 },
    { name: 'Home', accNo: 'A-1', amount: '1.25', FavAmt: 125 },
    { name: 'Home', accNo: 'A-1', amount: '0.29', FavAmt: 29 },
    { name: 'Home', accNo: 'A-1', amount: '19.99', FavAmt: 1999 },
    // The prefilled "0" goes as a number, and an empty account is left to the server.
    { name: 'Home', accNo: '', amount: '0', FavAmt: 0 },
    { name: 'Home', accNo: 'A-1', amount: '-5', refused: 'Please Enter a Valid Amount' },
    { name: 'Home', accNo: 'A-1', amount: '5e2', refused: 'Please Enter a Valid Amount' },
    { name: 'Home', accNo: 'A-1', amount: 'abc', refused: 'Please Enter a Valid Amount' },
    // A comma amount reads as no number; refused here rather than sent as FavAmt null.
    { name: 'Home', accNo: 'A-1', amount: '12,50', refused: 'Please Enter a Valid Amount' },
    { name: 'Home', accNo: 'A-1', amount: '1,000', refused: 'Please Enter a Valid Amount' },
    { name: 'Home', accNo: '', amount: '', refused: 'Please Enter a Account Number' },
    { name: 'Home', accNo: 'A-1', amount: '', FavAmt: '0', amountAfter: '0' },
  ])(
    'name "$name", account "$accNo", amount "$amount"',
    async ({ name, accNo, amount, refused, FavAmt, amountAfter }) => {
      const { form, calls, events } = addForm();
      Object.assign(form.data, { name, accNo, amount });
      form.submit();
      await flush();
      if (refused !== undefined) {
        expect(calls).toHaveLength(0);
        expect(events).toEqual([`invalid:${refused}`]);
        // A refusal must leave the typed values alone, so the user can correct them.
        expect(form.data).toEqual({ name, accNo, amount });
        return;
      }
      expect(calls).toHaveLength(1);
      // toBe tells the number 0 from the text "0", and both occur in the table.
      expect(calls[0].request.FavAmt).toBe(FavAmt);
      expect(calls[0].request.AcctNumber).toBe(accNo);
      expect(form.data.amount).toBe(amountAfter ?? amount);
    },
  );

  it.each([
    { category: 'BIL', bill: true },
    { category: 'IBIL', bill: true },
    { category: 'PRE', bill: false },
    { category: 'IPRE', bill: false },
    { category: '', bill: false },
  ])('category "$category": bill layout $bill', ({ category, bill }) => {
    expect(addForm({ category }).form.isShow).toBe(bill);
  });
});

describe('AddFavBill', () => {
  it('sends the exact body, FavTxnID being the MID as received', async () => {
    const { form, calls, events } = addForm();
    Object.assign(form.data, { name: 'Home', accNo: 'ACC-77', amount: '12.5' });
    form.submit();
    await flush();
    expect(events).toEqual(['show:Submit']);
    const request = calls[0].request;
    // toEqual on objects ignores key order, so the order of the body's fields is checked
    // separately here.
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
      'ProdName',
      'TxnDate',
      'TxnTime',
      'ProdInfo',
      'ProdCode',
      'ProdSubCode',
      'AcctNumber',
      'FavAmt',
      'BeneAcctName',
      'BeneAmtDue',
    ]);
    // AuthToken is derived from the same RefID that the body carries, so the two must come from
    // one request. FavAmt is 12.5 * 100 = 1250.
    expect(request).toEqual({
      OpName: 'AddFavBill',
      SessionID: 'S-9',
      AuthToken: favToken(refId(1)),
      WSCChannel: 'MPOS',
      MID: SESSION.MID,
      TID: 'T-3',
      RefID: refId(1),
      FavTxnID: SESSION.MID,
      NickName: 'Home',
      ProdName: 'Power Co',
      TxnDate: '2026-07-08',
      TxnTime: '09:10:11',
      ProdInfo: '',
      ProdCode: 'B1',
      ProdSubCode: 41,
      AcctNumber: 'ACC-77',
      FavAmt: 1250,
      BeneAcctName: '',
      BeneAmtDue: '',
    });
  });

  it('success: "Success" alert; only once it closes does the sheet close and the categories open as root', async () => {
    const { form, calls, events, alerts } = addForm();
    Object.assign(form.data, { name: 'Home', accNo: 'A-1' });
    form.submit();
    calls[0].resolve({ ErrMsg: '' });
    await flush();
    expect(alerts.map((a) => a.options)).toEqual([{ title: 'Success', body: FAVOURITE_ADDED }]);
    // The busy overlay is hidden only after the alert has been raised, and nothing else happens
    // while the alert is open. The slice(3) below skips exactly these three events.
    expect(events).toEqual(['show:Submit', `alert:Success:${FAVOURITE_ADDED}`, 'hide']);
    alerts[0].close();
    await flush();
    expect(events.slice(3)).toEqual(['sheet:close', 'openRoot:app.playlists']);
  });

  // The block on sending covers two stages, the open request and then the open popup, and is
  // lifted only when the popup closes. Lifting it at the answer would let a tap behind the popup
  // save the favourite twice.
  it('a second SUBMIT while the request is out, or while its success popup shows, sends nothing', async () => {
    const { form, calls, alerts } = addForm();
    Object.assign(form.data, { name: 'Home', accNo: 'A-1' });
    form.submit();
    form.submit();
    expect(calls).toHaveLength(1);
    calls[0].resolve({ ErrMsg: '' });
    await flush();
    form.submit();
    expect(calls).toHaveLength(1);
    alerts[0].close();
    await flush();
    form.submit();
    expect(calls).toHaveLength(2);
  });

  it('a refusal keeps the sheet open with its values; a second SUBMIT sends the same FavAmt', async () => {
    const { form, calls, events, alerts } = addForm();
    Object.assign(form.data, { name: 'Home', accNo: 'A-1', amount: '12.5' });
    form.submit();
    calls[0].resolve({ ErrMsg: 'Duplicate favourite' });
    await flush();
    expect(events).toEqual(['show:Submit', 'error:"Duplicate favourite"', 'hide']);
    expect(alerts).toEqual([]);
    expect(form.data).toEqual({ name: 'Home', accNo: 'A-1', amount: '12.5' });
    form.submit();
    expect(calls).toHaveLength(2);
    // Conversion to hundredths must not write back into the form: had 12.5 become 1250 in the
    // field, this retry would send 125000. The retry is still a new request, hence the different
    // RefID below.
    expect(calls[1].request.FavAmt).toBe(1250);
    expect(calls[1].request.FavAmt).toBe(calls[0].request.FavAmt);
    expect(calls[1].request.RefID).not.toBe(calls[0].request.RefID);
  });

  // The failure value reaches the error popup as it came: undefined and the empty text stay
  // distinct, and an object is passed on whole.
  it.each<{ failure: Json | undefined; shown: string }>([
    { failure: undefined, shown: 'error:nothing' },
    { failure: '', shown: 'error:""' },
    { failure: { Status: 503 }, shown: 'error:{"Status":503}' },
  ])('a transport failure shows $shown and leaves the sheet open', async ({ failure, shown }) => {
    const { form, calls, events, alerts } = addForm();
    Object.assign(form.data, { name: 'Home', accNo: 'A-1' });
    form.submit();
    calls[0].reject(failure);
    await flush();
    expect(events).toEqual(['show:Submit', shown, 'hide']);
    expect(alerts).toEqual([]);
  });
});

describe('what follows a popup', () => {
  it.each([
    { label: 'closes', popup: () => Promise.resolve() },
    { label: 'could not be drawn', popup: () => Promise.reject(new Error('no layer')) },
  ])('runs once the popup $label', async ({ popup }) => {
    const ran: string[] = [];
    afterClosed(popup(), () => ran.push('next'));
    // The follow-up does not run synchronously, even for a popup that has already settled. After
    // the flush it has run once, whether the promise was fulfilled or rejected, so a popup that
    // cannot be drawn does not strand the user.
    expect(ran).toEqual([]);
    await flush();
    expect(ran).toEqual(['next']);
  });
});
