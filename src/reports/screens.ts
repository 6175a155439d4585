// How the reports' screens load: the sales and the float-account families, three screens each.
import type { ReportScreen, ScreenLoaders } from '../screen_map';
import type { AppServices } from '../services/app_services';

export function reportScreens(s: AppServices): ScreenLoaders<ReportScreen> {
  const sales = () => import('./sales_reports');
  const vantro = () => import('./float_reports');
  const exportFile = (name: string, text: string, title: string) =>
    import('../platform/export_file').then((m) => m.exportTextFile(name, text, title));
  /** Built when a list is, once the navigator exists. */
  const listDeps = () => ({ ...s, exportFile });
  return {
    'app.report': async () => {
      const [{ ReportCtrl }, { report }] = await Promise.all([sales(), import('./sales_report_dates_view')]);
      return { layout: report, create: () => new ReportCtrl(s) };
    },
    'app.reportlist': async () => {
      const [{ ReportListCtrl }, { reportlist }] = await Promise.all([
        sales(),
        import('./sales_report_list_view'),
      ]);
      return { layout: reportlist, create: (view, params) => new ReportListCtrl(listDeps(), view, params) };
    },
    'app.reportdetail': async () => {
      const [{ ReportDetailCtrl }, { report_detail }] = await Promise.all([
        sales(),
        import('./sales_report_detail_view'),
      ]);
      return { layout: report_detail, create: (_view, params) => new ReportDetailCtrl(s, params) };
    },
    'app.vantroreport': async () => {
      const [{ VantroReportCtrl }, { vantroReport }] = await Promise.all([
        vantro(),
        import('./float_report_dates_view'),
      ]);
      return { layout: vantroReport, create: () => new VantroReportCtrl(s) };
    },
    'app.vantroreportlist': async () => {
      const [{ VantroReportListCtrl }, { vantroReportList }] = await Promise.all([
        vantro(),
        import('./float_report_list_view'),
      ]);
      return {
        layout: vantroReportList,
        create: (view, params) => new VantroReportListCtrl(listDeps(), view, params),
      };
    },
    'app.vantroreportdetail': async () => {
      const [{ VantroReportDetailCtrl }, { vantroReport_detail }] = await Promise.all([
        vantro(),
        import('./float_report_detail_view'),
      ]);
      return { layout: vantroReport_detail, create: (_view, params) => new VantroReportDetailCtrl(params) };
    },
  };
}
