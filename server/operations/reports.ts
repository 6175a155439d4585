// WSC_GetReport: the four sales reports and the two float-account reports, computed from the
// stored sales and float-account transactions of the session's merchant.
import type { Db } from '../db';
import { toMajorText } from '../money';
import { refuse, textField, type Answer, type SessionContext } from './context';

type Row = Record<string, string | number>;

interface Range {
  merchantId: number;
  from: string;
  to: string;
  phoneNo: string;
  prodCode: string;
  limit: number;
}

/**
 * The time is optional but must be complete: "2024-05-01 10:30" fails for want of seconds.
 */
const DATE = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/;

/** "YYYY-MM-DD[ HH:mm:ss]" to the stored form; a date alone means the start or the end of that day. */
function dateBound(text: string, endOfDay: boolean): string | undefined {
  const m = DATE.exec(text.trim());
  if (!m) return undefined;
  const [month, day] = [Number(m[2]), Number(m[3])];
  // Month lengths are not checked: "2024-02-30" passes and, compared as text, sorts after the 29th
  // and before 1 March.
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  // Stored times compare as text, so an end bound without 23:59:59 would lose the sales of the
  // last day.
  if (m[4] === undefined) return `${m[1]}-${m[2]}-${m[3]} ${endOfDay ? '23:59:59' : '00:00:00'}`;
  if (Number(m[4]) > 23 || Number(m[5]) > 59 || Number(m[6]) > 59) return undefined;
  return `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:${m[6]}`;
}

/**
 * SQLite treats a negative LIMIT as no limit, so the detail queries need no second form.
 */
const NO_LIMIT = -1;

/**
 * An empty phoneNo or prodCode switches its filter off; otherwise the whole stored value must
 * match. The fragment is fixed text, and request values reach it only as bound parameters; keep it
 * so.
 */
function salesWhere(): string {
  return `merchant_id = @merchantId AND created BETWEEN @from AND @to
    AND (@phoneNo = '' OR phone_no = @phoneNo) AND (@prodCode = '' OR prod_code = @prodCode)`;
}

/**
 * The first ten characters of created are the day. A day without sales gets no row, and MaxRow has
 * no effect on this summary.
 */
function dailySales(db: Db, r: Range): Row[] {
  const rows = db
    .prepare(
      `SELECT substr(created, 1, 10) AS day, COUNT(*) AS cnt, SUM(debit_minor) AS sales, SUM(commission_minor) AS comm
       FROM sales WHERE ${salesWhere()} GROUP BY day ORDER BY day DESC`,
    )
    .all(r) as { day: string; cnt: number; sales: number; comm: number }[];
  return rows.map((x) => ({
    DateCreated: x.day,
    Cnt: x.cnt,
    Sales: toMajorText(x.sales),
    Commission: toMajorText(x.comm),
  }));
}

/**
 * Groups by the name stored with the sale, so products sharing a shown name are counted together,
 * and renaming one in the catalogue leaves past rows alone.
 */
function dailyProductSales(db: Db, r: Range): Row[] {
  const rows = db
    .prepare(
      `SELECT substr(created, 1, 10) AS day, prod_name, COUNT(*) AS cnt, SUM(debit_minor) AS sales,
         SUM(commission_minor) AS comm
       FROM sales WHERE ${salesWhere()} GROUP BY day, prod_name ORDER BY day DESC, prod_name`,
    )
    .all(r) as { day: string; prod_name: string; cnt: number; sales: number; comm: number }[];
  return rows.map((x) => ({
    DateCreated: x.day,
    ProdName: x.prod_name,
    Cnt: x.cnt,
    Sales: toMajorText(x.sales),
    Commission: toMajorText(x.comm),
  }));
}

function transactionDetail(db: Db, r: Range): Row[] {
  // Sales made in the same second are ordered by id, so the cut at the limit falls in a definite
  // place.
  const rows = db
    .prepare(`SELECT * FROM sales WHERE ${salesWhere()} ORDER BY created DESC, id DESC LIMIT @limit`)
    .all(r) as {
    txn_id: string;
    prod_name: string;
    phone_no: string;
    prod_currency: string;
    /**
     * In prod_currency, whereas debit_minor is what the merchant's float paid, in the merchant's
     * currency.
     */
    prod_amount_minor: number;
    debit_minor: number;
    created: string;
    closed: string;
    gst_minor: number;
    svc_charge_minor: number;
    commission_minor: number;
  }[];
  // The status is constant because doSale records a sale only once it has been debited; a refused
  // one leaves no row.
  return rows.map((x) => ({
    NSTxnID: x.txn_id,
    ProdName: x.prod_name,
    PhoneNo: x.phone_no,
    ProdCurrency: x.prod_currency,
    DenoAmt: toMajorText(x.prod_amount_minor),
    Amt: toMajorText(x.debit_minor),
    DateCreated: x.created,
    DateClosed: x.closed,
    GSTCharge: toMajorText(x.gst_minor),
    SvcCharge: toMajorText(x.svc_charge_minor),
    Commission: toMajorText(x.commission_minor),
    TxnStatus: 'Successful',
  }));
}

/**
 * Amount and rate are part of the grouping, so a rate changed during the day gives two rows for
 * one product. Sales adds up product amounts while Comm adds up the stored commissions, which were
 * taken from the debit; with two currencies, Sales times Rate need not equal Comm.
 */
