// Balance query, account inquiry and the sale itself.
import { localDateTime } from '../clock';
import type { Db } from '../db';
import { convertBackMinor, convertMinor, parseMinor, RATE_SCALE, shareOf, toMajorText } from '../money';
import { findSaleByRef, insertSale, nextTxnId } from '../sales_ledger';
import { GST_BP } from '../seed_catalogue';
import { bodyDigest } from '../sessions';
import { MAX_FIELD_LENGTH, REF_REUSED, refuse, textField, type Answer, type SessionContext } from './context';
import { findProduct, isBill, shownProductName, type ProductRow } from './products';

interface MerchantMoney {
  balance_minor: number;
  currency: string;
}

function merchantMoney(db: Db, merchantId: number): MerchantMoney {
  return db
    .prepare('SELECT balance_minor, currency FROM merchants WHERE id = ?')
    .get(merchantId) as MerchantMoney;
}

/** Units of `to` per unit of `from`, in millionths; undefined when no rate is known. */
function rate(db: Db, from: string, to: string): number | undefined {
  if (from === to) return RATE_SCALE;
  const row = db
    .prepare('SELECT rate_micro FROM rates WHERE from_currency = ? AND to_currency = ?')
    .get(from, to) as { rate_micro: number } | undefined;
  return row?.rate_micro;
}

const money = (currency: string, minor: number) => `${currency}${toMajorText(minor)}`;

/** Keeps a value that the user typed short enough to quote in a message. */
const quoted = (text: string) => (text.length > 40 ? `${text.slice(0, 40)}...` : text);

function requestedProduct(ctx: SessionContext): ProductRow | undefined {
  const code = textField(ctx.body, 'ProdCode');
  const subCode = textField(ctx.body, 'ProdSubCode');
  return code === undefined || subCode === undefined ? undefined : findProduct(ctx.state.db, code, subCode);
}

/** The account part of `PhoneNo`: bills with an e-mail send "account;e-mail". */
function accountOf(phoneNo: string): string {
  return (phoneNo.split(';')[0] ?? '').trim();
}

export function queryBalance({ state, session }: SessionContext): Answer {
  return { ErrMsg: '', csBalance: merchantMoney(state.db, session.merchantId).balance_minor };
}

export function getTxnInfo(ctx: SessionContext): Answer {
  const { db } = ctx.state;
  const product = requestedProduct(ctx);
  if (!product || !isBill(product)) return refuse('This biller is not available');
  if (!product.cfg_inquiry) return refuse('Account inquiry is not available for this biller');
  const account = accountOf(textField(ctx.body, 'PhoneNo') ?? '');
  if (account === '') return refuse(`Please enter the ${product.caption}`);
  const found = db
    .prepare('SELECT holder_name, amount_due_minor, currency FROM inquiry_accounts WHERE account = ?')
    .get(account) as { holder_name: string; amount_due_minor: number; currency: string } | undefined;
  if (!found) return refuse(`${product.caption} ${quoted(account)} was not found. Please check the number`);
  // Amounts due are kept in one currency and quoted in the biller's.
  const toAccountCurrency = rate(db, product.currency, found.currency);
  if (toAccountCurrency === undefined)
    return refuse(`Payments in ${product.currency} are not available right now`);
  const due = convertBackMinor(found.amount_due_minor, toAccountCurrency);
  return { ErrMsg: '', Misc1: found.holder_name, Misc2: toMajorText(due) };
}

interface PricedSale {
  product: ProductRow;
  phoneNo: string;
  prodAmountMinor: number;
  debitMinor: number;
  svcChargeMinor: number;
}

