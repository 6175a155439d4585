/*
 * Draws the controller's rows, built anew on each call, under its title.
 */
import type { FloatReportDetailCtrl } from './float_reports';
import { detailRows } from './report_parts_view';

export const floatReportDetail = (c: FloatReportDetailCtrl) => detailRows(c.title, c.rows);
