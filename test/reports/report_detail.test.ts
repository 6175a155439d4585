/*
 * Checks the title and the caption and value rows that the two detail screens build from one
 * report row. Sales details receive the row as an object together with the report type, which
 * selects the layout. Float details receive it as JSON text that parseRow turns back into a row,
 * because it travels inside the screen address. Two tests start from a loaded list and follow
 * openDetail, so the parameters that the list produces are checked against what the detail screen
 * reads.
 */
import { describe, expect, it } from 'vitest';
import type { ReportRow } from '../../src/reports/report_kinds';
import { SalesReportDetailCtrl } from '../../src/reports/sales_reports';
import { FloatReportDetailCtrl, parseRow } from '../../src/reports/float_reports';
import { areaScreens, REPORT_SCREENS } from '../../src/screen_map';
import { createAddressBook } from '../../src/toolkit/addresses';
import { loadedList } from './report_setup';

/**
 * MYR is the merchant currency in these tests. Rows that carry another currency, such as IDR or
 * SGD, make it visible which one a line uses.
 */
const salesDetail = (item: ReportRow, reporttype: number) =>
  new SalesReportDetailCtrl({ session: { merchantCurrencyCode: 'MYR' } }, { item, reporttype });

describe('sales detail', () => {
  // Only the denomination takes the row's IDR; the charges and the commission are in MYR. A charge
  // of 0 is a real amount and shows as MYR0.00, not as an empty value.
  it('type 3: "Transaction Detail", product currency with the denomination, merchant currency elsewhere', () => {
    const ctrl = salesDetail(
      {
        NSTxnID: 'TX-9',
        ProdName: 'Celvo Prepaid',
        PhoneNo: '0123456789',
        ProdCurrency: 'IDR',
        DenoAmt: 100000,
        Amt: '12.345',
        DateCreated: '2026-02-28 10:11:12',
        DateClosed: '2026-02-28 10:11:15',
        GSTCharge: 0,
        SvcCharge: '1',
        Commission: 0.5,
      },
      3,
    );
    expect(ctrl.title).toBe('Transaction Detail');
    expect(ctrl.rows).toEqual([
      { title: 'TRANSACTION ID', value: 'TX-9' },
      { title: 'PRODUCT / BILLER', value: 'CELVO PREPAID' },
      { title: 'ACCOUNT / PHONE NO', value: '0123456789' },
      { title: 'PRODUCT AMOUNT / DENOMINATION', value: 'IDR100000.00' },
      { title: 'AMOUNT CHARGE', value: 'MYR12.35' },
      { title: 'DATE CREATED', value: '2026-02-28 10:11:12' },
      { title: 'DATE CLOSED', value: '2026-02-28 10:11:15' },
      { title: 'GST CHARGE', value: 'MYR0.00' },
      { title: 'SERVICE CHARGE', value: 'MYR1.00' },
      { title: 'COMMISSION', value: 'MYR0.50' },
    ]);
  });

  // Two currencies meet in one row: amount and sales use the row's SGD, while the commission of
  // 0.8 is paid in the merchant's currency and shows as MYR0.80. The rate is text and keeps its
  // percent sign.
  it('type 4: "Commission Detail", product upper-cased, the row currency with amount and sales', () => {
    const ctrl = salesDetail(
      {
        RepDate: '2026-02-27',
        ProductName: 'Celvo Prepaid',
        ProdCurrencyCode: 'SGD',
        Amt: 10,
        Qty: 4,
        Sales: '40.005',
        Rate: '2.5%',
        Comm: 0.8,
      },
      4,
    );
    expect(ctrl.title).toBe('Commission Detail');
    expect(ctrl.rows).toEqual([
      { title: 'REPORT DATE', value: '2026-02-27' },
      { title: 'PRODUCT / BILLER', value: 'CELVO PREPAID' },
      { title: 'PRODUCT AMOUNT / DENOMINATION', value: 'SGD10.00' },
      { title: 'SALES COUNT', value: '4' },
      { title: 'TOTAL SALES', value: 'SGD40.01' },
      { title: 'COMMISSION RATE', value: '2.5%' },
      { title: 'TOTAL COMMISSION', value: 'MYR0.80' },
    ]);
  });

  it('a commission row opened from the list keeps its name as received there and upper-cased here', async () => {
    const { ctrl: list, opened } = await loadedList('sales', 4, [{ ProductName: 'eWallet Top-up', Qty: 1 }]);
    // The fallback to an empty row satisfies the type of reports, which may be unset. If it were
    // ever used, the heading expected below would be missing and the test would fail.
    list.openDetail(list.reports?.[0] ?? {});
    const params = opened[0].params ?? {};
    const detail = new SalesReportDetailCtrl({ session: { merchantCurrencyCode: 'MYR' } }, params);
    // The list shows eWallet Top-up as received, and the detail shows EWALLET TOP-UP, so the
    // upper-casing must happen in the detail and must not alter the row.
    expect(list.rowView(list.reports?.[0] ?? {})).toMatchObject({ heading: 'eWallet Top-up' });
    expect(detail.rows[1]).toEqual({ title: 'PRODUCT / BILLER', value: 'EWALLET TOP-UP' });
  });
});

