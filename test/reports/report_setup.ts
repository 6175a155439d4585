// Report lists on fakes: the report call stays pending until the test settles it, navigation and
// exports are only recorded.
import type { ReportFamily, ReportRow } from '../../src/reports/report_kinds';
import type { ReportRows } from '../../src/reports/report_rows';
import { SalesReportListCtrl } from '../../src/reports/sales_reports';
import { FloatReportListCtrl } from '../../src/reports/float_reports';
import { SessionContext } from '../../src/services/session_context';
import type { ExportOutcome } from '../../src/platform/types';
import type { ScreenParams } from '../../src/toolkit/types';
import { GlobalValue, authToken, flush, pendingCalls, screenRecorder, sha512 } from '../helpers/fakes';

/** A numeric MID proves that login values travel as received. */
export const SESSION = {
  sessionID: 'S-5',
  authKey: 'AK-5',
  channel: 'MPOS',
  MID: 880001,
  TID: 'T-2',
  merchantCurrencyCode: 'MYR',
};

export const START = '2026-02-28';
export const END = '2026-03-01';

/** The report recipe, from the literal concatenation. */
export const reportToken = (reportType: string) =>
  sha512(`${SESSION.sessionID}${SESSION.authKey}${SESSION.channel}${SESSION.MID}${SESSION.TID}${reportType}`);

/** 15 characters, like the app's own ids, and a new one on every draw. */
export const txnId = (n: number) => `TxnId${String(n).padStart(10, '0')}`;

export interface ExportCall {
  name: string;
  text: string;
  title: string;
}

export function listSetup(family: ReportFamily, params: ScreenParams) {
  const service = pendingCalls();
  const screen = screenRecorder();
  const opened: { name: string; params?: ScreenParams }[] = [];
  const exports: ExportCall[] = [];
  /** What the next export gives back; the test may swap it. */
  const exportResult: { next: () => Promise<ExportOutcome> } = { next: () => Promise.resolve('shared') };
  let ids = 0;
  // The list draws again once its answer is in; count the redraws apart from the events.
  let renders = 0;
  const view = { ...screen.view, render: () => void renders++ };
  const deps = {
    GlobalValue,
    Report: { getReports: service.post },
    session: Object.assign(new SessionContext(), SESSION),
    authToken,
    GenerateRandomID: { randomString: () => txnId(++ids) },
    errorHandlingFactory: screen.errorHandlingFactory,
    nav: { open: (name: string, p?: ScreenParams) => void opened.push({ name, params: p }) },
    exportFile: (name: string, text: string, title: string) => {
      exports.push({ name, text, title });
      return exportResult.next();
    },
  };
  const ctrl: ReportRows =
    family === 'sales'
      ? new SalesReportListCtrl(deps, view, params)
      : new FloatReportListCtrl(deps, view, params);
  return { ctrl, calls: service.calls, screen, opened, exports, exportResult, renders: () => renders };
}

/** A list of report `reportfor` over START..END, its request answered with `rows`. */
export async function loadedList(family: ReportFamily, reportfor: number, rows: ReportRow[]) {
  const setup = listSetup(family, { reportfor, startDate: START, endDate: END });
  setup.calls[0].resolve({ ErrMsg: '', ReportData: rows });
  await flush();
  return setup;
}
