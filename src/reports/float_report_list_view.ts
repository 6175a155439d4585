import type { VantroReportListCtrl } from './float_reports';
import { reportList } from './report_parts_view';

export const vantroReportList = (c: VantroReportListCtrl) => reportList(c);
