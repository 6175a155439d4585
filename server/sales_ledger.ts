// The sales table: one row per accepted sale, written in the same transaction as the debit.
import { localDate } from './clock';
import type { Db } from './db';

export interface SaleRow {
  txnId: string;
  /**
   * Ties the sale to a merchant row. findSaleByRef filters on it together with the reference, so
   * two merchants may use the same RefID without finding each other's sales.
   */
  merchantId: number;
  /** The request's RefID; null for seeded history. */
  refId: string | null;
  prodCode: string;
  prodSubCode: string;
  prodName: string;
  catType: string;
  phoneNo: string;
  prodCurrency: string;
  /**
   * In units of prodCurrency, while debitMinor is in the merchant's currency; the two are equal
   * only by coincidence or at a one-to-one rate.
   */
  prodAmountMinor: number;
  debitMinor: number;
  svcChargeMinor: number;
  gstMinor: number;
  commissionMinor: number;
  /**
   * Basis points, 10000 being the whole. Kept beside the amount because the catalogue is rewritten
   * at every start and may then hold another percentage.
   */
  commissionBp: number;
  balanceAfterMinor: number;
  created: string;
  closed: string;
  /**
   * Stored as 1 or 0. seedDatabase moves the dates of rows marked 1 and leaves the others alone.
   */
  seeded: boolean;
}

/** "NS", the day, and a running number; call inside the transaction that inserts the sale. */
export function nextTxnId(db: Db, ms: number): string {
  // This only reads the highest id, so a second call before the insert gives the same number
  // again. COALESCE turns the NULL of an empty table into 0, which makes the first number 1. The
  // count runs over the whole table and does not restart each day or for each merchant.
  const { next } = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM sales').get() as { next: number };
  // Number 42 ends the id in 000042. Padding never cuts, so 1234567 simply makes the id one
  // character longer.
  return `NS${localDate(ms).replaceAll('-', '')}${String(next).padStart(6, '0')}`;
}

/**
 * Values are bound by position: the nineteen columns, placeholders and arguments must stay in the
 * same order, or a value lands in the wrong column.
 */
export function insertSale(db: Db, s: SaleRow): void {
  db.prepare(
    `INSERT INTO sales (txn_id, merchant_id, ref_id, prod_code, prod_sub_code, prod_name, cat_type, phone_no,
       prod_currency, prod_amount_minor, debit_minor, svc_charge_minor, gst_minor, commission_minor, commission_bp,
       balance_after_minor, created, closed, seeded)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    s.txnId,
    s.merchantId,
    s.refId,
    s.prodCode,
    s.prodSubCode,
    s.prodName,
    s.catType,
    s.phoneNo,
    s.prodCurrency,
    s.prodAmountMinor,
    s.debitMinor,
    s.svcChargeMinor,
    s.gstMinor,
    s.commissionMinor,
    s.commissionBp,
    s.balanceAfterMinor,
    s.created,
    s.closed,
    s.seeded ? 1 : 0,
  );
}

export function findSaleByRef(
  db: Db,
  merchantId: number,
  refId: string,
): { txn_id: string; balance_after_minor: number } | undefined {
  // In SQL, = never matches NULL, so seeded rows, whose ref_id is null, cannot be found here.
  return db
    .prepare('SELECT txn_id, balance_after_minor FROM sales WHERE merchant_id = ? AND ref_id = ?')
    .get(merchantId, refId) as { txn_id: string; balance_after_minor: number } | undefined;
}
