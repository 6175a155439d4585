// Reading values as numbers and text, and the letter tests that reject amounts.
import type { Json } from './api_types';
import { isJsonObject } from './json_object';

/** A value as the server or a field gave it; `undefined` when it was never given. */
export type Value = Json | undefined;

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A value as a number: a number unchanged; a decimal text (white space around ignored; empty
 * counts as 0); null as 0. Anything else, a missing value included, is NaN.
 */
export function readNumber(value: Value): number {
  if (typeof value === 'number') return value;
  if (value === null) return 0;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  if (text === '') return 0;
  return DECIMAL.test(text) ? Number(text) : NaN;
}

/** An amount as the entry screens read it: thousands commas are no part of the number. */
export function readAmount(value: Value): number {
  return readNumber(typeof value === 'string' ? value.replace(/,/g, '') : value);
}

const LEADING_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * A value by its leading number: after leading white space, the longest leading part that forms
 * a decimal number ("12,50" reads 12, "12abc" 12). A text without one, and a missing value, is NaN.
 */
export function readLeadingNumber(value: Value): number {
  if (typeof value === 'number') return value;
  if (value === undefined || value === null) return NaN;
  const match = LEADING_DECIMAL.exec(textForm(value).trimStart());
  return match ? Number(match[0]) : NaN;
}

/** The shortest digits that read back as the same double, without exponent: 1e21 -> "1000000000000000000000". */
export function plainNumberText(n: number): string {
  const text = String(n);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', whole = '', fraction = '', exponent = ''] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** A present value's text: text as is, a number in plain decimal, anything else as JSON. */
export function textForm(value: Json): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return plainNumberText(value);
  return JSON.stringify(value);
}

export { isJsonObject } from './json_object';

/** The record written as JSON text in a screen's address; anything else gives an empty one. */
export function jsonObjectFromText(text: unknown): { [key: string]: Json } {
  if (typeof text !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return isJsonObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** A value's text, or the empty text for a value never received (or null). */
export function optionalText(value: Value): string {
  return value === undefined || value === null ? '' : textForm(value);
}

/**
 * A value for a request key whose type is text: a number in its plain decimal text, null as the
 * empty text; a value never received stays absent, so the key is left out.
 */
export function asText(value: Value): string | undefined {
  if (value === undefined) return undefined;
  return value === null ? '' : textForm(value);
}

const LETTER_OR_HYPHEN = /[A-Za-z-]/;

/** True when the value is no valid amount: a letter A-Z/a-z or a hyphen anywhere. */
export function checkEntryLetters(value: string | number): boolean {
  return LETTER_OR_HYPHEN.test(textForm(value));
}

/** As the entry-screen test, and a missing or null value is no valid amount either. */
export function checkLetters(value: Value): boolean {
  if (value === undefined || value === null) return true;
  return LETTER_OR_HYPHEN.test(textForm(value));
}

/** A new balance the side menu can show; anything else, a blank text included, leaves the one it has. */
export function isBalance(value: Value): value is number | string {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(readNumber(value));
}
