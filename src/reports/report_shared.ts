// What the sales reports and the float-account reports share: the table of reports, the date
// screen, the request, the answer, the rows, the export. Each family configures it.
import type { FailureValue, Json, PendingCall, ServiceAnswer, ServiceRequest } from '../services/api_types';
import { refusalMessage, refusalOf } from '../services/service_client';
import type { GlobalValue } from '../services/global_value';
import type { SessionContext } from '../services/session_context';
import type { AuthToken } from '../services/tokens';
import { csvFile, type CsvCell } from '../services/csv';
import { localDate, reportRangeEnd, reportRangeStart, shownAmount } from '../services/formats';
import { isJsonObject, optionalText, readNumber } from '../services/checks';
import type { ExportOutcome } from '../platform/types';
import type { Navigation, ScreenParams, ScreenView } from '../toolkit/types';
import { RowPages } from './report_pages';
import type { EntryErrors } from '../controllers/transactions_controllers';
import { markSummary, markedFirst, markedNumber } from './report_marks';

/** One row of a report; its columns depend on the report type. */
export type ReportRow = { [key: string]: Json };

export type ReportFamily = 'sales' | 'vantro';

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

export interface CsvColumn {
  header: string;
  cell: (row: ReportRow) => CsvCell;
}

export interface ReportKind {
  family: ReportFamily;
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
export const upper = (value: Json | undefined): string => optionalText(value).toUpperCase();
export const amount = (value: Json | undefined): string => shownAmount(value);

const text = (key: string, header: string, transform = shown): CsvColumn => ({
  header,
  cell: (row) => ({ text: transform(row[key]) }),
});
const money = (key: string, header: string): CsvColumn => ({
  header,
  cell: (row) => ({ amount: amount(row[key]) }),
});

const totals = (row: ReportRow, c: string, sales: string, commission: string) => [
  { label: `Total Sales (${c}) : `, amount: amount(row[sales]) },
  { label: `Commission (${c}) : `, amount: amount(row[commission]) },
];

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
    view: (row, c) => ({
      kind: 'entry',
      lines: [
        `TXN ID : ${shown(row.NSTxnID)}`,
        `${upper(row.ProdName)} (${c}${amount(row.Amt)})`,
        shown(row.DateCreated),
      ],
    }),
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
    family: 'vantro',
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
    family: 'vantro',
    number: 2,
    caption: 'DAILY SUMMARY DETAIL',
    subtitle: 'DISPLAY DAILY SUMMARY DETAIL REPORT',
    listTitle: 'Daily Summary Detail',
    reportType: 'DAILYADDONDETAIL',
    opensDetail: true,
    view: (row, c) => ({
      kind: 'entry',
      lines: [
        upper(row.StatName),
        `${upper(row.TxnTypeName)} (${c}${amount(row.Amt)})`,
        `TXN ID : ${shown(row.NSTxnID)}`,
        shown(row.DateCreated),
      ],
    }),
    columns: (c) => [
      text('StatName', 'Status', upper),
      text('TxnTypeName', 'Type', upper),
      money('Amt', `Amount (${c})`),
      text('NSTxnID', 'Txn ID'),
      text('DateCreated', 'Date Created'),
    ],
  },
];

/** The float reports ask for every status; the sales reports send no status. */
const TXN_STATUS: Readonly<Record<ReportFamily, string>> = { sales: '', vantro: '0' };

export const reportsOf = (family: ReportFamily) => REPORTS.filter((kind) => kind.family === family);

export function reportKind(family: ReportFamily, number: unknown): ReportKind | undefined {
  const n = typeof number === 'number' || typeof number === 'string' ? readNumber(number) : NaN;
  return REPORTS.find((kind) => kind.family === family && kind.number === n);
}

/** Yesterday and today in the phone's calendar; the day before 1 March is the end of February. */
export function defaultRange(now: Date): { startDate: string; endDate: string } {
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
  return { startDate: localDate(yesterday), endDate: localDate(now) };
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "YYYY-MM-DD" text that names a day of the calendar ("2026-02-30" does not). */
export function isCalendarDay(text: string): boolean {
  const match = DAY.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])] as const;
  const date = new Date(year, month - 1, day, 12);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

/** A date box shows "YYYY/MM/DD". */
export const boxDate = (date: string) => date.replace(/-/g, '/');

export interface ReportDateDeps {
  clock: { now(): Date };
  nav: Pick<Navigation, 'open'>;
}

/** The date screen of either family: two dates and the family's report entries. */
export class ReportDates {
  startDate = '';
  endDate = '';
  readonly reports: readonly ReportKind[];

  constructor(
    private readonly deps: ReportDateDeps,
    family: ReportFamily,
    private readonly listScreen: string,
  ) {
    this.reports = reportsOf(family);
    this.getCurrentDate();
  }

  getCurrentDate(): void {
    ({ startDate: this.startDate, endDate: this.endDate } = defaultRange(this.deps.clock.now()));
  }

  /** The picker's "YYYY-MM-DD"; a cleared picker keeps the date it had. */
  changeStartDate(date: string): void {
    if (isCalendarDay(date)) this.startDate = date;
  }

  changeEndDate(date: string): void {
    if (isCalendarDay(date)) this.endDate = date;
  }

  dateFormat(date: Date): string {
    return localDate(date);
  }

  /** The dates go unchanged, whichever comes first. */
  go(reportFor: number): void {
    this.deps.nav.open(this.listScreen, {
      reportfor: reportFor,
      startDate: this.startDate,
      endDate: this.endDate,
    });
  }
}

