// How amounts, titles, names, dates and times are written.
import { plainNumberText, readNumber, textForm, type Value } from './checks';

export { readNumber };

/**
 * Two decimals: x * 100 in double precision, halves rounded towards +infinity, then / 100.
 * toFixed alone rounds the stored binary value with halves away from zero: it writes 99.995 as
 * "99.99" and -0.125 as "-0.13", where this gives "100.00" and "-0.12". Zero has no minus sign.
 */
export function twoDecimalAmount(value: Value): string {
  const x = readNumber(value);
  if (Number.isNaN(x)) return 'NaN';
  // From 2^53 on every double is a whole number, and x * 100 / 100 no longer gives x back; toFixed
  // would write 1e21 and above in exponent form. Its shortest digits, then, in fixed notation.
  if (Math.abs(x) >= 2 ** 53 && Number.isFinite(x)) return `${plainNumberText(x)}.00`;
  const cents = Math.round(x * 100);
  return (cents === 0 ? 0 : cents / 100).toFixed(2);
}

/** A two-decimal amount for the screen or a file: one that reads as no number shows as nothing. */
export function shownAmount(value: Value): string {
  return Number.isNaN(readNumber(value)) ? '' : twoDecimalAmount(value);
}

/** An amount typed on an entry screen: its commas go, then two decimals. */
export function entryAmount(text: string): string {
  return twoDecimalAmount(text.replace(/,/g, ''));
}

/**
 * An amount in major units as whole minor units: read as a number, x 100, halves rounded
 * upwards (19.99 -> 1999, 0.29 -> 29, "" -> 0); NaN for a value that reads as no number.
 * Every request that carries an amount converts it here.
 */
export function minorUnits(value: Value): number {
  const x = readNumber(value);
  if (Number.isNaN(x)) return NaN;
  const minor = Math.round(x * 100);
  return minor === 0 ? 0 : minor; // no "-0"
}

/** Minor units as the inquiry and the sale send them: decimal digits without a point. */
export function minorUnitText(value: Value): string {
  return plainNumberText(minorUnits(value));
}

/** The float balance: minor units / 100, in the shortest form ("100", "123.4", "0.05"). */
export function balanceAmount(minorUnits: Value): string {
  const x = readNumber(minorUnits);
  if (Number.isNaN(x)) return 'NaN';
  return plainNumberText(x / 100);
}

const WORD_START = /[A-Za-z0-9]/;
const WORD_END = /[\s-]/;

/**
 * The first word (from the first ASCII letter or digit to the next white space or hyphen)
 * becomes its first character in upper case and the rest in lower case; the rest stays.
 */
export function capitalize(text: string | null | undefined): string {
  if (!text) return '';
  const start = text.search(WORD_START);
  if (start < 0) return text;
  let end = start + 1;
  while (end < text.length && !WORD_END.test(text.charAt(end))) end++;
  return (
    text.slice(0, start) +
    text.charAt(start).toUpperCase() +
    text.slice(start + 1, end).toLowerCase() +
    text.slice(end)
  );
}

/** A name as shown on tiles and in the menu: upper case; nothing for a missing value. */
export function upperName(value: Value): string {
  if (value === undefined || value === null) return '';
  return textForm(value).toUpperCase();
}

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD", local time. */
export function localDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** "HH:mm:ss", local time, hours 00 to 23. */
export function localTime(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** "YYYY-MM-DD HH:mm:00": the catalogue asks by the minute. */
export function catalogueDateTime(date: Date): string {
  return `${localDate(date)} ${two(date.getHours())}:${two(date.getMinutes())}:00`;
}

const dayOf = (date: Date | string) => (typeof date === 'string' ? date : localDate(date));

/** Start of a report range: the day (a Date, or a "YYYY-MM-DD" text) at 00:00:00. */
export function reportRangeStart(date: Date | string): string {
  return `${dayOf(date)} 00:00:00`;
}

/** End of a report range: the day at 23:59:59. */
export function reportRangeEnd(date: Date | string): string {
  return `${dayOf(date)} 23:59:59`;
}

/** "YYYYMMDDHHmmss", local time: makes each icon request differ so no cached copy shows. */
export function timestamp(date: Date): string {
  return localDate(date).replace(/-/g, '') + localTime(date).replace(/:/g, '');
}
