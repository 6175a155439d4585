// Favourite payees of the session's merchant. Every lookup is scoped to that merchant, whatever
// merchant or customer id the request names.
import { localDateTime } from '../clock';
import type { Db } from '../db';
import { parseMinor } from '../money';
import { MAX_FIELD_LENGTH, refuse, textField, type Answer, type SessionContext } from './context';
import { findProduct, isBill, shownProductName } from './products';

/**
 * Sent as Result beside the error text when the merchant has no favourites; a filled list carries
 * Result 0 instead.
 */
export const NO_FAVOURITES_RESULT = 10007;
const MAX_NICKNAME = 40;

interface FavouriteRow {
  id: number;
  prod_code: string;
  prod_sub_code: string;
  prod_name: string;
  nickname: string;
  acct_no: string;
  amount_minor: number;
  currency: string;
  created: string;
  /**
   * Comes from the join with products, not from favourites: null when no product has this code
   * pair any more, and sent as ''.
   */
  cat_type: string | null;
}

/** Codes made only of digits go out as numbers, as the operator's server sends them. */
function codeOnWire(code: string): string | number {
  // A leading zero keeps the code as text, since Number would turn "007" into 7. The limit of 15
  // digits stays below 2^53, so every converted code is exact.
  return /^[1-9]\d{0,14}$/.test(code) ? Number(code) : code;
}

function toFavouriteRecord(f: FavouriteRow): Record<string, string | number> {
  return {
    FavTxnID: f.id,
    FavProdCode: codeOnWire(f.prod_code),
    FavProdSubCode: f.prod_sub_code,
    FavProdName: f.prod_name,
    FavNickName: f.nickname,
    FavBeneAcctNo: f.acct_no,
    FavBeneAmt: f.amount_minor / 100,
    ProdCurrencyCode: f.currency,
    FavCatType: f.cat_type ?? '',
    FavDateCreated: f.created,
  };
}

/** A favourite id as sent back by the app: the number, or its digits as text. */
function favouriteId(value: unknown): number | undefined {
  // "12" becomes 12, while "1.5" stays a string and fails the number test below; "0" converts but
  // fails id > 0.
  const id = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/**
 * Resolves the id only when the row belongs to the merchant. The UPDATE and DELETE below filter by
 * id alone, so they depend on this check having run first. A malformed id, an unknown one and
 * another merchant's all give undefined, and so the same refusal.
 */
function ownFavourite(db: Db, merchantId: number, value: unknown): number | undefined {
  const id = favouriteId(value);
  if (id === undefined) return undefined;
  const row = db.prepare('SELECT id FROM favourites WHERE id = ? AND merchant_id = ?').get(id, merchantId) as
    { id: number } | undefined;
  return row?.id;
}

/**
 * Blanks at the ends don't count towards the 40 characters. A missing, blank or non-text value
 * ends as undefined, which both callers refuse.
 */
function nickname(ctx: SessionContext): string | undefined {
  const name = (textField(ctx.body, 'NickName') ?? '').trim();
  return name === '' || name.length > MAX_NICKNAME ? undefined : name;
}

export function getFavourites({ state, session }: SessionContext): Answer {
  // The LEFT JOIN keeps a favourite whose product has left the catalogue; an inner join would hide
  // it from its owner.
  const rows = state.db
    .prepare(
      `SELECT f.*, p.cat_type FROM favourites f
       LEFT JOIN products p ON p.prod_code = f.prod_code AND p.prod_sub_code = f.prod_sub_code
       WHERE f.merchant_id = ? ORDER BY f.id`,
    )
    .all(session.merchantId) as FavouriteRow[];
  if (rows.length === 0) return refuse('No favourite payee found', { Result: NO_FAVOURITES_RESULT });
  return {
    ErrMsg: '',
    Result: 0,
    FavInfo: [{ CustID: session.mid, FavBills: [{ Favourites: rows.map(toFavouriteRecord) }] }],
  };
}

/**
 * The checks run in order and the first failure is the answer; nothing is written until all have
 * passed.
 */
export function addFavourite(ctx: SessionContext): Answer {
  const { db, clock } = ctx.state;
  const name = nickname(ctx);
  if (name === undefined) return refuse(`Please enter a nickname of up to ${MAX_NICKNAME} characters`);
  const product = findProduct(
    db,
    textField(ctx.body, 'ProdCode') ?? '',
    textField(ctx.body, 'ProdSubCode') ?? '',
  );
  if (!product) return refuse('This product is not available');
  const account = (textField(ctx.body, 'AcctNumber') ?? '').trim();
  if (account === '')
    return refuse(isBill(product) ? `Please enter the ${product.caption}` : 'Please enter the phone number');
  if (account.length > MAX_FIELD_LENGTH) return refuse('The phone number or account is too long');
  const amount = parseMinor(ctx.body.FavAmt);
  // Only bills have an upper limit: with max_minor 50000, 50000 passes and 50001 is refused. No
  // money moves here; a sale checks its own amount again.
  if (amount === undefined || (isBill(product) && amount > product.max_minor))
    return refuse('Invalid amount');
  const sentName = (textField(ctx.body, 'ProdName') ?? '').trim();
  // A blank or overlong name is not refused but replaced by the catalogue's shown name.
  const prodName =
    sentName !== '' && sentName.length <= MAX_FIELD_LENGTH ? sentName : shownProductName(product.prod_desc);
  // Codes and currency are taken from the product found, not from the request, so the row matches
  // the catalogue at the time of saving.
  const id = db
    .prepare(
      `INSERT INTO favourites (merchant_id, prod_code, prod_sub_code, prod_name, nickname, acct_no, amount_minor,
         currency, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      ctx.session.merchantId,
      product.prod_code,
      product.prod_sub_code,
      prodName,
      name,
      account,
      amount,
      product.currency,
      localDateTime(clock()),
    ).lastInsertRowid;
  // The driver may type the row id as a bigint, which JSON cannot carry, hence Number.
  return { ErrMsg: '', FavTxnID: Number(id) };
}

/**
 * Replaces nickname and amount together: a request that leaves out the nickname is refused, not
 * treated as "keep the old one".
 */
export function updateFavourite(ctx: SessionContext): Answer {
  const { db } = ctx.state;
  const id = ownFavourite(db, ctx.session.merchantId, ctx.body.FavTxnID);
  if (id === undefined) return refuse('Favourite payee not found');
  const name = nickname(ctx);
  if (name === undefined) return refuse(`Please enter a nickname of up to ${MAX_NICKNAME} characters`);
  const amount = parseMinor(ctx.body.FavAmt);
  if (amount === undefined) return refuse('Invalid amount');
  db.prepare('UPDATE favourites SET nickname = ?, amount_minor = ? WHERE id = ?').run(name, amount, id);
  return { ErrMsg: '' };
}

export function deleteFavourite(ctx: SessionContext): Answer {
  const { db } = ctx.state;
  const id = ownFavourite(db, ctx.session.merchantId, ctx.body.FavTxnID);
  if (id === undefined) return refuse('Favourite payee not found');
  // Deleting the same id twice gives "not found" the second time, as ownFavourite no longer sees
  // the row.
  db.prepare('DELETE FROM favourites WHERE id = ?').run(id);
  return { ErrMsg: '' };
}
