/*
 * Drives an entry controller, built by entrySetup, to its confirmation popup and checks the
 * popup's rows, height flag and formatted amounts. Some tests call confirm directly; the others go
 * through showConfirm, which may send an account inquiry first. The setup records popups,
 * inquiries, sales and screen events, and a test settles them itself with answer, resolve or
 * reject. What follows runs asynchronously, so flush is awaited before the result is asserted.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../src/services/api_types';
import { UNREADABLE_ANSWER } from '../../src/services/service_client';
import type { ConfirmRow } from '../../src/sales/confirmation';
import { SESSION, biller, denomination, entryParams, entrySetup, saleToken } from './entry_setup';
import { flush } from '../helpers/fakes';

const ACCOUNT = 'A-100';
const EMAIL = 'cust@example.com';
const HOLDER = 'ACCOUNT HOLDER';

/**
 * What each row of the popup must show for a bill of 45.6 in MYR with a service charge of 1;
 * the merchant's currency is SGD when the currencies differ. A bill carries no denomination charge.
 */
function expectedRow(name: string, merchant: string): ConfirmRow {
  // The keys are the words of the variant table, not titles: those ending in "input" stand for
  // editable rows, which carry input: true and no value. The total is 45.60 + 1.00 = 46.60 in the
  // bill's currency; only AMOUNT CHARGES follows the merchant's.
  const rows: Record<string, ConfirmRow> = {
    caption: { title: 'ACCOUNT NUMBER', value: ACCOUNT },
    EMAIL: { title: 'EMAIL', value: EMAIL },
    'ACCOUNT NAME': { title: 'ACCOUNT NAME', value: HOLDER },
    'PAY TO': { title: 'PAY TO', value: ACCOUNT },
    'AMOUNT input': { title: 'AMOUNT (MYR)', input: true },
    'PRODUCT AMOUNT input': { title: 'PRODUCT AMOUNT (MYR)', input: true },
    'PRODUCT AMOUNT': { title: 'PRODUCT AMOUNT', value: 'MYR45.60' },
    'AMOUNT CHARGES': { title: 'AMOUNT CHARGES', value: `${merchant}0.00` },
    'SERVICE CHARGE': { title: 'SERVICE CHARGE', value: 'MYR1.00' },
    'TOTAL AMOUNT': { title: 'TOTAL AMOUNT', value: 'MYR46.60' },
    'PRODUCT/BILLER': { title: 'PRODUCT/BILLER', value: 'Power Co' },
  };
  const row = rows[name];
  // A misspelt name in the table stops with that name instead of being compared as undefined.
  if (!row) throw new Error(`unknown row ${name}`);
  return row;
}

const y = true;
const n = false;

