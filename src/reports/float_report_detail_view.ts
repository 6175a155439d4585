import type { VantroReportDetailCtrl } from './float_reports';
import { detailRows } from './report_parts_view';

export const vantroReport_detail = (c: VantroReportDetailCtrl) => detailRows(c.title, c.rows);
