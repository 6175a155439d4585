/*
 * Draws one report's detail from the controller's title and rows.
 */
import type { ReportDetailCtrl } from '../controllers/reports_controllers';
import { detailRows } from './report_parts';

export const report_detail = (c: ReportDetailCtrl) => detailRows(c.title, c.rows);
