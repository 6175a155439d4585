/*
 * Draws the same date layout as the sales report, under its own title.
 */
import type { VantroReportCtrl } from '../controllers/vantroReports_controllers';
import { reportDates } from './report_parts';

export const vantroReport = (c: VantroReportCtrl) => reportDates(c, 'Vantro Report');
