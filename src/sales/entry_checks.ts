// The entry screens' input checks and their messages.
import { checkEntryLetters, readAmount, readNumber } from '../services/checks';
import { isFlagSet, type ProductRecord } from '../services/catalogue';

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

/** SUBMIT on the bill screen: the first failed check's message, in their order; none when all pass. */
export function billCheck(
  data: { accNo: string; email: string | undefined; amount: string },
  first: ProductRecord,
  caption: string,
  editable: boolean,
): string | undefined {
  const { accNo, email, amount } = data;
  if (!accNo) return `Please Enter the ${caption}.`;
  if (isFlagSet(first.CfgCustEmailEntry) && !email) return 'Please Enter a Valid Email Address.';
  const inquiry = isFlagSet(first.CfgBeneAcctInqSupport);
  if (isFlagSet(first.CfgPymtAmtEntry)) {
    if (checkEntryLetters(amount)) return INVALID_AMOUNT;
    if (readNumber(amount) === 0) return INVALID_AMOUNT;
    // The inquiry sends the amount as typed: one that reads as no number ("$5") would go as "NaN".
    if (inquiry && Number.isNaN(readAmount(amount))) return INVALID_AMOUNT;
  } else if (!inquiry && !editable && !(readAmount(amount) > 0)) {
    // No field, no look-up and no editable confirmation: nothing could ever give it an amount.
    return NO_BILL_AMOUNT;
  }
  return undefined;
}

/** SUBMIT on the denomination screen: as the bill screen's, for a phone number and a denomination. */
export function denominationCheck(
  data: { phoneNo: string; amount: string },
  chargesMerchant: string,
): string | undefined {
  // What the confirmation keeps of the number counts: separators alone are no number.
  if (!data.phoneNo.replace(ONLY_LETTERS_AND_DIGITS, '')) return 'Please Enter the Phone No.';
  if (!data.amount || readNumber(data.amount) === 0) return 'Please Choose the Deno value.';
  if (!(readAmount(chargesMerchant) > 0)) return NO_DENOMINATION_PRICE;
  return undefined;
}
