/*
 * Draws the sales report's date screen through the shared reportDates layout.
 */
import type { ReportCtrl } from '../controllers/reports_controllers';
import { reportDates } from './report_parts';

export const report = (c: ReportCtrl) => reportDates(c, 'Sales Report');
