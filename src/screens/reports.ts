// How the reports' screens load: the sales and the float-account families, three screens each.
import type { ReportScreen, ScreenLoaders } from './screen_map';
import type { AppServices } from './services';

export function reportScreens(s: AppServices): ScreenLoaders<ReportScreen> {
  // One controllers module serves the three sales screens and another the three float-account
  // ones, so opening one family does not fetch the other's controllers.
  const sales = () => import('../controllers/reports_controllers');
  const vantro = () => import('../controllers/vantroReports_controllers');
  // The export code is fetched only when a list exports. The caller gets one promise for both
  // steps, so a failed import reaches it as a rejection.
  const exportFile = (name: string, text: string, title: string) =>
    import('../platform/export_file').then((m) => m.exportTextFile(name, text, title));
  /** Built when a list is, once the navigator exists. */
  const listDeps = () => ({ ...s, exportFile });
  return {
    'app.report': async () => {
      const [{ ReportCtrl }, { report }] = await Promise.all([sales(), import('../templates/report')]);
      // The dates screen takes neither view nor parameters, in line with its empty parameter list
      // in REPORT_SCREENS.
      return { layout: report, create: () => new ReportCtrl(s) };
    },
    'app.reportlist': async () => {
      const [{ ReportListCtrl }, { reportlist }] = await Promise.all([
        sales(),
        import('../templates/reportlist'),
      ]);
      // `listDeps()` is called inside `create`, not in the loader. The spread copies what the
      // services hold at that moment, so a service set after an earlier copy would be missing from
      // it.
      return { layout: reportlist, create: (view, params) => new ReportListCtrl(listDeps(), view, params) };
    },
    'app.reportdetail': async () => {
      const [{ ReportDetailCtrl }, { report_detail }] = await Promise.all([
        sales(),
        import('../templates/report_detail'),
      ]);
      return { layout: report_detail, create: (_view, params) => new ReportDetailCtrl(s, params) };
    },
    'app.vantroreport': async () => {
      const [{ VantroReportCtrl }, { vantroReport }] = await Promise.all([
        vantro(),
        import('../templates/vantroReport'),
      ]);
      return { layout: vantroReport, create: () => new VantroReportCtrl(s) };
    },
    'app.vantroreportlist': async () => {
      const [{ VantroReportListCtrl }, { vantroReportList }] = await Promise.all([
        vantro(),
        import('../templates/vantroReportList'),
      ]);
      return {
        layout: vantroReportList,
        // The same late copy of the services as for the sales list, with the same export function.
        create: (view, params) => new VantroReportListCtrl(listDeps(), view, params),
      };
    },
    'app.vantroreportdetail': async () => {
      const [{ VantroReportDetailCtrl }, { vantroReport_detail }] = await Promise.all([
        vantro(),
        import('../templates/vantroReport_detail'),
      ]);
      // Built from the parameters alone, with no services, so what this screen needs must come in
      // through `params`.
      return { layout: vantroReport_detail, create: (_view, params) => new VantroReportDetailCtrl(params) };
    },
  };
}
