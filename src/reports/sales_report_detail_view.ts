/*
 * Draws one report row's detail from the title and rows its controller derives.
 */
import type { SalesReportDetailCtrl } from './sales_reports';
import { detailRows } from './report_parts_view';

export const salesReportDetail = (c: SalesReportDetailCtrl) => detailRows(c.title, c.rows);
