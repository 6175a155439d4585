/*
 * Checks what a loaded report list draws for a row and where a tap on it leads. `loadedList`
 * builds the list, answers its request with the given rows and waits for the controller to take
 * them. The tests then call `rowView` for the drawn content and `openDetail` for the tap, with
 * `opened` recording the navigation. Summary rows and entry rows have different shapes, told apart
 * by `kind`.
 */
import { describe, expect, it } from 'vitest';
import type { ReportFamily, ReportRow, RowView } from '../../src/reports/report_kinds';
import { loadedList } from './report_setup';

// Decoy columns (another report's names, the product's own currency) catch a row drawn from the
// wrong column.
const ROW_CASES: { family: ReportFamily; reportfor: number; title: string; row: ReportRow; view: RowView }[] =
  [
    {
      family: 'sales',
      reportfor: 1,
      title: 'Daily Sales Summary',
      row: { DateCreated: '2026-02-28', Cnt: 3, Sales: 12.345, Commission: '0.5' },
      view: {
        kind: 'summary',
        date: '2026-02-28',
        count: '3',
        countLabel: 'SALES',
        lines: [
          { label: 'Total Sales (MYR) : ', amount: '12.35' },
          { label: 'Commission (MYR) : ', amount: '0.50' },
        ],
      },
    },
    {
      family: 'sales',
      reportfor: 2,
      title: 'Daily Product Sale Summary',
      row: { DateCreated: '2026-03-01', ProdName: 'Celvo Prepaid', Cnt: '7', Sales: '70', Commission: 1.2 },
      view: {
        kind: 'summary',
        date: '2026-03-01',
        count: '7',
        countLabel: 'SALES',
        heading: 'CELVO PREPAID',
        lines: [
          { label: 'Total Sales (MYR) : ', amount: '70.00' },
          { label: 'Commission (MYR) : ', amount: '1.20' },
        ],
      },
    },
    {
      family: 'sales',
      reportfor: 3,
      title: 'Transaction Detail',
      row: {
        NSTxnID: 'X',
        ProdName: 'Celvo',
        ProdCurrency: 'IDR',
        DenoAmt: 50000,
        Amt: 10,
        DateCreated: '2026-02-28 10:11:12',
      },
      view: { kind: 'entry', lines: ['TXN ID : X', 'CELVO (MYR10.00)', '2026-02-28 10:11:12'] },
    },
    {
      family: 'sales',
      reportfor: 4,
      title: 'Commission Report',
      row: {
        RepDate: '2026-02-27',
        DateCreated: '1999-01-01',
        ProductName: 'Celvo Prepaid',
        ProdCurrencyCode: 'IDR',
        Qty: 4,
        Cnt: 99,
        Sales: '40',
        Comm: 0.8,
        Commission: 5,
      },
      view: {
        kind: 'summary',
        date: '2026-02-27',
        count: '4',
        countLabel: 'SALES',
        heading: 'Celvo Prepaid',
        lines: [
          { label: 'Total Sales (MYR) : ', amount: '40.00' },
          { label: 'Commission (MYR) : ', amount: '0.80' },
        ],
      },
    },
    {
      family: 'float',
      reportfor: 1,
      title: 'Daily Summary',
      row: { DateCreated: '2026-02-28', StatName: 'Success', Cnt: 2, Amt: '25' },
      view: {
        kind: 'summary',
        date: '2026-02-28',
        count: '2',
        countLabel: 'COUNT',
        heading: 'SUCCESS',
        lines: [{ label: 'Total Amount (MYR) : ', amount: '25.00' }],
      },
    },
    {
      family: 'float',
      reportfor: 2,
      title: 'Daily Summary Detail',
      row: {
        NSTxnID: 'X',
        TxnTypeName: 'Type',
        StatName: 'Pending',
        Amt: 12.5,
        ProdCurrency: 'SGD',
        DateCreated: '2026-02-28 09:00:00',
      },
      view: { kind: 'entry', lines: ['PENDING', 'TYPE (MYR12.50)', 'TXN ID : X', '2026-02-28 09:00:00'] },
    },
  ];

