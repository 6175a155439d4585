/*
 * Hands the report list controller to the shared list layout unchanged.
 */
import type { ReportListCtrl } from '../controllers/reports_controllers';
import { reportList } from './report_parts';

export const reportlist = (c: ReportListCtrl) => reportList(c);
