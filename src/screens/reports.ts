// Screen rows of the reports: the sales and the float-account families, three screens each.
import type { ScreenDef } from '../toolkit/types';
import type { AppServices } from './services';

export function reportScreens(s: AppServices): ScreenDef[] {
  const sales = () => import('../controllers/reports_controllers');
  const vantro = () => import('../controllers/vantroReports_controllers');
  const exportFile = (name: string, text: string, title: string) =>
    import('../platform/export_file').then((m) => m.exportTextFile(name, text, title));
  /** Built when a list is, once the navigator exists. */
  const listDeps = () => ({ ...s, exportFile });
  return [
    {
      name: 'app.report',
      address: '/report',
      params: [],
      retained: true,
      load: async () => {
        const [{ ReportCtrl }, { report }] = await Promise.all([sales(), import('../templates/report')]);
        return { layout: report, create: () => new ReportCtrl(s) };
      },
    },
    {
      name: 'app.reportlist',
      address: '/reportlist',
      params: ['reportfor', 'startDate', 'endDate'],
      retained: true,
      load: async () => {
        const [{ ReportListCtrl }, { reportlist }] = await Promise.all([
          sales(),
          import('../templates/reportlist'),
        ]);
        return { layout: reportlist, create: (view, params) => new ReportListCtrl(listDeps(), view, params) };
      },
    },
    {
      name: 'app.reportdetail',
      address: '/reportdetail',
      params: ['item', 'reporttype'],
      retained: true,
      load: async () => {
        const [{ ReportDetailCtrl }, { report_detail }] = await Promise.all([
          sales(),
          import('../templates/report_detail'),
        ]);
        return { layout: report_detail, create: (_view, params) => new ReportDetailCtrl(s, params) };
      },
    },
    {
      name: 'app.vantroreport',
      address: '/vantroreport',
      params: [],
      retained: true,
      load: async () => {
        const [{ VantroReportCtrl }, { vantroReport }] = await Promise.all([
          vantro(),
          import('../templates/vantroReport'),
        ]);
        return { layout: vantroReport, create: () => new VantroReportCtrl(s) };
      },
    },
    {
      name: 'app.vantroreportlist',
      address: '/vantroreportList',
      params: ['reportfor', 'startDate', 'endDate'],
      retained: true,
      load: async () => {
        const [{ VantroReportListCtrl }, { vantroReportList }] = await Promise.all([
          vantro(),
          import('../templates/vantroReportList'),
        ]);
        return {
          layout: vantroReportList,
          create: (view, params) => new VantroReportListCtrl(listDeps(), view, params),
        };
      },
    },
    {
      name: 'app.vantroreportdetail',
      address: '/vantroreportdetail/:item',
      params: ['item'],
      retained: true,
      load: async () => {
        const [{ VantroReportDetailCtrl }, { vantroReport_detail }] = await Promise.all([
          vantro(),
          import('../templates/vantroReport_detail'),
        ]);
        return { layout: vantroReport_detail, create: (_view, params) => new VantroReportDetailCtrl(params) };
      },
    },
  ];
}