export interface ReportListDeps {
  GlobalValue: Pick<GlobalValue, 'opName'>;
  Report: { getReports(request: ServiceRequest): PendingCall };
  session: SessionContext;
  authToken: AuthToken;
  GenerateRandomID: { randomString(): string };
  errorHandlingFactory: EntryErrors;
  nav: Pick<Navigation, 'open'>;
  exportFile: (name: string, text: string, title: string) => Promise<ExportOutcome>;
}

/** The rows an answer carries, accepted or refused; none when it has no list. */
export function reportDataOf(answer: ServiceAnswer): ReportRow[] | undefined {
  if (!isJsonObject(answer)) return undefined;
  const data = answer.ReportData;
  return Array.isArray(data) ? data.filter(isJsonObject) : undefined;
}

/** A report list of either family: asks once when built, keeps its rows while its detail is open. */
export class ReportRows {
  readonly kind: ReportKind | undefined;
  readonly reportFor: number;
  readonly startDate: string;
  readonly endDate: string;
  readonly merchantCurrencyCode: string;
  /** Absent until an answer sets it. */
  reports: ReportRow[] | undefined;
  /** Which rows the list draws; the export takes them all. */
  readonly pages = new RowPages();
  /** A number whose rows the list puts first and marks (parameter `marked`); none from the date screen. */
  readonly markedNumber: string | undefined;
  /** `reports` in the order shown: the marked rows first. */
  listed: ReportRow[] | undefined;
  private marked: ReadonlySet<ReportRow> = new Set();

  constructor(
    private readonly deps: ReportListDeps,
    private readonly view: ScreenView,
    params: ScreenParams,
    private readonly family: ReportFamily,
    private readonly openRow: (row: ReportRow, kind: ReportKind) => void,
  ) {
    this.kind = reportKind(family, params.reportfor);
    this.reportFor = this.kind?.number ?? NaN;
    this.startDate = shown(params.startDate as Json | undefined);
    this.endDate = shown(params.endDate as Json | undefined);
    this.merchantCurrencyCode = optionalText(deps.session.merchantCurrencyCode);
    this.markedNumber = markedNumber(params.marked);
    this.getReport();
  }

  title(): string {
    return this.kind?.listTitle ?? '';
  }

  get showsEmptyText(): boolean {
    return this.reports !== undefined && this.reports.length === 0;
  }

  /** The request: no random part in its token, a fresh TxnID every time. */
  request(kind: ReportKind): ServiceRequest {
    const { GlobalValue, session, authToken, GenerateRandomID } = this.deps;
    return {
      OpName: GlobalValue.opName.report,
      SessionID: session.sessionID,
      AuthToken: authToken('report', { session, reportType: kind.reportType }),
      Channel: session.channel,
      MID: session.MID,
      TID: session.TID,
      ReportType: kind.reportType,
      TxnID: GenerateRandomID.randomString(),
      PhoneNo: '',
      ProdCode: '',
      TxnStatus: TXN_STATUS[this.family],
      StartDate: reportRangeStart(this.startDate),
      EndDate: reportRangeEnd(this.endDate),
      MaxRow: '',
    };
  }

  getReport(): void {
    const { kind } = this;
    if (!kind) return; // no such report: nothing to ask for
    const { Report, errorHandlingFactory } = this.deps;
    this.view.show('Loading List');
    Report.getReports(this.request(kind))
      .then(
        (answer) => {
          this.reports = reportDataOf(answer);
          this.listRows();
          if (refusalOf(answer) !== null) errorHandlingFactory.error(refusalMessage(answer));
        },
        (failure: FailureValue) => errorHandlingFactory.error(failure),
      )
      .finally(() => {
        this.view.hide();
        this.view.render();
      });
  }

  private listRows(): void {
    if (this.reports === undefined || this.markedNumber === undefined) this.listed = this.reports;
    else ({ rows: this.listed, marked: this.marked } = markedFirst(this.reports, this.markedNumber));
  }

  isMarked(row: ReportRow): boolean {
    return this.marked.has(row);
  }

  /** Whether the marked number is in the rows, once they came. */
  get markSummary(): string | undefined {
    if (this.markedNumber === undefined || this.reports === undefined) return undefined;
    return markSummary(this.markedNumber, this.marked.size);
  }

  rowView(row: ReportRow): RowView {
    return (this.kind as ReportKind).view(row, this.merchantCurrencyCode);
  }

  get opensDetail(): boolean {
    return this.kind?.opensDetail ?? false;
  }

  openDetail(row: ReportRow): void {
    if (this.kind?.opensDetail) this.openRow(row, this.kind);
  }

  amountFormat(value: Json | undefined): string {
    return amount(value);
  }

  /** The rows as the list shows them, as a CSV file. */
  csv(): string {
    const columns = this.kind?.columns(this.merchantCurrencyCode) ?? [];
    return csvFile(
      columns.map((column) => column.header),
      (this.reports ?? []).map((row) => columns.map((column) => column.cell(row))),
    );
  }

  exportCsv(): void {
    const { kind } = this;
    if (!kind || !this.reports) return;
    const name = `${kind.reportType}_${this.startDate}_${this.endDate}.csv`;
    this.deps.exportFile(name, this.csv(), kind.listTitle).then(
      (outcome) => {
        if (outcome === 'failed') this.deps.errorHandlingFactory.invalid('The report could not be exported.');
      },
      () => undefined,
    );
  }
}

export interface DetailRow {
  title: string;
  value: string;
}
