import type { ReportDetailCtrl } from './sales_reports';
import { detailRows } from './report_parts_view';

export const report_detail = (c: ReportDetailCtrl) => detailRows(c.title, c.rows);
