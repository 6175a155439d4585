// What a completed sale hands to the receipt, and the receipt's reading of it.
import type { Json } from '../services/api_types';
import { isJsonObject } from '../services/checks';
import { recordText } from '../services/catalogue';
import { entryAmount } from '../services/formats';

/** What a completed sale hands to the receipt. All amounts are two-decimal text. */
export interface TransactionSummary {
  txnId: Json;
  productId: string;
  acc: string;
  amount: string;
  srvChrge: string;
  newTotalAmt: string;
  prodCode: Json;
  prodSubCode: Json;
  flagEmail: boolean;
  isFav: boolean;
  catType: string;
  prodCurrencyCode: string;
  chargesMerchant: string;
}

const EMPTY_SUMMARY: TransactionSummary = {
  txnId: '',
  productId: '',
  acc: '',
  amount: '',
  srvChrge: '',
  newTotalAmt: '',
  prodCode: '',
  prodSubCode: '',
  flagEmail: false,
  isFav: false,
  catType: '',
  prodCurrencyCode: '',
  chargesMerchant: '0',
};

/** The receipt's parameter read field by field: anything missing or of another type is empty. */
export function summaryParam(given: unknown): TransactionSummary {
  if (!isJsonObject(given)) return EMPTY_SUMMARY;
  const t = given as Partial<Record<keyof TransactionSummary, unknown>>;
  const json = (value: unknown): Json =>
    typeof value === 'string' || typeof value === 'number' ? value : '';
  const plain = (value: unknown): string => recordText(json(value));
  return {
    txnId: json(t.txnId),
    productId: plain(t.productId),
    acc: plain(t.acc),
    amount: plain(t.amount),
    srvChrge: plain(t.srvChrge),
    newTotalAmt: plain(t.newTotalAmt),
    prodCode: json(t.prodCode),
    prodSubCode: json(t.prodSubCode),
    flagEmail: t.flagEmail === true,
    isFav: t.isFav === true,
    catType: plain(t.catType),
    prodCurrencyCode: plain(t.prodCurrencyCode),
    chargesMerchant: t.chargesMerchant === undefined ? '0' : plain(t.chargesMerchant),
  };
}

/** The entry screen's state after an accepted sale, as the receipt takes it. */
export function saleSummary(
  entry: {
    productId: string;
    data: { amount: string };
    srvChrge: string;
    newTotalAmt: string;
    prodCode: Json | undefined;
    prodSubCode: Json | undefined;
    isShowEmail: boolean;
    isFav: boolean;
    categoryName: string;
    prodCurrencyCode: string;
    chargesMerchant: string;
  },
  txnId: Json,
  account: string,
): TransactionSummary {
  return {
    txnId,
    productId: entry.productId,
    acc: account,
    amount: entryAmount(entry.data.amount),
    srvChrge: entry.srvChrge,
    newTotalAmt: entry.newTotalAmt,
    prodCode: entry.prodCode ?? '',
    prodSubCode: entry.prodSubCode ?? '',
    flagEmail: entry.isShowEmail,
    isFav: entry.isFav,
    catType: entry.categoryName,
    prodCurrencyCode: entry.prodCurrencyCode,
    chargesMerchant: entry.chargesMerchant,
  };
}
