import type { ReportCtrl } from './sales_reports';
import { reportDates } from './report_parts_view';

export const report = (c: ReportCtrl) => reportDates(c, 'Sales Report');
