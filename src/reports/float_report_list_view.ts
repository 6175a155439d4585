/*
 * Passes the float list controller unchanged to the shared list view.
 */
import type { FloatReportListCtrl } from './float_reports';
import { reportList } from './report_parts_view';

export const floatReportList = (c: FloatReportListCtrl) => reportList(c);
