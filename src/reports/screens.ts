// How the reports' screens load: the sales and the float-account families, three screens each.
import type { ReportScreen, ScreenLoaders } from '../screen_map';
import type { AppServices } from '../app_services';

export function reportScreens(s: AppServices): ScreenLoaders<ReportScreen> {
  const sales = () => import('./sales_reports');
  const float = () => import('./float_reports');
  const exportFile = (name: string, text: string, title: string) =>
    import('../platform/export_file').then((m) => m.exportTextFile(name, text, title));
  /** Built when a list is, once the navigator exists. */
  const listDeps = () => ({ ...s, exportFile });
  return {
    'app.report': async () => {
      const [{ SalesReportDatesCtrl }, { salesReportDates, prepareRows }] = await Promise.all([
        sales(),
        import('./sales_report_dates_view'),
      ]);
      return {
        layout: salesReportDates,
        create: (view) => {
          const dates = new SalesReportDatesCtrl(s);
          view.afterPaint?.(() => prepareRows(dates.reports));
          return dates;
        },
      };
    },
    'app.reportlist': async () => {
      const [{ SalesReportListCtrl }, { salesReportList }] = await Promise.all([
        sales(),
        import('./sales_report_list_view'),
      ]);
      return {
        layout: salesReportList,
        create: (view, params) => new SalesReportListCtrl(listDeps(), view, params),
      };
    },
    'app.reportdetail': async () => {
      const [{ SalesReportDetailCtrl }, { salesReportDetail }] = await Promise.all([
        sales(),
        import('./sales_report_detail_view'),
      ]);
      return { layout: salesReportDetail, create: (_view, params) => new SalesReportDetailCtrl(s, params) };
    },
    'app.vantroreport': async () => {
      const [{ FloatReportDatesCtrl }, { floatReportDates, prepareRows }] = await Promise.all([
        float(),
        import('./float_report_dates_view'),
      ]);
      return {
        layout: floatReportDates,
        create: (view) => {
          const dates = new FloatReportDatesCtrl(s);
          view.afterPaint?.(() => prepareRows(dates.reports));
          return dates;
        },
      };
    },
    'app.vantroreportlist': async () => {
      const [{ FloatReportListCtrl }, { floatReportList }] = await Promise.all([
        float(),
        import('./float_report_list_view'),
      ]);
      return {
        layout: floatReportList,
        create: (view, params) => new FloatReportListCtrl(listDeps(), view, params),
      };
    },
    'app.vantroreportdetail': async () => {
      const [{ FloatReportDetailCtrl }, { floatReportDetail }] = await Promise.all([
        float(),
        import('./float_report_detail_view'),
      ]);
      return { layout: floatReportDetail, create: (_view, params) => new FloatReportDetailCtrl(params) };
    },
  };
}
