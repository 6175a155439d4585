// Catalogue records as stored, and their wire form (ProductRecord).
import type { Db } from '../db';
import { toMajorText, toShortMajorText } from '../money';

export interface ProductRow {
  id: number;
  cat_type: string;
  is_domestic: number;
  prod_desc: string;
  prod_code: string;
  prod_sub_code: string;
  prod_code_alt: string;
  currency: string;
  /**
   * In the product's own currency; recorded as the product amount when a denomination is sold.
   */
  deno_minor: number;
  /**
   * In the merchant's currency; priceSale accepts a denomination only at exactly this amount.
   */
  rrp_minor: number;
  csf_minor: number;
  caption: string;
  cfg_email: number;
  cfg_amt_entry: number;
  cfg_amt_editable: number;
  cfg_inquiry: number;
  /**
   * Highest bill amount, in the product's currency; not checked for other products.
   */
  max_minor: number;
  commission_bp: number;
}

/**
 * Decides the pricing: these categories take an amount from 1 to max_minor, all others only
 * rrp_minor.
 */
export const BILL_CATEGORIES: ReadonlySet<string> = new Set(['BIL', 'IBIL']);

export function isBill(p: Pick<ProductRow, 'cat_type'>): boolean {
  return BILL_CATEGORIES.has(p.cat_type);
}

/** The product name as the app shows it: the first "Prepaid" dropped, blanks tidied. */
export function shownProductName(desc: string): string {
  // The word goes first because its removal can leave two blanks: "Foo Prepaid 10" becomes "Foo
  // 10", then "Foo 10".
  return desc.replace('Prepaid', '').replace(/\s+/g, ' ').trim();
}

export function allProducts(db: Db): ProductRow[] {
  return db.prepare('SELECT * FROM products ORDER BY id').all() as ProductRow[];
}

/**
 * Both codes must match exactly; callers turn a missing sub-code into '', which finds only a
 * product stored that way.
 */
export function findProduct(db: Db, code: string, subCode: string): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE prod_code = ? AND prod_sub_code = ?').get(code, subCode) as
    ProductRow | undefined;
}

/**
 * Fields are listed by hand, so internal ones such as max_minor and commission_bp stay on the
 * server.
 */
export function toProductRecord(p: ProductRow): Record<string, string | number> {
  return {
    CatType: p.cat_type,
    IsDomesticProd: p.is_domestic,
    ProdDesc: p.prod_desc,
    ProdCode: p.prod_code,
    ProdSubCode: p.prod_sub_code,
    ProdCodeAlt: p.prod_code_alt,
    ProdCurrencyCode: p.currency,
    DenoAmt: toShortMajorText(p.deno_minor),
    RRPAmt: toMajorText(p.rrp_minor),
    CSFAmt: p.csf_minor / 100,
    CfgBeneAcctCaption: p.caption,
    CfgCustEmailEntry: p.cfg_email,
    CfgPymtAmtEntry: p.cfg_amt_entry,
    CfgPymtAmtEditable: p.cfg_amt_editable,
    CfgBeneAcctInqSupport: p.cfg_inquiry,
  };
}