describe('the sixteen confirmation variants', () => {
  // Columns are the number, editable, e-mail, name, currencies differ, tall and the rows in
  // display order. The number follows from the flags: 1, plus 8 if not editable, 4 if no e-mail, 2
  // if there is a name and 1 if the currencies match, so variant 12 is 1 + 8 + 0 + 2 + 1. Tall is
  // false just for 9, 10, 13 and 14, which have neither an editable amount nor a name. The row
  // lists follow no such formula; check each variant against its own line.
  it.each([
    [1, y, y, n, y, y, 'caption, EMAIL, PRODUCT AMOUNT input, AMOUNT CHARGES, SERVICE CHARGE'],
    [2, y, y, n, n, y, 'caption, EMAIL, AMOUNT input, SERVICE CHARGE'],
    [3, y, y, y, y, y, 'caption, EMAIL, ACCOUNT NAME, AMOUNT input, AMOUNT CHARGES, SERVICE CHARGE'],
    [4, y, y, y, n, y, 'caption, EMAIL, ACCOUNT NAME, AMOUNT input, SERVICE CHARGE'],
    [5, y, n, n, y, y, 'PAY TO, AMOUNT input, AMOUNT CHARGES, SERVICE CHARGE, PRODUCT/BILLER'],
    [6, y, n, n, n, y, 'PAY TO, AMOUNT input, SERVICE CHARGE, PRODUCT/BILLER'],
    [7, y, n, y, y, y, 'PAY TO, ACCOUNT NAME, AMOUNT input, AMOUNT CHARGES, SERVICE CHARGE, PRODUCT/BILLER'],
    [8, y, n, y, n, y, 'PAY TO, ACCOUNT NAME, AMOUNT input, SERVICE CHARGE, PRODUCT/BILLER'],
    [9, n, y, n, y, n, 'caption, EMAIL, PRODUCT AMOUNT, SERVICE CHARGE, TOTAL AMOUNT, AMOUNT CHARGES'],
    [10, n, y, n, n, n, 'caption, EMAIL, SERVICE CHARGE, TOTAL AMOUNT, AMOUNT CHARGES'],
    [
      11,
      n,
      y,
      y,
      y,
      y,
      'caption, ACCOUNT NAME, EMAIL, PRODUCT AMOUNT, SERVICE CHARGE, TOTAL AMOUNT, AMOUNT CHARGES',
    ],
    [12, n, y, y, n, y, 'caption, ACCOUNT NAME, EMAIL, SERVICE CHARGE, TOTAL AMOUNT, AMOUNT CHARGES'],
    [
      13,
      n,
      n,
      n,
      y,
      n,
      'PAY TO, PRODUCT AMOUNT, SERVICE CHARGE, TOTAL AMOUNT, AMOUNT CHARGES, PRODUCT/BILLER',
    ],
    [14, n, n, n, n, n, 'PAY TO, PRODUCT AMOUNT, SERVICE CHARGE, TOTAL AMOUNT, PRODUCT/BILLER'],
    [
      15,
      n,
      n,
      y,
      y,
      y,
      'PAY TO, ACCOUNT NAME, PRODUCT AMOUNT, SERVICE CHARGE, TOTAL AMOUNT, AMOUNT CHARGES, PRODUCT/BILLER',
    ],
    [16, n, n, y, n, y, 'PAY TO, ACCOUNT NAME, PRODUCT AMOUNT, SERVICE CHARGE, TOTAL AMOUNT, PRODUCT/BILLER'],
  ])(
    'variant %i: editable %s, e-mail %s, name %s, currencies differ %s -> tall %s, %s',
    (_, editable, email, name, differ, tall, rows) => {
      const merchant = differ ? 'SGD' : 'MYR';
      const record = biller({ CfgPymtAmtEditable: editable ? 1 : 0, CfgCustEmailEntry: email ? 1 : 0 });
      const setup = entrySetup(entryParams([record], { accNo: ACCOUNT }), { merchantCurrencyCode: merchant });
      if (email) setup.ctrl.data.email = EMAIL;
      // Calling confirm directly skips the SUBMIT checks and the inquiry, so the name and amount
      // are given here as arguments.
      setup.ctrl.confirm(name ? HOLDER : '', '45.6');
      expect(setup.confirmations).toHaveLength(1);
      const shown = setup.confirmations[0].given;
      expect(shown.tall).toBe(tall);
      expect(shown.rows).toEqual(rows.split(', ').map((row) => expectedRow(row, merchant)));
      // The popup holds the formatted amount even where no row displays it, as in variants 10 and
      // 12.
      expect(shown.amount.value()).toBe('45.60');
    },
  );
});

