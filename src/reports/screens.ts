// How the reports' screens load: the sales and the float-account families, three screens each.
import type { ReportScreen, ScreenLoaders } from '../screen_map';
import type { AppServices } from '../app_services';
import type { ScreenView } from '../toolkit/types';
import type { ReportKind } from './report_kinds';

/**
 * A date screen's controller, made with its report rows' code run once after the screen's first
 * paint, while the merchant picks dates, so that a report's answer is drawn without that first run.
 */
function rowsPreparedAfterPaint<C extends { reports: readonly ReportKind[] }>(
  make: () => C,
  prepareRows: (kinds: readonly ReportKind[]) => void,
): (view: ScreenView) => C {
  return (view) => {
    // Made inside the returned function, so each created screen gets a controller of its own.
    const dates = make();
    // A view may lack afterPaint. The preparation is then skipped and the screen still works,
    // since the controller does not depend on it.
    view.afterPaint?.(() => prepareRows(dates.reports));
    return dates;
  };
}

/**
 * Maps each report route to a loader that fetches its controller module and its layout module side
 * by side, then returns the layout with a create function. By the time create is called both
 * modules are present, so it can build the controller synchronously. If either import fails, the
 * loader's promise rejects and no screen comes out of it.
 */
export function reportScreens(s: AppServices): ScreenLoaders<ReportScreen> {
  // Called by three loaders, yet the module is evaluated only once: later imports resolve to the
  // same module.
  const sales = () => import('./sales_reports');
  const float = () => import('./float_reports');
  // The export code is imported on the first export, not with the list. A failed import therefore
  // shows up as a rejection of the promise returned here.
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
        create: rowsPreparedAfterPaint(() => new SalesReportDatesCtrl(s), prepareRows),
      };
    },
    'app.reportlist': async () => {
      const [{ SalesReportListCtrl }, { salesReportList }] = await Promise.all([
        sales(),
        import('./sales_report_list_view'),
      ]);
      return {
        layout: salesReportList,
        // listDeps() has to be called here, per screen: its spread copies the properties of s as
        // they are at that moment, and a copy taken earlier would not follow later assignments to
        // s.
        create: (view, params) => new SalesReportListCtrl(listDeps(), view, params),
      };
    },
    'app.reportdetail': async () => {
      const [{ SalesReportDetailCtrl }, { salesReportDetail }] = await Promise.all([
        sales(),
        import('./sales_report_detail_view'),
      ]);
      // The view is unused because the detail asks for nothing and never redraws itself. It takes
      // s only for the merchant's currency code.
      return { layout: salesReportDetail, create: (_view, params) => new SalesReportDetailCtrl(s, params) };
    },
    'app.vantroreport': async () => {
      const [{ FloatReportDatesCtrl }, { floatReportDates, prepareRows }] = await Promise.all([
        float(),
        import('./float_report_dates_view'),
      ]);
      // Here prepareRows comes from the float layout's module, so each family prepares with the
      // function its own view exports.
      return {
        layout: floatReportDates,
        create: rowsPreparedAfterPaint(() => new FloatReportDatesCtrl(s), prepareRows),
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
      // Unlike the sales detail, this controller is given the params alone.
      return { layout: floatReportDetail, create: (_view, params) => new FloatReportDetailCtrl(params) };
    },
  };
}
