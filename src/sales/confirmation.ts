// The confirmation popup of a sale: which rows it shows, chosen from one table by four conditions.
import type { TitleValueRow } from '../toolkit/title_value_rows';

/** The conditions that pick the popup's variant. */
export interface ConfirmConditions {
  /** The amount can still be changed in the popup. */
  editable: boolean;
  /** A bill whose customer e-mail travels with the account. */
  email: boolean;
  /** The account inquiry gave a holder's name. */
  name: boolean;
  /** The product's currency is not the merchant's. */
  currenciesDiffer: boolean;
}

export type RowKind =
  | 'caption'
  | 'email'
  | 'accountName'
  | 'payTo'
  | 'amountInput'
  | 'productAmountInput'
  | 'productAmount'
  | 'amountCharges'
  | 'serviceCharge'
  | 'totalAmount'
  | 'productBiller';

interface Variant extends ConfirmConditions {
  tall: boolean;
  rows: readonly RowKind[];
}

const Y = true;
const N = false;

/** Every variant, as [editable, e-mail, name, currencies differ] -> tall form and rows. */
const VARIANTS: readonly Variant[] = (
  [
    [Y, Y, N, Y, Y, ['caption', 'email', 'productAmountInput', 'amountCharges', 'serviceCharge']],
    [Y, Y, N, N, Y, ['caption', 'email', 'amountInput', 'serviceCharge']],
    [Y, Y, Y, Y, Y, ['caption', 'email', 'accountName', 'amountInput', 'amountCharges', 'serviceCharge']],
    [Y, Y, Y, N, Y, ['caption', 'email', 'accountName', 'amountInput', 'serviceCharge']],
    [Y, N, N, Y, Y, ['payTo', 'amountInput', 'amountCharges', 'serviceCharge', 'productBiller']],
    [Y, N, N, N, Y, ['payTo', 'amountInput', 'serviceCharge', 'productBiller']],
    [
      Y,
      N,
      Y,
      Y,
      Y,
      ['payTo', 'accountName', 'amountInput', 'amountCharges', 'serviceCharge', 'productBiller'],
    ],
    [Y, N, Y, N, Y, ['payTo', 'accountName', 'amountInput', 'serviceCharge', 'productBiller']],
    [N, Y, N, Y, N, ['caption', 'email', 'productAmount', 'serviceCharge', 'totalAmount', 'amountCharges']],
    [N, Y, N, N, N, ['caption', 'email', 'serviceCharge', 'totalAmount', 'amountCharges']],
    [
      N,
      Y,
      Y,
      Y,
      Y,
      ['caption', 'accountName', 'email', 'productAmount', 'serviceCharge', 'totalAmount', 'amountCharges'],
    ],
    [N, Y, Y, N, Y, ['caption', 'accountName', 'email', 'serviceCharge', 'totalAmount', 'amountCharges']],
    [
      N,
      N,
      N,
      Y,
      N,
      ['payTo', 'productAmount', 'serviceCharge', 'totalAmount', 'amountCharges', 'productBiller'],
    ],
    [N, N, N, N, N, ['payTo', 'productAmount', 'serviceCharge', 'totalAmount', 'productBiller']],
    [
      N,
      N,
      Y,
      Y,
      Y,
      [
        'payTo',
        'accountName',
        'productAmount',
        'serviceCharge',
        'totalAmount',
        'amountCharges',
        'productBiller',
      ],
    ],
    [
      N,
      N,
      Y,
      N,
      Y,
      ['payTo', 'accountName', 'productAmount', 'serviceCharge', 'totalAmount', 'productBiller'],
    ],
  ] as const
).map(([editable, email, name, currenciesDiffer, tall, rows]) => ({
  editable,
  email,
  name,
  currenciesDiffer,
  tall,
  rows,
}));

export function variantOf(conditions: ConfirmConditions): Variant {
  const found = VARIANTS.find(
    (v) =>
      v.editable === conditions.editable &&
      v.email === conditions.email &&
      v.name === conditions.name &&
      v.currenciesDiffer === conditions.currenciesDiffer,
  );
  if (!found) throw new Error('No confirmation variant for these conditions');
  return found;
}

/** The values the rows show, all plain text. */
export interface ConfirmValues {
  caption: string;
  accNo: string;
  email: string;
  accountName: string;
  payTo: string;
  prodCurrencyCode: string;
  merchantCurrencyCode: string;
  amount: string;
  chargesMerchant: string;
  srvChrge: string;
  newTotalAmt: string;
  productId: string;
}

/** A row of the popup: a small title above a value, or above the amount field. */
/** A row as the other title-and-value rows, or the editable amount's field. */
export type ConfirmRow = TitleValueRow | { title: string; input: true };

export function confirmRow(kind: RowKind, v: ConfirmValues): ConfirmRow {
  const P = v.prodCurrencyCode;
  switch (kind) {
    case 'caption':
      return { title: v.caption.toUpperCase(), value: v.accNo };
    case 'email':
      return { title: 'EMAIL', value: v.email };
    case 'accountName':
      return { title: 'ACCOUNT NAME', value: v.accountName };
    case 'payTo':
      return { title: 'PAY TO', value: v.payTo };
    case 'amountInput':
      return { title: `AMOUNT (${P})`, input: true };
    case 'productAmountInput':
      return { title: `PRODUCT AMOUNT (${P})`, input: true };
    case 'productAmount':
      return { title: 'PRODUCT AMOUNT', value: P + v.amount };
    case 'amountCharges':
      return { title: 'AMOUNT CHARGES', value: v.merchantCurrencyCode + v.chargesMerchant };
    case 'serviceCharge':
      return { title: 'SERVICE CHARGE', value: P + v.srvChrge };
    case 'totalAmount':
      return { title: 'TOTAL AMOUNT', value: P + v.newTotalAmt };
    case 'productBiller':
      return { title: 'PRODUCT/BILLER', value: v.productId };
  }
}

/** What the confirmation popup draws. */
export interface Confirmation {
  tall: boolean;
  rows: ConfirmRow[];
  /** The amount field of an editable variant: read on open, written on every keystroke. */
  amount: { value: () => string; onInput: (value: string) => void };
}

export function confirmationRows(
  conditions: ConfirmConditions,
  values: ConfirmValues,
): Pick<Confirmation, 'tall' | 'rows'> {
  const variant = variantOf(conditions);
  return { tall: variant.tall, rows: variant.rows.map((kind) => confirmRow(kind, values)) };
}
