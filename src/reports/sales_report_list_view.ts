import type { ReportListCtrl } from './sales_reports';
import { reportList } from './report_parts_view';

export const reportlist = (c: ReportListCtrl) => reportList(c);
