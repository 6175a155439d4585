// The demo catalogue, exchange rates and inquiry accounts. Every name and number is invented.
import { majorToMinor } from './money';

/**
 * Domestic products, debits, balances and amounts due are all in this currency. Changing it means
 * restating the prices and the rates below as well, since they are written as plain numbers.
 */
export const MERCHANT_CURRENCY = 'MYR';

/** GST on the service charge, in basis points. */
export const GST_BP = 600;

/**
 * The common form of denominations and bills, so that PRODUCTS can be one flat list and
 * refreshCatalogue can write every record with one statement.
 */
export interface ProductSeed {
  catType: string;
  domestic: boolean;
  desc: string;
  code: string;
  /**
   * Together with code it identifies a product. The favourites of the seed look products up by
   * this pair and take the first match, so a pair must not occur twice.
   */
  subCode: string;
  /** Icon name; the icon server has an icon for it unless `noIcon`. */
  alt: string;
  /**
   * Must be a key of RATES_TO_MERCHANT, or seeding the sales history throws when it draws such a
   * product.
   */
  currency: string;
  /** Face value, product currency, minor units (0 for billers). */
  denoMinor: number;
  /** Price charged to the float account, merchant currency, minor units (0 for billers). */
  rrpMinor: number;
  /** Service charge, product currency, minor units. */
  csfMinor: number;
  caption: string;
  email: boolean;
  amountEntry: boolean;
  editable: boolean;
  inquiry: boolean;
  /** Largest bill amount, product currency, minor units (0 for denominations). */
  maxMinor: number;
  /**
   * Share of the debited amount, in basis points: at 300, a debit of 1000 minor units earns 30.
   */
  commissionBp: number;
  /**
   * Present only when true. It keeps the icon name out of PRODUCT_ICON_NAMES and is not written to
   * the database.
   */
  noIcon?: boolean;
}

const PHONE_CAPTION = 'Phone Number';

/** One record per denomination: [face value, price in the merchant currency], both major units. */
function denominations(
  base: { catType: string; domestic: boolean; desc: string; code: string; alt: string; currency: string },
  values: ReadonlyArray<readonly [string, string]>,
  options: { csf?: string; commissionBp: number; noIcon?: boolean },
): ProductSeed[] {
  // Celvo's face value 10 becomes sub code CLV10. The dot is taken out of the sub code, so a face
  // value of 2.50 would end in 250, the same as a face value of 250. Face value and service charge
  // are in the product's currency, the price in the merchant's. A missing service charge counts as
  // 0.
  return values.map(([face, price]) => ({
    ...base,
    subCode: `${base.code}${face.replace('.', '')}`,
    denoMinor: majorToMinor(face),
    rrpMinor: majorToMinor(price),
    csfMinor: majorToMinor(options.csf ?? '0'),
    caption: PHONE_CAPTION,
    email: false,
    amountEntry: false,
    editable: false,
    inquiry: false,
    maxMinor: 0,
    commissionBp: options.commissionBp,
    ...(options.noIcon ? { noIcon: true } : {}),
  }));
}

interface BillerOptions {
  /**
   * The same two categories that isBill in the seed tests for; a third one added here would be
   * priced there as a denomination, with a debit of 0.
   */
  catType: 'BIL' | 'IBIL';
  desc: string;
  code: string;
  alt: string;
  currency: string;
  caption: string;
  /**
   * Like max, a decimal string in major units of the biller's own currency, not the merchant's:
   * 5000 for Nusantara Gas means rupiah.
   */
  csf: string;
  max: string;
  email?: boolean;
  /**
   * Independent of editable: Metro Parking sets only editable, Suria Insurance only this one.
   * Flags left out become false.
   */
  amountEntry?: boolean;
  editable?: boolean;
  /**
   * Amounts due in INQUIRY_ACCOUNTS are in the merchant currency, even when the biller asking
   * charges in another.
   */
  inquiry?: boolean;
  noIcon?: boolean;
}

/**
 * Builds the single record of a biller. The sub code is the same 01 for each, so the code alone
 * must tell billers apart. Whether it is domestic follows from the category, and the commission is
 * fixed at 50 basis points, or 50 on a debit of 10000.
 */
function biller(o: BillerOptions): ProductSeed {
  return {
    catType: o.catType,
    domestic: o.catType === 'BIL',
    desc: o.desc,
    code: o.code,
    subCode: '01',
    alt: o.alt,
    currency: o.currency,
    denoMinor: 0,
    rrpMinor: 0,
    csfMinor: majorToMinor(o.csf),
    caption: o.caption,
    email: o.email ?? false,
    amountEntry: o.amountEntry ?? false,
    editable: o.editable ?? false,
    inquiry: o.inquiry ?? false,
    maxMinor: majorToMinor(o.max),
    commissionBp: 50,
    ...(o.noIcon ? { noIcon: true } : {}),
  };
}

