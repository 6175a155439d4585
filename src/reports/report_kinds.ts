// The table of reports of both families: what each asks for, how its list draws a row, what its export holds.
import type { Json } from '../services/api_types';
import type { CsvCell } from '../services/csv';
import { shownAmount } from '../services/formats';
import { optionalText, readNumber } from '../services/checks';
import type { ReportRow } from '../services/report_requests';

export type { ReportRow };

export type ReportFamily = 'sales' | 'float';

/** How a list draws a row: a summary block with a count, or an entry line that opens a detail. */
export type RowView =
  | {
      kind: 'summary';
      date: string;
      count: string;
      countLabel: string;
      /** A bold line above the amounts. */
      heading?: string;
      lines: { label: string; amount: string }[];
    }
  | { kind: 'entry'; lines: string[] };

/**
 * Header and cell reader stay in one object, so moving a column cannot part a heading from its
 * values.
 */
export interface CsvColumn {
  header: string;
  cell: (row: ReportRow) => CsvCell;
}

export interface ReportKind {
  family: ReportFamily;
  /**
   * Unique only within a family: both families have a 1 and a 2, so a lookup needs the family too.
   */
  number: number;
  caption: string;
  subtitle: string;
  listTitle: string;
  reportType: string;
  /** The list's drawing of a row; `currency` is the merchant's. */
  view: (row: ReportRow, currency: string) => RowView;
  /** The export's columns: what the list shows. */
  columns: (currency: string) => CsvColumn[];
  /** Whether a row opens a detail screen. */
  opensDetail: boolean;
}

/** A column shown exactly as received; a missing one as nothing. */
export const shown = (value: Json | undefined): string => optionalText(value);
/**
 * The value becomes text before the case change, so a column missing from the row does not throw
 * here.
 */
export const upper = (value: Json | undefined): string => optionalText(value).toUpperCase();
/**
 * List rows, export cells and the float detail screen all format through this, so an amount reads
 * the same in each.
 */
export const amount = (value: Json | undefined): string => shownAmount(value);

/**
 * The key is looked up when a row is read, not when the table is built. `transform` should match
 * what the view applies to the same key, as `upper` does for product names.
 */
const text = (key: string, header: string, transform = shown): CsvColumn => ({
  header,
  cell: (row) => ({ text: transform(row[key]) }),
});
/**
 * The cell is tagged `amount` instead of `text`, though it already holds the formatted string.
 */
const money = (key: string, header: string): CsvColumn => ({
  header,
  cell: (row) => ({ amount: amount(row[key]) }),
});

/**
 * The keys are parameters because the reports name their columns differently: commission is under
 * `Commission` in two of them and under `Comm` in another. With the currency "USD" the first label
 * reads "Total Sales (USD) : ".
 */
const totals = (row: ReportRow, c: string, sales: string, commission: string) => [
  { label: `Total Sales (${c}) : `, amount: amount(row[sales]) },
  { label: `Commission (${c}) : `, amount: amount(row[commission]) },
];

/**
 * The order within a family is the order `reportsOf` returns, and so that of the date screen's
 * `reports`. In each kind, `view` and `columns` read the same row keys separately, so a renamed
 * key has to change in both.
 */