const FLOAT_ROW = {
  NSTxnID: 'V-77',
  TxnTypeName: 'Bank Transfer',
  StatName: 'Approved by Bank',
  Amt: '12.5',
  ProdCurrency: 'MYR',
  DateCreated: '2026-02-28 09:00:00',
  BankCode: 'BK01',
  BankAcctNo: '1234-5678',
  TxnInfo: 'ref 9',
  Notes: 'first top-up',
  UpdateNotes: 'checked',
  OutletName: 'Main St',
};

/**
 * The row is turned into JSON text first, the form in which this controller takes its item.
 */
const floatDetail = (row: ReportRow) => new FloatReportDetailCtrl({ item: JSON.stringify(row) });
/**
 * Gives undefined when no row has the caption. An expectation of '' therefore also proves that the
 * row is present and merely blank.
 */
const valueOf = (ctrl: FloatReportDetailCtrl, caption: string) =>
  ctrl.rows.find((row) => row.title === caption)?.value;

describe('float detail', () => {
  // The type is upper-cased but the status is not, and the text amount 12.5 gets the row's
  // currency and two decimals.
  it('shows the row: type upper-cased, status as received, amount in the row currency', () => {
    const ctrl = floatDetail(FLOAT_ROW);
    expect(ctrl.title).toBe('Vantro Transaction Detail');
    expect(ctrl.rows).toEqual([
      { title: 'TRANSACTION ID', value: 'V-77' },
      { title: 'TRANSACTION TYPE', value: 'BANK TRANSFER' },
      { title: 'TRANSACTION STATUS', value: 'Approved by Bank' },
      { title: 'AMOUNT', value: 'MYR12.50' },
      { title: 'DATE CREATED', value: '2026-02-28 09:00:00' },
      { title: 'BANK CODE', value: 'BK01' },
      { title: 'BANK ACCOUNT NO.', value: '1234-5678' },
      { title: 'TRANSACTION INFO', value: 'ref 9' },
      { title: 'NOTES', value: 'first top-up' },
      { title: 'UPDATE NOTES', value: 'checked' },
      { title: 'OUTLET NAME', value: 'Main St' },
    ]);
  });

  // An empty text and a missing key are different cases. An empty BankCode shows "-", a missing
  // one shows a blank, and for OutletName and StatName both are blank.
  it.each([
    { key: 'BankCode', caption: 'BANK CODE', empty: '-' },
    { key: 'BankAcctNo', caption: 'BANK ACCOUNT NO.', empty: '-' },
    { key: 'TxnInfo', caption: 'TRANSACTION INFO', empty: '-' },
    { key: 'Notes', caption: 'NOTES', empty: '-' },
    { key: 'UpdateNotes', caption: 'UPDATE NOTES', empty: '-' },
    { key: 'OutletName', caption: 'OUTLET NAME', empty: '' },
    { key: 'StatName', caption: 'TRANSACTION STATUS', empty: '' },
  ])('$caption: an empty $key shows "$empty", a missing one shows nothing', ({ key, caption, empty }) => {
    expect(valueOf(floatDetail({ ...FLOAT_ROW, [key]: '' }), caption)).toBe(empty);
    // FLOAT_ROW is shared by the tests, so the key is deleted from a copy.
    const without: ReportRow = { ...FLOAT_ROW };
    delete without[key];
    expect(valueOf(floatDetail(without), caption)).toBe('');
  });

  // The notes hold characters with a meaning in addresses (%, /, #, ?, &, =) and in JSON (quotes
  // and backslash), so a step that escapes too little or decodes twice would change the text.
  it('a row with punctuation in its notes reaches the detail unchanged through the screen address', async () => {
    const row = {
      ...FLOAT_ROW,
      Notes: 'paid 50% / ref #12 & more? "quoted" \'single\' back\\slash',
      UpdateNotes: 'a/b/c?x=1&y=2#top',
    };
    const { ctrl: list, opened } = await loadedList('float', 2, [row]);
    list.openDetail(list.reports?.[0] ?? {});
    // The item travels inside the address, so go through the app's own address book.
    const book = createAddressBook(
      areaScreens(REPORT_SCREENS, () => Promise.reject(new Error('not loaded'))),
    );
    const address = book.addressOf(opened[0].name, opened[0].params);
    // The number sign is put in front because parse is given the address as a hash.
    const parsed = book.parse(`#${address}`);
    expect(parsed?.name).toBe('app.vantroreportdetail');
    const detail = new FloatReportDetailCtrl(parsed?.params ?? {});
    // Comparing the whole item also catches damage in fields that the two checks below do not look
    // at.
    expect(detail.item).toEqual(row);
    expect(valueOf(detail, 'NOTES')).toBe(row.Notes);
    expect(valueOf(detail, 'UPDATE NOTES')).toBe(row.UpdateNotes);
  });

  // An array, null and a plain text are all valid JSON, so parsing without an error is not enough:
  // the result must also be a plain object.
  it.each([
    { item: '{"NSTxnID":', why: 'invalid JSON' },
    { item: '[1,2]', why: 'an array' },
    { item: 'null', why: 'null' },
    { item: '"text"', why: 'a JSON text' },
    { item: undefined, why: 'no item' },
  ])('parseRow of $why gives an empty row', ({ item }) => {
    expect(parseRow(item)).toEqual({});
    // The screen can still be built from an empty row. Its bank code is blank rather than "-",
    // since the key is missing and not empty.
    expect(valueOf(new FloatReportDetailCtrl({ item }), 'BANK CODE')).toBe('');
  });
});