/**
 * These three helpers supply the shared part of denominations and use the product code as icon
 * name as well, so a changed code also changes the icon that is asked for.
 */
const pre = (desc: string, code: string) =>
  ({ catType: 'PRE', domestic: true, desc, code, alt: code, currency: MERCHANT_CURRENCY }) as const;
const local = (catType: string, desc: string, code: string) =>
  ({ catType, domestic: true, desc, code, alt: code, currency: MERCHANT_CURRENCY }) as const;
/**
 * The only helper that takes a currency, because the product is not sold in the merchant's. Its
 * prices therefore have to be written out pair by pair.
 */
const abroad = (catType: string, desc: string, code: string, currency: string) =>
  ({ catType, domestic: false, desc, code, alt: code, currency }) as const;

/**
 * For products whose price equals their face value: 5 becomes the pair 5 and 5.00. Faces must be
 * whole numbers, since .00 is simply appended and 2.5 would turn into 2.5.00.
 */
const same = (...faces: string[]) => faces.map((f) => [f, `${f}.00`] as const);

/**
 * Order and length matter beyond display: the sales history picks products by position with a
 * fixed random sequence, so adding or moving an entry gives a newly seeded database a different
 * history. Raya Talk appears under codes RYT and RYTI, which keeps its sub codes distinct.
 */