describe('report rows', () => {
  // The columns depend on the report. Sales report 4 takes its date from RepDate, its count from
  // Qty (4, not the 99 in Cnt) and its commission from Comm (0.80, not 5), and it keeps the case
  // of the product name, which report 2 turns to capitals. Amounts are labelled with the
  // merchant's MYR even where the row names IDR or SGD.
  it.each(ROW_CASES)('$family report $reportfor: "$title" and its row', async (c) => {
    const { ctrl } = await loadedList(c.family, c.reportfor, [c.row]);
    expect(ctrl.title()).toBe(c.title);
    // The whole view is compared, so an extra line or a heading on the wrong report fails too.
    expect(ctrl.reports?.map((row) => ctrl.rowView(row))).toEqual([c.view]);
  });

  // In the first row Sales is text and Commission is missing, so both amounts are empty. In the
  // second, 5 becomes '5.00' while the object given as Commission is empty: one bad value does not
  // spoil the other.
  it('an amount missing or unreadable shows empty, never "NaN"', async () => {
    const { ctrl } = await loadedList('sales', 1, [
      { DateCreated: '2026-02-28', Cnt: 1, Sales: 'n/a' },
      { DateCreated: '2026-02-28', Cnt: 1, Sales: 5, Commission: {} },
    ]);
    const amounts = ctrl.reports?.map((row) => {
      const view = ctrl.rowView(row);
      // Only summary lines are objects with an `amount`; the lines of an entry are plain strings,
      // so the kind has to be checked first.
      return view.kind === 'summary' ? view.lines.map((line) => line.amount) : [];
    });
    expect(amounts).toEqual([
      ['', ''],
      ['5.00', ''],
    ]);
  });

  // The ids B, A, C are in neither rising nor falling order, so a sort in either direction would
  // show.
  it('keeps the server order of the rows', async () => {
    const rows = [{ NSTxnID: 'B' }, { NSTxnID: 'A' }, { NSTxnID: 'C' }];
    const { ctrl } = await loadedList('sales', 3, rows);
    // Only the id line is matched, because these rows carry no other columns.
    expect(ctrl.reports?.map((row) => ctrl.rowView(row))).toEqual(
      ['B', 'A', 'C'].map((id) =>
        expect.objectContaining({ lines: expect.arrayContaining([`TXN ID : ${id}`]) }),
      ),
    );
  });
});

describe('row taps', () => {
  // The three summaries by day have no detail screen. `openDetail` is called anyway, to show that
  // the controller itself ignores the tap and does not rely on the view leaving it out.
  it.each([
    { family: 'sales' as const, reportfor: 1 },
    { family: 'sales' as const, reportfor: 2 },
    { family: 'float' as const, reportfor: 1 },
  ])('$family report $reportfor rows open nothing', async ({ family, reportfor }) => {
    const { ctrl, opened } = await loadedList(family, reportfor, [{ DateCreated: '2026-02-28', Cnt: 1 }]);
    expect(ctrl.opensDetail).toBe(false);
    ctrl.openDetail(ctrl.reports?.[0] ?? {});
    expect(opened).toEqual([]);
  });

  it.each([3, 4])('sales report %i opens app.reportdetail with the row object itself', async (reportfor) => {
    const { ctrl, opened } = await loadedList('sales', reportfor, [{ NSTxnID: 'T1' }, { NSTxnID: 'T2' }]);
    // The second row is used, so code that always took the first would fail. The `{}` only
    // satisfies the type, since `reports` may be undefined.
    const row = ctrl.reports?.[1] ?? {};
    expect(ctrl.opensDetail).toBe(true);
    ctrl.openDetail(row);
    expect(opened).toEqual([{ name: 'app.reportdetail', params: { item: row, reporttype: reportfor } }]);
    // `toEqual` above would accept a copy; `toBe` requires the very object from the list.
    expect(opened[0].params?.item).toBe(row);
  });

  // Unlike the sales reports, this one passes text, so the receiving screen has to parse it, and
  // no report number goes along in what is checked here.
  it('float report 2 opens app.vantroreportdetail with the JSON text of the row', async () => {
    const row = { NSTxnID: 'V1', StatName: 'Done', Amt: 1.5, Notes: 'a/b' };
    const { ctrl, opened } = await loadedList('float', 2, [row]);
    expect(ctrl.opensDetail).toBe(true);
    ctrl.openDetail(ctrl.reports?.[0] ?? {});
    expect(opened).toHaveLength(1);
    expect(opened[0].name).toBe('app.vantroreportdetail');
    const item = opened[0].params?.item;
    expect(typeof item).toBe('string');
    // Parsing before comparing pins the content of the row and not the exact spelling of the JSON.
    expect(JSON.parse(item as string)).toEqual(row);
  });
});
