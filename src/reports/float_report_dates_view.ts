import type { VantroReportCtrl } from './float_reports';
import { reportDates } from './report_parts_view';

export const vantroReport = (c: VantroReportCtrl) => reportDates(c, 'Vantro Report');
