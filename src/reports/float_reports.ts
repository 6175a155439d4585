// Float-account reports: the date screen, the list of one report, the detail of a transaction.
import type { Json } from '../services/api_types';
import type { ScreenParams, ScreenView } from '../toolkit/types';
import { amount, shown, upper, type ReportRow } from './report_kinds';
import type { TitleValueRow } from '../toolkit/title_value_rows';
import { ReportDates, type ReportDateDeps } from './report_dates';
import { ReportRows, type ReportListDeps } from './report_rows';
import { jsonObjectFromText } from '../services/checks';

export class FloatReportDatesCtrl extends ReportDates {
  constructor(deps: ReportDateDeps) {
    super(deps, 'float', 'app.vantroreportlist');
  }
}

export class FloatReportListCtrl extends ReportRows {
  constructor(deps: ReportListDeps, view: ScreenView, params: ScreenParams) {
    // The detail is addressed by the row's JSON text, which carries any character.
    super(deps, view, params, 'float', (row) =>
      deps.nav.open('app.vantroreportdetail', { item: JSON.stringify(row) }),
    );
  }
}

/** The row of the address, read back into a record; anything else gives an empty one. */
export const parseRow: (item: unknown) => ReportRow = jsonObjectFromText;

/** An empty text shows as "-"; a value missing from the row shows as nothing. */
export const orDash = (value: Json | undefined): string => (value === '' ? '-' : shown(value));

export class FloatReportDetailCtrl {
  readonly item: ReportRow;
  readonly title = 'Vantro Transaction Detail';

  constructor(params: ScreenParams) {
    this.item = parseRow(params.item);
  }

  get rows(): TitleValueRow[] {
    const r = this.item;
    return [
      { title: 'TRANSACTION ID', value: shown(r.NSTxnID) },
      { title: 'TRANSACTION TYPE', value: upper(r.TxnTypeName) },
      { title: 'TRANSACTION STATUS', value: shown(r.StatName) },
      { title: 'AMOUNT', value: shown(r.ProdCurrency) + amount(r.Amt) },
      { title: 'DATE CREATED', value: shown(r.DateCreated) },
      { title: 'BANK CODE', value: orDash(r.BankCode) },
      { title: 'BANK ACCOUNT NO.', value: orDash(r.BankAcctNo) },
      { title: 'TRANSACTION INFO', value: orDash(r.TxnInfo) },
      { title: 'NOTES', value: orDash(r.Notes) },
      { title: 'UPDATE NOTES', value: orDash(r.UpdateNotes) },
      { title: 'OUTLET NAME', value: shown(r.OutletName) },
    ];
  }
}
