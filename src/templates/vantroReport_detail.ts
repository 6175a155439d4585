/*
 * Passes only title and rows on, so the shared layout never sees the controller.
 */
import type { VantroReportDetailCtrl } from '../controllers/vantroReports_controllers';
import { detailRows } from './report_parts';

export const vantroReport_detail = (c: VantroReportDetailCtrl) => detailRows(c.title, c.rows);
