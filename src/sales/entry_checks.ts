// The entry screens' input checks and their messages.
import type { Json } from '../services/api_types';
import { readNumber } from '../services/checks';

export const INVALID_AMOUNT = 'Please Enter a Valid Amount.';
/** A biller that asks for no amount, looks none up and lets none be typed has nothing to pay here. */
export const NO_BILL_AMOUNT = 'This biller has no amount to pay from here.';
export const NO_DENOMINATION_PRICE = 'This denomination has no price, so it cannot be sold.';
/** The sale's own check has no full stop. */
export const INVALID_SALE_AMOUNT = 'Please Enter a Valid Amount';

const EMAIL_PATTERN = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*(?:\.\w{2,3})+$/;
/** The longest address there is; longer text is refused before the pattern runs. */
const MAX_EMAIL_LENGTH = 254;

/** The leave check of the e-mail field: true when the hint must show. */
export function emailLooksWrong(email: string | undefined): boolean {
  if (!email) return true;
  return email.length > MAX_EMAIL_LENGTH || !EMAIL_PATTERN.test(email);
}

export const ONLY_LETTERS_AND_DIGITS = /[^A-Za-z0-9]/g;

/** An amount as the entry screens read it: thousands commas are no part of the number. */
export function readAmount(value: Json | undefined): number {
  return readNumber(typeof value === 'string' ? value.replace(/,/g, '') : value);
}