function commission(db: Db, r: Range): Row[] {
  const rows = db
    .prepare(
      `SELECT substr(created, 1, 10) AS day, prod_name, prod_currency, prod_amount_minor, commission_bp,
         COUNT(*) AS qty, SUM(prod_amount_minor) AS sales, SUM(commission_minor) AS comm
       FROM sales WHERE ${salesWhere()}
       GROUP BY day, prod_name, prod_currency, prod_amount_minor, commission_bp
       ORDER BY day DESC, prod_name, prod_amount_minor LIMIT @limit`,
    )
    .all(r) as {
    day: string;
    prod_name: string;
    prod_currency: string;
    prod_amount_minor: number;
    commission_bp: number;
    qty: number;
    sales: number;
    comm: number;
  }[];
  // The rate is held in hundredths of a percent, so 250 stands for 2.5 percent and the money
  // formatter fits it.
  return rows.map((x) => ({
    RepDate: x.day,
    ProductName: x.prod_name,
    ProdCurrencyCode: x.prod_currency,
    Amt: toMajorText(x.prod_amount_minor),
    Qty: x.qty,
    Sales: toMajorText(x.sales),
    Rate: `${toMajorText(x.commission_bp)}%`,
    Comm: toMajorText(x.comm),
  }));
}

/**
 * Each status has its own row per day, so amounts of different statuses are never added together.
 * The phone, product and row limits of the range are not used.
 */
function floatSummary(db: Db, r: Range): Row[] {
  const rows = db
    .prepare(
      `SELECT substr(created, 1, 10) AS day, status_name, COUNT(*) AS cnt, SUM(amount_minor) AS amt
       FROM float_txns WHERE merchant_id = @merchantId AND created BETWEEN @from AND @to
       GROUP BY day, status_name ORDER BY day DESC, status_name`,
    )
    .all(r) as { day: string; status_name: string; cnt: number; amt: number }[];
  return rows.map((x) => ({
    DateCreated: x.day,
    StatName: x.status_name,
    Cnt: x.cnt,
    Amt: toMajorText(x.amt),
  }));
}

/**
 * The join only adds the outlet name. Both tables have an id, so the columns need their prefixes.
 */
function floatDetail(db: Db, r: Range): Row[] {
  const rows = db
    .prepare(
      `SELECT f.*, m.outlet_name FROM float_txns f JOIN merchants m ON m.id = f.merchant_id
       WHERE f.merchant_id = @merchantId AND f.created BETWEEN @from AND @to
       ORDER BY f.created DESC, f.id DESC LIMIT @limit`,
    )
    .all(r) as {
    txn_id: string;
    type_name: string;
    status_name: string;
    amount_minor: number;
    currency: string;
    created: string;
    bank_code: string;
    bank_acct_no: string;
    txn_info: string;
    notes: string;
    update_notes: string;
    outlet_name: string;
  }[];
  return rows.map((x) => ({
    NSTxnID: x.txn_id,
    TxnTypeName: x.type_name,
    StatName: x.status_name,
    Amt: toMajorText(x.amount_minor),
    ProdCurrency: x.currency,
    DateCreated: x.created,
    BankCode: x.bank_code,
    BankAcctNo: x.bank_acct_no,
    TxnInfo: x.txn_info,
    Notes: x.notes,
    UpdateNotes: x.update_notes,
    OutletName: x.outlet_name,
  }));
}

/**
 * Keys are the exact, case-sensitive ReportType values; a new report needs only an entry here and
 * a function of this shape.
 */
const REPORTS: Readonly<Record<string, (db: Db, range: Range) => Row[]>> = {
  DAILYSALESUMMARY: dailySales,
  DAILYPRODSALESUMMARY: dailyProductSales,
  RMSTXNDETAIL: transactionDetail,
  RMSTXNCOMMISSION: commission,
  DAILYADDONSUMMARY: floatSummary,
  DAILYADDONDETAIL: floatDetail,
};

export function getReport({ state, body, session }: SessionContext): Answer {
  const type = textField(body, 'ReportType') ?? '';
  // A plain lookup would also find inherited members, so a type of "constructor" would yield a
  // function that is no report.
  const report = Object.hasOwn(REPORTS, type) ? REPORTS[type] : undefined;
  if (!report) return refuse('Unknown report type', { ReportData: [] });
  // There is no default range: a missing date reads as '', fails the pattern and is refused.
  const from = dateBound(textField(body, 'StartDate') ?? '', false);
  const to = dateBound(textField(body, 'EndDate') ?? '', true);
  if (from === undefined || to === undefined)
    return refuse('Please choose a valid date range', { ReportData: [] });
  const maxRow = textField(body, 'MaxRow') ?? '';
  // The merchant comes from the session, never from the body. MaxRow counts from 1 to 999999; "0",
  // "050" or a missing value means all rows.
  const range: Range = {
    merchantId: session.merchantId,
    from,
    to,
    phoneNo: textField(body, 'PhoneNo') ?? '',
    prodCode: textField(body, 'ProdCode') ?? '',
    limit: /^[1-9]\d{0,5}$/.test(maxRow) ? Number(maxRow) : NO_LIMIT,
  };
  // A start after the end selects nothing; BETWEEN gives exactly that.
  return { ErrMsg: '', ReportData: report(state.db, range) };
}
