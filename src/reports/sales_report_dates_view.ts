/*
 * Puts a fixed heading on the shared date layout and passes prepareRows on to the screen loader.
 */
import type { SalesReportDatesCtrl } from './sales_reports';
import { reportDates } from './report_parts_view';

export { prepareRows } from './report_parts_view';

export const salesReportDates = (c: SalesReportDatesCtrl) => reportDates(c, 'Sales Report');
