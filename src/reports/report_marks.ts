// A report list opened to look for one number: the rows sold to it first, marked.
import type { Json } from '../services/api_types';
import { isJsonObject, optionalText } from '../services/checks';

type Row = { [key: string]: Json };

/** The number a list was asked to mark: the `phoneNo` of its `marked` parameter, when given. */
export function markedNumber(param: unknown): string | undefined {
  if (!isJsonObject(param)) return undefined;
  const phoneNo = param.phoneNo;
  if (typeof phoneNo !== 'string') return undefined;
  const number = accountPart(phoneNo);
  return number === '' ? undefined : number;
}

/** The phone or account number of a sale's `PhoneNo`: a bill with an e-mail sends "account;e-mail". */
export function accountPart(phoneNo: string): string {
  return (phoneNo.split(';')[0] ?? '').trim();
}

export interface MarkedRows<R extends Row> {
  /** The rows sold to the number, in their order, then all the others in theirs. */
  rows: R[];
  marked: ReadonlySet<R>;
}

/** Puts the rows whose `PhoneNo` is the number first and notes them. */
export function markedFirst<R extends Row>(rows: readonly R[], number: string): MarkedRows<R> {
  const marked = new Set(rows.filter((row) => accountPart(optionalText(row.PhoneNo)) === number));
  return { rows: [...marked, ...rows.filter((row) => !marked.has(row))], marked };
}

/** The caption of a marked row. */
export const MARKED_ROW_BADGE = 'THIS NUMBER';

/** The line above a marked list, so the merchant sees at once whether the number was sold to. */
export function markSummary(number: string, count: number): string {
  if (count === 0) return `No sale to ${number} in this report.`;
  return `${count === 1 ? 'The sale' : `${count} sales`} to ${number} first, marked ${MARKED_ROW_BADGE}.`;
}
