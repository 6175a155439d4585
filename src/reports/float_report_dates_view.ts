/*
 * Binds the shared date view to the float controller and its fixed heading.
 */
import type { FloatReportDatesCtrl } from './float_reports';
import { reportDates } from './report_parts_view';

export { prepareRows } from './report_parts_view';

export const floatReportDates = (c: FloatReportDatesCtrl) => reportDates(c, 'Vantro Report');