describe('confirm', () => {
  it('formats the denomination, cleans the phone number for good, and sends nothing on CANCEL', async () => {
    const setup = entrySetup(entryParams([denomination()], { phoneNo: '012-345 6789' }));
    setup.ctrl.updateAmount(setup.ctrl.products[0]);
    setup.ctrl.showConfirm();
    expect(setup.ctrl).toMatchObject({ srvChrge: '1.00', newTotalAmt: '11.00', chargesMerchant: '10.00' });
    expect(setup.ctrl.data).toMatchObject({ phoneNo: '0123456789', amount: '10.00' });
    expect(setup.confirmations[0].given.rows).toEqual([
      { title: 'PAY TO', value: '0123456789' },
      { title: 'PRODUCT AMOUNT', value: 'MYR10.00' },
      { title: 'SERVICE CHARGE', value: 'MYR1.00' },
      { title: 'TOTAL AMOUNT', value: 'MYR11.00' },
      { title: 'PRODUCT/BILLER', value: 'Alpha' },
    ]);
    // This is CANCEL. The flush gives a sale the chance to go out; without it a count of zero
    // would prove nothing.
    setup.confirmations[0].answer(false);
    await flush();
    expect(setup.sales.calls).toHaveLength(0);
    expect(setup.ctrl.data).toMatchObject({ phoneNo: '0123456789', amount: '10.00' });
  });

  it('an international denomination shows its merchant charge after the total', () => {
    // The total adds the service charge in the product's currency, 100 + 1 = 101 IDR. The price of
    // 45 is in the merchant's currency, so it has a row of its own and is not added.
    const setup = entrySetup(
      entryParams([denomination({ CatType: 'IPRE', DenoAmt: '100', RRPAmt: '45' })], {
        phoneNo: '6281234',
        prodCurrencyCode: 'IDR',
      }),
    );
    setup.ctrl.updateAmount(setup.ctrl.products[0]);
    setup.ctrl.showConfirm();
    const rows = setup.confirmations[0].given.rows;
    expect(rows.slice(1, 5)).toEqual([
      { title: 'PRODUCT AMOUNT', value: 'IDR100.00' },
      { title: 'SERVICE CHARGE', value: 'IDR1.00' },
      { title: 'TOTAL AMOUNT', value: 'IDR101.00' },
      { title: 'AMOUNT CHARGES', value: 'MYR45.00' },
    ]);
  });

  it.each([
    { currency: 'MYR', variant: 14, charges: [] },
    { currency: 'USD', variant: 13, charges: [{ title: 'AMOUNT CHARGES', value: 'MYR94.00' }] },
  ])(
    'a denomination whose record says editable still gets variant $variant, with its total and its price',
    async ({ currency, charges }) => {
      // Face amount 20 and price 94 differ, so using one for the other shows up in the rows or in
      // the sale. On a bill the editable flag leads to an input row; a denomination gets none.
      const record = denomination({ DenoAmt: '20', RRPAmt: '94.00', CfgPymtAmtEditable: 1 });
      const setup = entrySetup(entryParams([record], { phoneNo: '0123456789', prodCurrencyCode: currency }));
      setup.ctrl.updateAmount(record);
      setup.ctrl.showConfirm();
      const shown = setup.confirmations[0].given;
      expect(shown.tall).toBe(false);
      expect(shown.rows).toEqual([
        { title: 'PAY TO', value: '0123456789' },
        { title: 'PRODUCT AMOUNT', value: `${currency}20.00` },
        { title: 'SERVICE CHARGE', value: `${currency}1.00` },
        { title: 'TOTAL AMOUNT', value: `${currency}21.00` },
        ...charges,
        { title: 'PRODUCT/BILLER', value: 'Alpha' },
      ]);
      // Nothing typed can reach the receipt: OK keeps the confirmed amounts and sells at the price.
      setup.confirmations[0].answer(true);
      await flush();
      expect(setup.ctrl.newTotalAmt).toBe('21.00');
      // The sale carries the price in hundredths, 94.00 as 9400, not the displayed total of 21.00.
      expect(setup.sales.calls[0].request.Amt).toBe('9400');
    },
  );

  // The service charge may be a number or text, and text after the digits is dropped: '1.50 MYR'
  // counts as 1.50. An amount of '$10' becomes NaN, since confirm itself refuses nothing. A
  // missing charge turns the charge and the total into NaN but leaves the amount at 10.00.
  it.each([
    { amount: '12.345', csf: '1', shown: '12.35', total: '13.35', charge: '1.00' },
    { amount: '10', csf: '1.50 MYR', shown: '10.00', total: '11.50', charge: '1.50' },
    { amount: '10', csf: 2, shown: '10.00', total: '12.00', charge: '2.00' },
    { amount: '$10', csf: '1', shown: 'NaN', total: 'NaN', charge: '1.00' },
    { amount: '10', csf: undefined, shown: '10.00', total: 'NaN', charge: 'NaN' },
  ])(
    'amount "$amount" with service charge $csf: $shown + $charge = $total',
    ({ amount, csf, shown, total, charge }) => {
      const record = biller(csf === undefined ? {} : { CSFAmt: csf });
      // The biller helper supplies a charge by default, so an absent one has to be deleted after
      // the record is built.
      if (csf === undefined) delete record.CSFAmt;
      const setup = entrySetup(entryParams([record], { accNo: ACCOUNT }));
      setup.ctrl.confirm('', amount);
      expect(setup.ctrl).toMatchObject({ srvChrge: charge, newTotalAmt: total, chargesMerchant: '0.00' });
      expect(setup.ctrl.data.amount).toBe(shown);
    },
  );

  it('after CANCEL a second SUBMIT starts from the formatted values and formats them no further', async () => {
    // The first SUBMIT turns 1,234.5 into 1234.50 and the second reads that value back unchanged.
    // The total is 1234.50 + 1.00 = 1235.50 both times; feeding the total back as the amount would
    // add the charge twice.
    const setup = entrySetup(entryParams([biller()], { accNo: ACCOUNT, amount: '1,234.5' }));
    setup.ctrl.showConfirm();
    setup.confirmations[0].answer(false);
    await flush();
    setup.ctrl.showConfirm();
    expect(setup.confirmations).toHaveLength(2);
    expect(setup.ctrl.data.amount).toBe('1234.50');
    expect(setup.ctrl.newTotalAmt).toBe('1235.50');
  });
});

