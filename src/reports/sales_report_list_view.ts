/*
 * Hands the sales list controller unchanged to the shared report list layout.
 */
import type { SalesReportListCtrl } from './sales_reports';
import { reportList } from './report_parts_view';

export const salesReportList = (c: SalesReportListCtrl) => reportList(c);
