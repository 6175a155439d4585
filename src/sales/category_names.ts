// The names of the catalogue's categories, as the category screens, the product list and the entry
// screens write them.
import { capitalize } from '../services/formats';

const CATEGORY_NAMES: Readonly<Record<string, string>> = {
  PRE: 'Prepaid Reload',
  ENT: 'Entertainment',
  BIL: 'Bill Payment',
  ISD: 'IDD / STD',
  INT: 'International Product/Services',
};

const PRODUCT_NAMES: Readonly<Record<string, string>> = {
  PRE: 'Prepaid Reload',
  IPRE: 'Prepaid Reload',
  ENT: 'Entertainment',
  IENT: 'Entertainment',
  BIL: 'Bill Payment',
  IBIL: 'Bill Payment',
  ISD: 'IDD / STD',
  IISD: 'IDD / STD',
  IEWA: 'Wallet Reload',
  ICVR: 'Credits/Vouchers',
};

/** The international category screen writes one name with blanks around its slash. */
const INTERNATIONAL_NAMES: Readonly<Record<string, string>> = {
  ...PRODUCT_NAMES,
  ICVR: 'Credits / Vouchers',
};

/** The name of a category on the product list and the entry screens. */
export function productCategoryName(catName: string): string {
  return PRODUCT_NAMES[catName] ?? catName;
}

/** The title of the product list and the entry screens: the name, first word capitalised. */
export function categoryTitle(catName: string): string {
  return capitalize(productCategoryName(catName));
}

/** The name of a category tile on the category screen. */
export function categoryName(catName: string): string {
  return CATEGORY_NAMES[catName] ?? catName;
}

/** The name of a category tile on the international category screen. */
export function internationalCategoryName(catName: string): string {
  return INTERNATIONAL_NAMES[catName] ?? catName;
}
