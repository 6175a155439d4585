// The catalogue's records and their reading, which the sales path and the favourites share.
import type { Json } from './api_types';
import type { ProductRecord } from './session_context';
import { isJsonObject, optionalText, readNumber } from './checks';

export type { ProductRecord };

/** A tile as drawn: its record, caption and icon address, fixed when its list is built. */
export interface Tile {
  record: ProductRecord;
  caption: string;
  icon: string;
}

/** A present value's text; the empty text for a missing one. */
export const recordText = (value: unknown): string =>
  typeof value === 'string' ? value : optionalText(value as Json | undefined);

/** Bill categories are sold on the bill screen; every other category by denomination. */
export const BILL_CATEGORIES: ReadonlySet<string> = new Set(['BIL', 'IBIL']);

export const isBillCategory = (code: string) => BILL_CATEGORIES.has(code);

/** A catalogue flag is set when it is 1, as a number or a text. */
export const isFlagSet = (value: Json | undefined) => value === 1 || value === '1';

/** International is "reads as 0": the number 0 or a text reading as zero, blank included. */
export function isInternational(record: ProductRecord): boolean {
  return (
    'IsDomesticProd' in record && record.IsDomesticProd !== null && readNumber(record.IsDomesticProd) === 0
  );
}

export function isRecordList(value: unknown): value is ProductRecord[] {
  return Array.isArray(value) && value.every(isJsonObject);
}

/** The records of a list parameter; anything else gives none. */
export function recordsParam(value: unknown): ProductRecord[] {
  return isRecordList(value) ? value : [];
}

/** The first record of each key, in the order of the list; keys compare as exact text. */
export function firstOfEach(
  records: readonly ProductRecord[],
  key: (record: ProductRecord) => string,
): ProductRecord[] {
  const seen = new Set<string>();
  const kept: ProductRecord[] = [];
  for (const record of records) {
    const k = key(record);
    if (seen.has(k)) continue;
    seen.add(k);
    kept.push(record);
  }
  return kept;
}
