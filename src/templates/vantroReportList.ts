/*
 * Passes its own controller to the list layout that the sales reports use.
 */
import type { VantroReportListCtrl } from '../controllers/vantroReports_controllers';
import { reportList } from './report_parts';

export const vantroReportList = (c: VantroReportListCtrl) => reportList(c);
