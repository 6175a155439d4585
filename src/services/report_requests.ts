// The report operation: its request, signed with no random part, and the rows its answer carries.
import type { Json, ServiceAnswer, ServiceRequest } from './api_types';
import type { GlobalValue } from './global_value';
import type { SessionContext } from './session_context';
import type { AuthToken } from './tokens';
import { reportRangeEnd, reportRangeStart } from './formats';
import { isJsonObject } from './checks';

export interface ReportRequestDeps {
  GlobalValue: Pick<GlobalValue, 'opName'>;
  session: SessionContext;
  authToken: AuthToken;
  GenerateRandomID: { randomString(): string };
}

/** One report for a range of "YYYY-MM-DD" days; a fresh TxnID every time. */
export function reportRequest(
  deps: ReportRequestDeps,
  report: { reportType: string; txnStatus: string; startDate: string; endDate: string },
): ServiceRequest {
  const { GlobalValue, session, authToken, GenerateRandomID } = deps;
  return {
    OpName: GlobalValue.opName.report,
    SessionID: session.sessionID,
    AuthToken: authToken('report', { session, reportType: report.reportType }),
    Channel: session.channel,
    MID: session.MID,
    TID: session.TID,
    ReportType: report.reportType,
    TxnID: GenerateRandomID.randomString(),
    PhoneNo: '',
    ProdCode: '',
    TxnStatus: report.txnStatus,
    StartDate: reportRangeStart(report.startDate),
    EndDate: reportRangeEnd(report.endDate),
    MaxRow: '',
  };
}

/** One row of a report; its columns depend on the report type. */
export type ReportRow = { [key: string]: Json };

/** The rows an answer carries, accepted or refused; none when it has no list. */
export function reportDataOf(answer: ServiceAnswer): ReportRow[] | undefined {
  if (!isJsonObject(answer)) return undefined;
  const data = answer.ReportData;
  return Array.isArray(data) ? data.filter(isJsonObject) : undefined;
}