describe('account inquiry', () => {
  // The overrides come last, so a test can turn a flag off again. Tests that are not about the
  // e-mail pass CfgCustEmailEntry 0; otherwise SUBMIT would stop at the missing e-mail and send no
  // inquiry.
  const inquiring = (over = {}) =>
    entrySetup(
      entryParams([biller({ CfgBeneAcctInqSupport: 1, CfgCustEmailEntry: 1, ...over })], {
        accNo: ACCOUNT,
        amount: '19.99',
      }),
    );

  it('sends the exact DoGetTxnInfo body under "Sending", the account joined with the e-mail', () => {
    const setup = inquiring();
    setup.ctrl.data.email = EMAIL;
    setup.ctrl.showConfirm();
    expect(setup.screen.events).toEqual(['show:Sending']);
    const request = setup.inquiries.calls[0].request;
    // toEqual ignores the order of object keys, so the order of the body's fields is checked
    // separately.
    expect(Object.keys(request)).toEqual([
      'OpName',
      'SessionID',
      'AuthToken',
      'Channel',
      'MID',
      'TID',
      'ICID',
      'AcctNumber',
      'RefID',
      'PhoneNo',
      'ProdCode',
      'ProdSubCode',
      'Amt',
      'ActType',
      'PymtType',
      'TxnDate',
      'TxnTime',
      'Info',
    ]);
    // Amt is the entered 19.99 in hundredths. The account travels in PhoneNo while AcctNumber
    // stays empty. AuthToken is built from the request's own RefID, so the two must change
    // together.
    expect(request).toEqual({
      OpName: 'DoGetTxnInfo',
      SessionID: 'S-1',
      AuthToken: saleToken('RefId0000000001'),
      Channel: 'MPOS',
      MID: SESSION.MID,
      TID: 'T1',
      ICID: '',
      AcctNumber: '',
      RefID: 'RefId0000000001',
      PhoneNo: `${ACCOUNT};${EMAIL}`,
      ProdCode: 'B1',
      ProdSubCode: 'BS1',
      Amt: '1999',
      ActType: '1',
      PymtType: 'CS',
      TxnDate: '2026-01-02',
      TxnTime: '03:04:05',
      Info: '',
    });
  });

  // The answer's amount replaces the entered 19.99. An answer without a name still confirms, just
  // without the ACCOUNT NAME row.
  it.each([
    { Misc1: HOLDER, Misc2: '45.6', name: true, amount: '45.60' },
    { Misc1: '', Misc2: '', name: false, amount: '0.00' },
    { Misc1: HOLDER, Misc2: 12, name: true, amount: '12.00' },
    // Thousands commas are dropped, as from an entered amount; null reads as 0.
    { Misc1: HOLDER, Misc2: '1,234.50', name: true, amount: '1234.50' },
    { Misc1: HOLDER, Misc2: '12,345,678', name: true, amount: '12345678.00' },
    { Misc1: null, Misc2: null, name: false, amount: '0.00' },
  ])(
    'an answer with name "$Misc1" and amount $Misc2 confirms $amount',
    async ({ Misc1, Misc2, name, amount }) => {
      const setup = inquiring({ CfgCustEmailEntry: 0 });
      setup.ctrl.showConfirm();
      // The extra field Other must not make the answer unreadable.
      setup.inquiries.calls[0].resolve({ ErrMsg: '', Misc1, Misc2, Other: 'x' });
      await flush();
      expect(setup.screen.events).toEqual(['show:Sending', 'confirmation', 'hide']);
      const rows = setup.confirmations[0].given.rows;
      expect(rows.some((row) => row.title === 'ACCOUNT NAME')).toBe(name);
      expect(rows).toContainEqual({ title: 'PRODUCT AMOUNT', value: `MYR${amount}` });
      expect(setup.ctrl.data.amount).toBe(amount);
    },
  );

  it.each([
    {
      label: 'a refusal',
      // A refusal is a resolved answer whose ErrMsg has text; a transport failure is a rejection.
      settle: (c: { resolve(a: object): void }) => c.resolve({ ErrMsg: 'Account not found' }),
      popup: 'responseError:Account not found',
    },
    {
      label: 'a transport failure',
      settle: (c: { reject(f: undefined): void }) => c.reject(undefined),
      popup: 'error:nothing',
    },
  ])(
    '$label shows its popup, no confirmation, and SUBMIT may be tried again with a new RefID',
    async ({ settle, popup }) => {
      const setup = inquiring({ CfgCustEmailEntry: 0 });
      setup.ctrl.showConfirm();
      // The two settle functions take different parameter types, so a call through their union
      // needs an argument that fits both, which never does.
      settle(setup.inquiries.calls[0] as never);
      await flush();
      expect(setup.screen.events).toEqual(['show:Sending', popup, 'hide']);
      expect(setup.confirmations).toHaveLength(0);
      expect(setup.ctrl.data.amount).toBe('19.99');
      setup.ctrl.showConfirm();
      expect(setup.inquiries.calls).toHaveLength(2);
      expect(setup.inquiries.calls[1].request.RefID).not.toBe(setup.inquiries.calls[0].request.RefID);
    },
  );

  // An absent Misc2 is not the same as a null one: null confirms 0.00 in the table above, absence
  // makes the answer unreadable. A name of the wrong type is enough on its own, even beside a good
  // amount of 45.6.
  it.each<{ label: string; answer: Json }>([
    { label: 'no amount', answer: { ErrMsg: '', Misc1: HOLDER } },
    { label: 'an amount that reads as no number', answer: { ErrMsg: '', Misc1: HOLDER, Misc2: 'abc' } },
    { label: 'an amount of the wrong type', answer: { ErrMsg: '', Misc2: [] } },
    { label: 'a name of the wrong type', answer: { ErrMsg: '', Misc1: {}, Misc2: '45.6' } },
  ])(
    'an accepted answer with $label cannot be read: no confirmation, SUBMIT stays free',
    async ({ answer }) => {
      const setup = inquiring({ CfgCustEmailEntry: 0 });
      setup.ctrl.showConfirm();
      setup.inquiries.calls[0].resolve(answer);
      await flush();
      expect(setup.screen.events).toEqual(['show:Sending', `responseError:${UNREADABLE_ANSWER}`, 'hide']);
      expect(setup.confirmations).toHaveLength(0);
      setup.ctrl.showConfirm();
      expect(setup.inquiries.calls).toHaveLength(2);
    },
  );

  it('a second SUBMIT while the inquiry is out sends nothing more', () => {
    const setup = inquiring({ CfgCustEmailEntry: 0 });
    setup.ctrl.showConfirm();
    // The first inquiry is still unsettled here; the tests above show that a failed or unreadable
    // one frees SUBMIT again.
    setup.ctrl.showConfirm();
    expect(setup.inquiries.calls).toHaveLength(1);
  });
});
