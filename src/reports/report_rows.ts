// A report list of either family: the request, the answer's rows, the marked rows, the export.
import type { Json, PendingCall, ServiceRequest } from '../services/api_types';
import { refusalMessage, refusalOf } from '../services/service_client';
import type { GlobalValue } from '../services/global_value';
import type { SessionContext } from '../services/session_context';
import type { AuthToken } from '../services/tokens';
import { csvFile } from '../services/csv';
import { reportDataOf, reportRequest } from '../services/report_requests';
import { optionalText } from '../services/checks';
import type { ExportOutcome } from '../platform/types';
import type { Navigation, ScreenParams, ScreenView } from '../toolkit/types';
import type { ErrorPopups } from '../services/error_handling';
import { RowPages } from './report_pages';
import { markSummary, markedFirst, markedNumber } from './report_marks';
import {
  reportKind,
  shown,
  type ReportFamily,
  type ReportKind,
  type ReportRow,
  type RowView,
} from './report_kinds';

/** The float reports ask for every status; the sales reports send no status. */
const TXN_STATUS: Readonly<Record<ReportFamily, string>> = { sales: '', float: '0' };

export interface ReportListDeps {
  GlobalValue: Pick<GlobalValue, 'opName'>;
  Report: { getReports(request: ServiceRequest): PendingCall };
  session: SessionContext;
  authToken: AuthToken;
  GenerateRandomID: { randomString(): string };
  errorHandlingFactory: ErrorPopups;
  nav: Pick<Navigation, 'open'>;
  exportFile: (name: string, text: string, title: string) => Promise<ExportOutcome>;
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
    return reportRequest(this.deps, {
      reportType: kind.reportType,
      txnStatus: TXN_STATUS[this.family],
      startDate: this.startDate,
      endDate: this.endDate,
    });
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
        (failure: unknown) => errorHandlingFactory.error(failure),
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