/** Checks the sale against the product's price rules; a text is the refusal. */
function priceSale(ctx: SessionContext, merchantCurrency: string): PricedSale | string {
  const { db } = ctx.state;
  const product = requestedProduct(ctx);
  if (!product) return 'This product is not available';
  const phoneNo = (textField(ctx.body, 'PhoneNo') ?? '').trim();
  if (phoneNo === '' || accountOf(phoneNo) === '') {
    return isBill(product) ? `Please enter the ${product.caption}` : 'Please enter the phone number';
  }
  if (phoneNo.length > MAX_FIELD_LENGTH) return 'The phone number or account is too long';
  const amount = parseMinor(ctx.body.Amt);
  if (amount === undefined) return 'Invalid amount';
  const toMerchant = rate(db, product.currency, merchantCurrency);
  if (toMerchant === undefined) return `Payments in ${product.currency} are not available right now`;
  const svcChargeMinor = convertMinor(product.csf_minor, toMerchant);

  if (!isBill(product)) {
    // A denomination is sold at its price in the merchant's currency, nothing else.
    if (amount !== product.rrp_minor) {
      return `The amount does not match the price of this denomination (${money(merchantCurrency, product.rrp_minor)})`;
    }
    return { product, phoneNo, prodAmountMinor: product.deno_minor, debitMinor: amount, svcChargeMinor };
  }
  if (amount < 1 || amount > product.max_minor) {
    return `The amount must be from ${money(product.currency, 1)} to ${money(product.currency, product.max_minor)}`;
  }
  // The bill amount is in the biller's currency; the float account pays it in the merchant's.
  const debitMinor = Math.max(1, convertMinor(amount, toMerchant));
  return { product, phoneNo, prodAmountMinor: amount, debitMinor, svcChargeMinor };
}

/**
 * The stored result of the sale made under this RefID: the answer to a phone that resends, body
 * for body, a sale whose answer it lost.
 */
export function repeatedSale({ state, session, body }: SessionContext): Answer {
  const earlier = findSaleByRef(state.db, session.merchantId, textField(body, 'RefID') ?? '');
  return earlier
    ? { ErrMsg: '', TxnID: earlier.txn_id, csBalance: earlier.balance_after_minor }
    : refuse(REF_REUSED);
}

/**
 * DoSale: one transaction reads the balance, debits it and records the sale, so concurrent
 * sales can never take the balance below zero. The merchant's RefIDs are unique in the ledger:
 * one already sold under (in another session) is refused.
 */
export function doSale(ctx: SessionContext): Answer {
  const { db, clock } = ctx.state;
  const { merchantId } = ctx.session;
  const refId = textField(ctx.body, 'RefID') ?? '';
  if (refId === '' || refId.length > MAX_FIELD_LENGTH) return refuse('Missing reference id');

  return db.transaction((): Answer => {
    if (findSaleByRef(db, merchantId, refId)) return refuse(REF_REUSED);

    const merchant = merchantMoney(db, merchantId);
    const priced = priceSale(ctx, merchant.currency);
    if (typeof priced === 'string') return refuse(priced);
    if (priced.debitMinor > merchant.balance_minor) {
      return refuse(
        `Insufficient float balance: ${money(merchant.currency, merchant.balance_minor)} available, ` +
          `${money(merchant.currency, priced.debitMinor)} needed. Please top up your Vantro account`,
      );
    }
    const balanceAfter = merchant.balance_minor - priced.debitMinor;
    db.prepare('UPDATE merchants SET balance_minor = ? WHERE id = ?').run(balanceAfter, merchantId);
    const now = clock();
    const txnId = nextTxnId(db, now);
    const { product } = priced;
    insertSale(db, {
      txnId,
      merchantId,
      refId,
      prodCode: product.prod_code,
      prodSubCode: product.prod_sub_code,
      prodName: shownProductName(product.prod_desc),
      catType: product.cat_type,
      phoneNo: priced.phoneNo,
      prodCurrency: product.currency,
      prodAmountMinor: priced.prodAmountMinor,
      debitMinor: priced.debitMinor,
      svcChargeMinor: priced.svcChargeMinor,
      gstMinor: shareOf(priced.svcChargeMinor, GST_BP),
      commissionMinor: shareOf(priced.debitMinor, product.commission_bp),
      commissionBp: product.commission_bp,
      balanceAfterMinor: balanceAfter,
      created: localDateTime(now),
      closed: localDateTime(now),
      seeded: false,
    });
    ctx.state.sessions.recordSale(ctx.session.sessionId, refId, bodyDigest(ctx.body));
    return { ErrMsg: '', TxnID: txnId, csBalance: balanceAfter };
  })();
}