export const PRODUCTS: readonly ProductSeed[] = [
  // Domestic prepaid reloads: four operators, names with and without "Prepaid".
  ...denominations(pre('Celvo Prepaid', 'CLV'), same('5', '10', '30', '50', '100'), { commissionBp: 300 }),
  ...denominations(pre('Zenmo Prepaid', 'ZNM'), same('5', '10', '20', '50', '100'), { commissionBp: 300 }),
  ...denominations(pre('Orbix Mobile', 'ORB'), same('10', '20', '30', '50'), { commissionBp: 350 }),
  ...denominations(pre('Yelo Prepaid Plus', 'YLO'), same('5', '10', '15', '30', '60'), { commissionBp: 400 }),
  // Entertainment.
  ...denominations(local('ENT', 'GameVault Credits', 'GVC'), same('10', '20', '50', '100'), {
    commissionBp: 500,
  }),
  ...denominations(local('ENT', 'Streamly Voucher', 'STV'), same('15', '30', '60'), {
    csf: '0.50',
    commissionBp: 500,
  }),
  // IDD / STD. "Raya Talk" is sold abroad too, under the same name.
  ...denominations(local('ISD', 'Raya Talk', 'RYT'), same('10', '20', '50'), { commissionBp: 400 }),
  ...denominations(local('ISD', 'Dialmax IDD', 'DMX'), same('5', '10', '20', '50'), { commissionBp: 400 }),

  // Domestic billers. With inquiry: every combination of editable amount and e-mail entry.
  biller({
    catType: 'BIL',
    desc: 'Tenaga Power',
    code: '5011',
    alt: 'TPW',
    currency: MERCHANT_CURRENCY,
    caption: 'Account Number',
    csf: '1.00',
    max: '5000',
    inquiry: true,
  }),
  biller({
    catType: 'BIL',
    desc: 'AquaSel Water',
    code: 'BAQS',
    alt: 'AQS',
    currency: MERCHANT_CURRENCY,
    caption: 'Account Number',
    csf: '0.50',
    max: '3000',
    inquiry: true,
    editable: true,
    amountEntry: true,
  }),
  biller({
    catType: 'BIL',
    desc: 'Kota Council Tax',
    code: 'BKCT',
    alt: 'KCT',
    currency: MERCHANT_CURRENCY,
    caption: 'Property Account No',
    csf: '1.00',
    max: '10000',
    inquiry: true,
    email: true,
  }),
  biller({
    catType: 'BIL',
    desc: 'Linkra Fibre',
    code: 'BLKF',
    alt: 'LKF',
    currency: MERCHANT_CURRENCY,
    caption: 'Account Number',
    csf: '0',
    max: '2000',
    inquiry: true,
    email: true,
    editable: true,
    amountEntry: true,
  }),
  // Domestic billers without inquiry.
  biller({
    catType: 'BIL',
    desc: 'Metro Parking',
    code: 'BMTP',
    alt: 'MTP',
    currency: MERCHANT_CURRENCY,
    caption: 'Vehicle Plate No',
    csf: '0',
    max: '500',
    editable: true,
  }),
  biller({
    catType: 'BIL',
    desc: 'Suria Insurance',
    code: 'BSRI',
    alt: 'SRI',
    currency: MERCHANT_CURRENCY,
    caption: 'Policy Number',
    csf: '1.50',
    max: '20000',
    amountEntry: true,
  }),
  biller({
    catType: 'BIL',
    desc: 'Cendana College Fees',
    code: 'BCDF',
    alt: 'CDF',
    currency: MERCHANT_CURRENCY,
    caption: 'Student ID',
    csf: '2.00',
    max: '20000',
    amountEntry: true,
    email: true,
    noIcon: true,
  }),

  // International prepaid, calling credit, entertainment, wallets and vouchers.
  ...denominations(
    abroad('IPRE', 'Merah Prepaid', 'MRH', 'IDR'),
    [
      ['25000', '7.50'],
      ['50000', '14.50'],
      ['100000', '28.50'],
      ['150000', '42.50'],
    ],
    { commissionBp: 250 },
  ),
  ...denominations(
    abroad('IPRE', 'Kalayaan Load', 'KLY', 'PHP'),
    [
      ['100', '8.50'],
      ['300', '25.00'],
      ['500', '41.50'],
      ['1000', '82.00'],
    ],
    { commissionBp: 250 },
  ),
  ...denominations(
    abroad('IISD', 'Raya Talk', 'RYTI', 'USD'),
    [
      ['5', '23.50'],
      ['10', '47.00'],
      ['20', '94.00'],
    ],
    { commissionBp: 300 },
  ),
  ...denominations(
    abroad('IENT', 'PlayNation Card', 'PNC', 'USD'),
    [
      ['10', '47.00'],
      ['20', '94.00'],
      ['50', '235.00'],
    ],
    { csf: '0.50', commissionBp: 400 },
  ),
  ...denominations(
    abroad('IEWA', 'Dompet Wallet', 'DPW', 'IDR'),
    [
      ['50000', '14.50'],
      ['100000', '28.50'],
      ['200000', '57.00'],
    ],
    { commissionBp: 150 },
  ),
  ...denominations(
    abroad('IEWA', 'Bayad Wallet', 'BYW', 'PHP'),
    [
      ['500', '41.50'],
      ['1000', '82.00'],
      ['2000', '164.00'],
    ],
    { commissionBp: 150 },
  ),
  ...denominations(
    abroad('ICVR', 'SkyMiles Voucher', 'SKM', 'SGD'),
    [
      ['10', '34.50'],
      ['20', '69.00'],
      ['50', '172.50'],
    ],
    { commissionBp: 350, noIcon: true },
  ),

  // International billers in other currencies. With inquiry: every combination again.
  biller({
    catType: 'IBIL',
    desc: 'Lion City Power',
    code: 'IBLCP',
    alt: 'LCP',
    currency: 'SGD',
    caption: 'Account Number',
    csf: '2.00',
    max: '3000',
    inquiry: true,
  }),
  biller({
    catType: 'IBIL',
    desc: 'Luzon AquaWorks',
    code: 'IBLAW',
    alt: 'LAW',
    currency: 'PHP',
    caption: 'Account Number',
    csf: '25.00',
    max: '100000',
    inquiry: true,
    editable: true,
    amountEntry: true,
  }),
  biller({
    catType: 'IBIL',
    desc: 'Nusantara Gas',
    code: 'IBNSG',
    alt: 'NSG',
    currency: 'IDR',
    caption: 'Customer ID',
    csf: '5000',
    max: '50000000',
    inquiry: true,
    email: true,
  }),
  biller({
    catType: 'IBIL',
    desc: 'Chao Fibre',
    code: 'IBCHF',
    alt: 'CHF',
    currency: 'THB',
    caption: 'Account Number',
    csf: '20.00',
    max: '100000',
    inquiry: true,
    email: true,
    editable: true,
    amountEntry: true,
  }),
  biller({
    catType: 'IBIL',
    desc: 'Harbour Tuition',
    code: 'IBHBT',
    alt: 'HBT',
    currency: 'SGD',
    caption: 'Student ID',
    csf: '3.00',
    max: '3000',
    amountEntry: true,
  }),
];

/** Units of the merchant currency per unit of each currency, in millionths. */
export const RATES_TO_MERCHANT: Readonly<Record<string, number>> = {
  MYR: 1_000_000,
  SGD: 3_450_000,
  USD: 4_700_000,
  IDR: 290,
  PHP: 83_000,
  THB: 130_000,
};

/** Accounts that the billers with inquiry know; amounts due in the merchant currency. */
export const INQUIRY_ACCOUNTS: ReadonlyArray<{ account: string; holder: string; due: string }> = [
  { account: '8800123401', holder: 'AHMAD FAIZAL BIN ROSLI', due: '45.60' },
  { account: '8800123402', holder: 'LIM SIEW LING', due: '128.35' },
  { account: '8800123403', holder: '', due: '60.00' },
  { account: '8800123404', holder: 'NUR AIN BINTI HASSAN', due: '19.99' },
];

/** Icon names of the products that have an icon. */
export const PRODUCT_ICON_NAMES: readonly string[] = [
  ...new Set(PRODUCTS.filter((p) => !p.noIcon).map((p) => p.alt)),
];
