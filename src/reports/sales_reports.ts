// Sales reports: the date screen, the list of one report, the detail of a transaction or commission row.
import type { Json } from '../services/api_types';
import type { ScreenParams, ScreenView } from '../toolkit/types';
import { amount, shown, upper, type ReportRow } from './report_kinds';
import type { TitleValueRow } from '../toolkit/title_value_rows';
import { ReportDates, type ReportDateDeps } from './report_dates';
import { ReportRows, type ReportListDeps } from './report_rows';
import { isJsonObject, optionalText, readNumber } from '../services/checks';
import type { SessionContext } from '../services/session_context';

export class SalesReportDatesCtrl extends ReportDates {
  constructor(deps: ReportDateDeps) {
    // SalesReportListCtrl passes the same 'sales' key, and 'app.reportlist' is the name under
    // which reportScreens loads that list. These strings have to stay in step.
    super(deps, 'sales', 'app.reportlist');
  }
}

export class SalesReportListCtrl extends ReportRows {
  /**
   * The callback sends the row and its kind's number to the detail screen, where
   * SalesReportDetailCtrl reads them back under the same keys, item and reporttype.
   */
  constructor(deps: ReportListDeps, view: ScreenView, params: ScreenParams) {
    // The detail takes the row itself, not a text form of it.
    super(deps, view, params, 'sales', (row, kind) =>
      deps.nav.open('app.reportdetail', { item: row, reporttype: kind.number }),
    );
  }
}

/**
 * Keyed by the two report numbers that the rows getter handles. A number added in only one of the
 * two places gives a detail with a title and no rows, or rows under an empty title.
 */
const DETAIL_TITLES: Readonly<Record<number, string>> = { 3: 'Transaction Detail', 4: 'Commission Detail' };

/**
 * Turns the row handed over by the list into a title and labelled text rows, without a request of
 * its own. Both getters work from fields fixed in the constructor, and unusable params lead to an
 * empty title and no rows instead of an exception.
 */
export class SalesReportDetailCtrl {
  readonly item: ReportRow;
  readonly reporttype: number;
  readonly merchantCurrencyCode: string;

  constructor(deps: { session: Pick<SessionContext, 'merchantCurrencyCode'> }, params: ScreenParams) {
    const item = params.item;
    // A param that fails the check becomes an empty object, so the rows getter can still read its
    // fields and finds each of them undefined.
    this.item = isJsonObject(item) ? item : {};
    const type = params.reporttype;
    // A param that is neither number nor text becomes NaN. NaN equals nothing, so both comparisons
    // in rows fail and the title lookup falls back to an empty string.
    this.reporttype = typeof type === 'number' || typeof type === 'string' ? readNumber(type) : NaN;
    this.merchantCurrencyCode = optionalText(deps.session.merchantCurrencyCode);
  }

  get title(): string {
    return DETAIL_TITLES[this.reporttype] ?? '';
  }

  get rows(): TitleValueRow[] {
    const r = this.item;
    const C = this.merchantCurrencyCode;
    // For amounts in the product's currency, whose code travels in the row itself. Charges and
    // commission are prefixed with C instead, the merchant's code from the session.
    const withCode = (code: Json | undefined, value: Json | undefined) => shown(code) + amount(value);
    if (this.reporttype === 3) {
      return [
        { title: 'TRANSACTION ID', value: shown(r.NSTxnID) },
        { title: 'PRODUCT / BILLER', value: upper(r.ProdName) },
        { title: 'ACCOUNT / PHONE NO', value: shown(r.PhoneNo) },
        { title: 'PRODUCT AMOUNT / DENOMINATION', value: withCode(r.ProdCurrency, r.DenoAmt) },
        { title: 'AMOUNT CHARGE', value: C + amount(r.Amt) },
        { title: 'DATE CREATED', value: shown(r.DateCreated) },
        { title: 'DATE CLOSED', value: shown(r.DateClosed) },
        { title: 'GST CHARGE', value: C + amount(r.GSTCharge) },
        { title: 'SERVICE CHARGE', value: C + amount(r.SvcCharge) },
        { title: 'COMMISSION', value: C + amount(r.Commission) },
      ];
    }
    // The keys differ from those of report 3. Here Amt is the product amount, while there Amt is
    // the amount charged and DenoAmt the product amount. The name and currency code also move,
    // from ProdName and ProdCurrency to ProductName and ProdCurrencyCode.
    if (this.reporttype === 4) {
      return [
        { title: 'REPORT DATE', value: shown(r.RepDate) },
        { title: 'PRODUCT / BILLER', value: upper(r.ProductName) },
        { title: 'PRODUCT AMOUNT / DENOMINATION', value: withCode(r.ProdCurrencyCode, r.Amt) },
        { title: 'SALES COUNT', value: shown(r.Qty) },
        { title: 'TOTAL SALES', value: withCode(r.ProdCurrencyCode, r.Sales) },
        { title: 'COMMISSION RATE', value: shown(r.Rate) },
        { title: 'TOTAL COMMISSION', value: C + amount(r.Comm) },
      ];
    }
    return [];
  }
}