export const REPORTS: readonly ReportKind[] = [
  {
    family: 'sales',
    number: 1,
    caption: 'SALES REPORT',
    subtitle: 'DISPLAY SUMMARIZE TRANSACTIONS REPORT',
    listTitle: 'Daily Sales Summary',
    reportType: 'DAILYSALESUMMARY',
    opensDetail: false,
    view: (row, c) => ({
      kind: 'summary',
      date: shown(row.DateCreated),
      count: shown(row.Cnt),
      countLabel: 'SALES',
      lines: totals(row, c, 'Sales', 'Commission'),
    }),
    columns: (c) => [
      text('DateCreated', 'Date'),
      text('Cnt', 'Sales'),
      money('Sales', `Total Sales (${c})`),
      money('Commission', `Commission (${c})`),
    ],
  },
  {
    family: 'sales',
    number: 2,
    caption: 'PRODUCT SALES REPORT',
    subtitle: 'DISPLAY TRANSACTIONS REPORT BASED ON PRODUCT',
    listTitle: 'Daily Product Sale Summary',
    reportType: 'DAILYPRODSALESUMMARY',
    opensDetail: false,
    view: (row, c) => ({
      kind: 'summary',
      date: shown(row.DateCreated),
      count: shown(row.Cnt),
      countLabel: 'SALES',
      heading: upper(row.ProdName),
      lines: totals(row, c, 'Sales', 'Commission'),
    }),
    columns: (c) => [
      text('DateCreated', 'Date'),
      text('ProdName', 'Product', upper),
      text('Cnt', 'Sales'),
      money('Sales', `Total Sales (${c})`),
      money('Commission', `Commission (${c})`),
    ],
  },
  {
    family: 'sales',
    number: 3,
    caption: 'DETAIL TRANSACTION REPORT',
    subtitle: 'DISPLAY DETAIL TRANSACTIONS REPORT & STATUS',
    listTitle: 'Transaction Detail',
    reportType: 'RMSTXNDETAIL',
    opensDetail: true,
    // For a product "Topup", the currency "USD" and an amount formatted as "5.00", the second line
    // reads "TOPUP (USD5.00)".
    view: (row, c) => ({
      kind: 'entry',
      lines: [
        `TXN ID : ${shown(row.NSTxnID)}`,
        `${upper(row.ProdName)} (${c}${amount(row.Amt)})`,
        shown(row.DateCreated),
      ],
    }),
    // The currency stands in the header here, so the amount cell holds the amount alone, unlike
    // the list's line.
    columns: (c) => [
      text('NSTxnID', 'Txn ID'),
      text('ProdName', 'Product', upper),
      money('Amt', `Amount (${c})`),
      text('DateCreated', 'Date Created'),
    ],
  },
  {
    family: 'sales',
    number: 4,
    caption: 'COMMISSION REPORT',
    subtitle: 'DISPLAY COMMISSION TRANSACTIONS REPORT BASED ON PRODUCT',
    listTitle: 'Commission Report',
    reportType: 'RMSTXNCOMMISSION',
    opensDetail: true,
    // A summary whose row still opens a detail: how a row is drawn and `opensDetail` are
    // independent, so neither can be inferred from the other. Its row keys differ from the other
    // sales summaries, and the product name keeps its case.
    view: (row, c) => ({
      kind: 'summary',
      date: shown(row.RepDate),
      count: shown(row.Qty),
      countLabel: 'SALES',
      heading: shown(row.ProductName),
      lines: totals(row, c, 'Sales', 'Comm'),
    }),
    columns: (c) => [
      text('RepDate', 'Report Date'),
      text('ProductName', 'Product'),
      text('Qty', 'Sales'),
      money('Sales', `Total Sales (${c})`),
      money('Comm', `Commission (${c})`),
    ],
  },
  {
    family: 'float',
    number: 1,
    caption: 'DAILY SUMMARY',
    subtitle: 'DISPLAY VANTRO DAILY SUMMARY REPORT',
    listTitle: 'Daily Summary',
    reportType: 'DAILYADDONSUMMARY',
    opensDetail: false,
    view: (row, c) => ({
      kind: 'summary',
      date: shown(row.DateCreated),
      count: shown(row.Cnt),
      countLabel: 'COUNT',
      heading: upper(row.StatName),
      lines: [{ label: `Total Amount (${c}) : `, amount: amount(row.Amt) }],
    }),
    columns: (c) => [
      text('DateCreated', 'Date'),
      text('StatName', 'Status', upper),
      text('Cnt', 'Count'),
      money('Amt', `Total Amount (${c})`),
    ],
  },
  {
    family: 'float',
    number: 2,
    caption: 'DAILY SUMMARY DETAIL',
    subtitle: 'DISPLAY DAILY SUMMARY DETAIL REPORT',
    listTitle: 'Daily Summary Detail',
    reportType: 'DAILYADDONDETAIL',
    opensDetail: true,
    // Four lines against three in the sales entry. The number of lines sets the row's height:
    // `uniformRowHeights` gives 34 + 3 * 2 + 4 * 20 = 120 px for four and 98 px for three.
    view: (row, c) => ({
      kind: 'entry',
      lines: [
        upper(row.StatName),
        `${upper(row.TxnTypeName)} (${c}${amount(row.Amt)})`,
        `TXN ID : ${shown(row.NSTxnID)}`,
        shown(row.DateCreated),
      ],
    }),
    // The list's second line is split into two columns here, type and amount.
    columns: (c) => [
      text('StatName', 'Status', upper),
      text('TxnTypeName', 'Type', upper),
      money('Amt', `Amount (${c})`),
      text('NSTxnID', 'Txn ID'),
      text('DateCreated', 'Date Created'),
    ],
  },
];

/**
 * Gives a new array on each call, but the kinds in it are the table's own objects.
 */
export const reportsOf = (family: ReportFamily) => REPORTS.filter((kind) => kind.family === family);

/**
 * Takes an unknown number, as a screen parameter may be a number or text. Gives undefined when the
 * family has no such report: 'float' with 2 finds "Daily Summary Detail", 'float' with 3 finds
 * nothing.
 */
export function reportKind(family: ReportFamily, number: unknown): ReportKind | undefined {
  // Any other type becomes NaN, which equals no number, so the search below finds nothing and no
  // separate check is needed.
  const n = typeof number === 'number' || typeof number === 'string' ? readNumber(number) : NaN;
  return REPORTS.find((kind) => kind.family === family && kind.number === n);
}
