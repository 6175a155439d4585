// The sales path: catalogue, category screens, product list, entry, confirmation, sale, receipt.
import type { FailureValue, Json, PendingCall, ServiceAnswer, ServiceRequest } from '../factory/api_types';
import { refusalOf, UNREADABLE_ANSWER } from '../factory/api_factory';
import type { GlobalValue } from '../factory/app_factory/global_value';
import type { ProductRecord, SessionContext } from '../factory/app_factory/session_context';
import type { AuthToken } from '../factory/app_factory/tokens';
import {
  capitalize,
  catalogueDateTime,
  entryAmount,
  localDate,
  localTime,
  minorUnitText,
  timestamp,
  twoDecimalAmount,
  upperName,
} from '../factory/app_factory/formats';
import {
  categoryIcon,
  entryScreenIcon,
  internationalCategoryIcon,
  internationalGroupIcon,
  productIcon,
} from '../factory/app_factory/icons';
import {
  checkEntryLetters,
  isJsonObject,
  optionalText,
  readLeadingNumber,
  readNumber,
} from '../factory/app_factory/utils';
import type {
  AppEvent,
  Controller,
  Navigation,
  ScreenParams,
  ScreenView,
  SheetHandle,
} from '../toolkit/types';
import type { ShareOutcome } from '../platform/types';
import type { ErrorPopups } from './auth_controllers';
import { confirmationRows, type Confirmation, type ConfirmConditions } from './sale_confirmation';

export type { ProductRecord };

/** A tile as drawn: its record, caption and icon address, fixed when its list is built. */
export interface Tile {
  record: ProductRecord;
  caption: string;
  icon: string;
}

/** A present value's text; the empty text for a missing one. */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : optionalText(value as Json | undefined);

/** Bill categories are sold on the bill screen; every other category by denomination. */
export const BILL_CATEGORIES: ReadonlySet<string> = new Set(['BIL', 'IBIL']);

export const isBillCategory = (code: string) => BILL_CATEGORIES.has(code);

/** A catalogue flag is set when it is 1, as a number or a text. */
export const isFlagSet = (value: Json | undefined) => value === 1 || value === '1';

export const EMPTY_CATALOGUE_TEXT =
  'Uh-oh, something went wrong. No product list return by host. Please refresh this page by pull down the page.';

const CATEGORY_NAMES: Readonly<Record<string, string>> = {
  PRE: 'Prepaid Reload',
  ENT: 'Entertainment',
  BIL: 'Bill Payment',
  ISD: 'IDD / STD',
  INT: 'International Product/Services',
};

/** International is "reads as 0": the number 0 or a text reading as zero, blank included. */
export function isInternational(record: ProductRecord): boolean {
  return (
    'IsDomesticProd' in record && record.IsDomesticProd !== null && readNumber(record.IsDomesticProd) === 0
  );
}

export interface CatalogueWalk {
  /** The first record of each domestic category, in catalogue order. */
  tiles: ProductRecord[];
  hasInternational: boolean;
}

/**
 * One pass over the catalogue: drops the first "Prepaid" from every name (the records
 * themselves are changed), notes international records and keeps one tile per category.
 */
export function walkCatalogue(records: ProductRecord[]): CatalogueWalk {
  const tiles: ProductRecord[] = [];
  const seen = new Set<string>();
  let hasInternational = false;
  for (const record of records) {
    if (typeof record.ProdDesc === 'string') record.ProdDesc = record.ProdDesc.replace('Prepaid', '');
    if (isInternational(record)) {
      hasInternational = true;
      continue;
    }
    // A record without a category code has no tile of its own to go on.
    if (typeof record.CatType !== 'string' || record.CatType === '') continue;
    const category = record.CatType;
    if (seen.has(category)) continue;
    seen.add(category);
    tiles.push(record);
  }
  return { tiles, hasInternational };
}

export function isRecordList(value: unknown): value is ProductRecord[] {
  return Array.isArray(value) && value.every(isJsonObject);
}

/** The records of a list parameter; anything else gives none. */
export function recordsParam(value: unknown): ProductRecord[] {
  return isRecordList(value) ? value : [];
}

export interface CategoryDeps {
  GlobalValue: Pick<GlobalValue, 'opName' | 'url_img'>;
  ProductCategory: { getCategories(request: ServiceRequest): PendingCall };
  session: SessionContext;
  authToken: AuthToken;
  GenerateRandomID: { randomString(): string };
  clock: { now(): Date };
  errorHandlingFactory: ErrorPopups;
  nav: Pick<Navigation, 'open'>;
  hasScreen: (name: string) => boolean;
}

export class CategoryCtrl {
  readonly pageTitle: string;
  readonly actionFrom: string;
  products: ProductRecord[] = [];
  /** The category tiles; their icon addresses are made once per load. */
  tiles: Tile[] = [];
  isHaveInternational = false;
  loaded = false;
  readonly imgURL: string;
  readonly internationalTile: Tile;
  /** Stops the pull-to-refresh indicator; set by the layout. */
  completeRefresh: () => void = () => undefined;

  constructor(
    private readonly deps: CategoryDeps,
    private readonly view: ScreenView,
    params: ScreenParams,
  ) {
    this.pageTitle =
      typeof params.pageTitle === 'string' && params.pageTitle ? params.pageTitle : 'Perform Transactions';
    this.actionFrom = typeof params.actionFrom === 'string' && params.actionFrom ? params.actionFrom : 'txn';
    this.imgURL = deps.GlobalValue.url_img;
    this.internationalTile = {
      record: { CatType: 'INT' },
      caption: upperName(this.formatName('INT')),
      icon: internationalGroupIcon(this.imgURL),
    };
    this.getCategory(true);
  }

  get showsEmptyText(): boolean {
    return this.products.length === 0 && !this.isHaveInternational && this.loaded;
  }

  get showsFavourite(): boolean {
    return this.actionFrom === 'txn' && this.deps.hasScreen('app.favourite');
  }

  getCategory(isShowLoading: boolean): void {
    const {
      GlobalValue,
      ProductCategory,
      session,
      authToken,
      GenerateRandomID,
      clock,
      errorHandlingFactory,
    } = this.deps;
    if (isShowLoading) this.view.show('Loading List');
    const refId = GenerateRandomID.randomString();
    ProductCategory.getCategories({
      OpName: GlobalValue.opName.getProdLists,
      SessionID: session.sessionID,
      AuthToken: authToken('getProdLists', { session, refId }),
      Channel: session.channel,
      MID: session.MID,
      RefID: refId,
      TID: session.TID,
      CatCode: '',
      TxnDateTime: catalogueDateTime(clock.now()),
      ProdInfo: '',
    })
      .then(
        (answer) => {
          const refusal = refusalOf(answer);
          if (refusal !== null) {
            errorHandlingFactory.responseError(refusal);
            return;
          }
          const records = (answer as { ProdInfo?: Json }).ProdInfo;
          const list = isRecordList(records) ? records : [];
          session.allProducts = list;
          const { tiles, hasInternational } = walkCatalogue(list);
          this.products = tiles;
          const now = clock.now();
          this.tiles = tiles.map((record) => ({
            record,
            caption: upperName(this.formatName(text(record.CatType))),
            icon: categoryIcon(this.imgURL, record.CatType, now),
          }));
          if (hasInternational) this.isHaveInternational = true;
        },
        (failure: FailureValue) => errorHandlingFactory.error(failure),
      )
      .finally(() => {
        this.loaded = true;
        // Only the overlay it showed: a pull's late answer must not uncover another screen's
        // request (the sale's "Please Wait") while that is still under way.
        if (isShowLoading) this.view.hide();
        this.completeRefresh();
        this.view.render();
      });
  }

  doRefresh(): void {
    this.getCategory(false);
  }

  selectCategory(categoryType: string): void {
    const all = this.deps.session.allProducts ?? [];
    const next = categoryType === 'INT' ? 'app.internationalprodcatergory' : 'app.prepaid';
    if (!this.deps.hasScreen(next)) {
      console.debug(`No screen ${next} in this build`);
      return;
    }
    if (categoryType === 'INT') {
      this.deps.nav.open(next, {
        products: all.filter(isInternational),
        actionFrom: this.actionFrom,
        pageTitle: 'International Products',
      });
      return;
    }
    this.deps.nav.open(next, {
      products: all.filter((record) => record.CatType === categoryType),
      categoryName: categoryType,
      actionFrom: this.actionFrom,
    });
  }

  openFav(): void {
    this.deps.nav.open('app.favourite', { from: 'txn' });
  }

  formatName(catName: string): string {
    return CATEGORY_NAMES[catName] ?? catName;
  }

  getTimeStamp(): string {
    return timestamp(this.deps.clock.now());
  }
}

// --- International categories and the product list ---------------------------------------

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

/** The first record of each key, in the order of the list; keys compare as exact text. */
function firstOfEach(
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

export interface InternationalCategoryDeps {
  GlobalValue: Pick<GlobalValue, 'url_img'>;
  clock: { now(): Date };
  nav: Pick<Navigation, 'open'>;
}

export class InternationalCategoryCtrl {
  readonly received: ProductRecord[];
  readonly products: ProductRecord[];
  readonly pageTitle: string;
  readonly actionFrom: string;
  readonly imgURL: string;
  readonly tiles: Tile[];

  constructor(
    private readonly deps: InternationalCategoryDeps,
    params: ScreenParams,
  ) {
    this.received = recordsParam(params.products);
    this.products = firstOfEach(this.received, (record) => text(record.CatType));
    this.pageTitle = text(params.pageTitle) || 'Perform Transactions';
    this.actionFrom = text(params.actionFrom) || 'txn';
    this.imgURL = deps.GlobalValue.url_img;
    this.tiles = this.products.map((record) => ({
      record,
      caption: upperName(this.formatName(text(record.CatType))),
      icon: this.getImg(text(record.CatType)),
    }));
  }

  selectCategory(categoryType: string): void {
    this.deps.nav.open('app.prepaid', {
      products: this.received.filter((record) => record.CatType === categoryType),
      categoryName: categoryType,
      actionFrom: this.actionFrom,
    });
  }

  getImg(name: string): string {
    return internationalCategoryIcon(this.imgURL, name, this.deps.clock.now());
  }

  formatName(catName: string): string {
    return INTERNATIONAL_NAMES[catName] ?? catName;
  }
}

/** The records of the tapped product: its name and its currency, in catalogue order. */
export function sameProduct(catalogue: readonly ProductRecord[], tapped: ProductRecord): ProductRecord[] {
  return catalogue.filter(
    (record) => record.ProdDesc === tapped.ProdDesc && record.ProdCurrencyCode === tapped.ProdCurrencyCode,
  );
}

export interface PrepaidDeps {
  GlobalValue: Pick<GlobalValue, 'url_img'>;
  session: Pick<SessionContext, 'allProducts'>;
  clock: { now(): Date };
  nav: Pick<Navigation, 'open'>;
  /** The add-favourite form for this product list, where the build has one. */
  favouriteForm?: (list: PrepaidCtrl) => SheetHandle;
}

function sameTiles(a: readonly Tile[], b: readonly Tile[]): boolean {
  return a === b || (a.length === b.length && a.every((tile, i) => tile === b[i]));
}

interface ProductTile extends Tile {
  /** The name in lower case, for the search. */
  key: string;
}

export class PrepaidCtrl {
  readonly received: ProductRecord[];
  readonly categoryName: string;
  readonly actionFrom: string;
  readonly imgURL: string;
  products: ProductRecord[] = [];
  searchItem = '';
  /** The tiles of the products the search keeps; the screen draws those near its view. */
  shown: readonly Tile[] = [];
  private tiles: ProductTile[] = [];
  /** The matches of each start of the search text, so that typing on or erasing costs little. */
  private readonly matches = new Map<string, ProductTile[]>();
  // Left by selectProduct for the entry screen or the add-favourite form.
  CatType?: string;
  productId?: string;
  productList?: ProductRecord[];
  prodCurrencyCode?: Json;
  prodCode: Json = '';
  prodSubCode: Json = '';
  private readonly favouriteForm: SheetHandle | undefined;

  constructor(
    private readonly deps: PrepaidDeps,
    private readonly view: ScreenView,
    params: ScreenParams,
  ) {
    this.received = recordsParam(params.products);
    this.categoryName = text(params.categoryName);
    this.actionFrom = text(params.actionFrom);
    this.imgURL = deps.GlobalValue.url_img;
    this.favouriteForm = deps.favouriteForm?.(this);
    this.getProduct();
  }

  getProduct(): void {
    this.view.show('Loading List');
    // A name sold in two currencies is two products, each with its tile.
    this.products = firstOfEach(this.received, (record) =>
      JSON.stringify([text(record.ProdDesc), text(record.ProdCurrencyCode)]),
    );
    const now = this.deps.clock.now();
    this.tiles = this.products.map((record) => {
      const name = text(record.ProdDesc);
      return {
        record,
        caption: name.toUpperCase(),
        icon: productIcon(this.imgURL, record.ProdCodeAlt, now),
        key: name.toLowerCase(),
      };
    });
    this.matches.clear();
    this.shown = this.tiles;
    this.view.hide();
  }

  /** Every change of the search field, its text without blanks around it. */
  setFilteredItem(searchitem: string): void {
    this.searchItem = searchitem;
    const shown = this.matchesOf(searchitem.toLowerCase());
    // A keystroke that keeps the same products keeps the same list, so the screen skips its tiles.
    if (sameTiles(shown, this.shown)) return;
    this.shown = shown;
  }

  /** The products the search keeps, in their first order; made when asked, not at each keystroke. */
  get filteredItem(): ProductRecord[] {
    return this.shown === this.tiles ? this.products : this.shown.map((tile) => tile.record);
  }

  /**
   * The tiles whose name holds the text. A longer text can only match among what its start
   * matched; the starts of the current text are kept, so erasing finds its matches ready.
   */
  private matchesOf(wanted: string): ProductTile[] {
    if (wanted === '') {
      this.matches.clear();
      return this.tiles;
    }
    let pool: ProductTile[] = this.tiles;
    let poolText = '';
    for (const [start, matched] of this.matches) {
      if (!wanted.startsWith(start)) this.matches.delete(start);
      else if (start.length > poolText.length) [pool, poolText] = [matched, start];
    }
    const found = poolText === wanted ? pool : pool.filter((tile) => tile.key.includes(wanted));
    this.matches.set(wanted, found);
    return found;
  }

  get title(): string {
    return categoryTitle(this.categoryName);
  }

  selectProduct(product: ProductRecord): void {
    this.CatType = text(product.CatType);
    this.productId = text(product.ProdDesc);
    // Over the whole catalogue: records of the same name in other categories join the list, but
    // only in the tapped record's currency, so that one name sold in two never mixes their prices.
    this.productList = sameProduct(this.deps.session.allProducts ?? [], product);
    if (this.actionFrom === 'txn') {
      this.deps.nav.open(isBillCategory(this.CatType) ? 'app.product' : 'app.productp', {
        products: this.productList,
        categoryName: product.CatType,
        prodName: product.ProdDesc,
        prodCurrencyCode: product.ProdCurrencyCode,
        phoneNo: '',
        accNo: '',
        amount: '',
        isFav: false,
      });
    } else if (this.actionFrom === 'fav') {
      const first = this.productList[0];
      this.prodCurrencyCode = product.ProdCurrencyCode;
      this.prodCode = first?.ProdCode ?? '';
      this.prodSubCode = first?.ProdSubCode ?? '';
      if (this.favouriteForm) this.favouriteForm.open();
      else console.debug('No add-favourite form in this build');
    }
  }

  formatName(catName: string): string {
    return productCategoryName(catName);
  }

  getTimeStamp(): string {
    return timestamp(this.deps.clock.now());
  }

  /** The form goes with its host: it would otherwise stay open over another screen. */
  dispose(): void {
    this.favouriteForm?.close();
  }
}

// --- Entry screens, account inquiry, confirmation and sale -------------------------------

/** The error popups of the entry screens, and their input-check alert. */
export interface EntryErrors extends ErrorPopups {
  /** The error title and icon above the message alone. */
  invalid(message: string): void;
}

/** What a completed sale hands to the receipt. All amounts are two-decimal text. */
export interface TransactionSummary {
  txnId: Json;
  productId: string;
  acc: string;
  amount: string;
  srvChrge: string;
  newTotalAmt: string;
  prodCode: Json;
  prodSubCode: Json;
  flagEmail: boolean;
  isFav: boolean;
  catType: string;
  prodCurrencyCode: string;
  chargesMerchant: string;
}

export const SALE_UNCERTAIN_NOTICE =
  'The last sale may have gone through. Check the detail transaction report before you sell it again.';

export const SALE_DONE_NO_RECEIPT =
  'The sale went through, but its receipt could not be shown. The detail transaction report shows it.';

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

const ONLY_LETTERS_AND_DIGITS = /[^A-Za-z0-9]/g;

/** An amount as the entry screens read it: thousands commas are no part of the number. */
function readAmount(value: Json | undefined): number {
  return readNumber(typeof value === 'string' ? value.replace(/,/g, '') : value);
}

/** The report that shows today's sales, one by one. */
const DETAIL_REPORT = 3;

export interface ProductDeps {
  GlobalValue: Pick<GlobalValue, 'opName' | 'url_img'>;
  Sale: {
    /** `lateAnswer` hears an answer that comes after the call gave up waiting. */
    doSale(request: ServiceRequest, lateAnswer?: (answer: ServiceAnswer) => void): PendingCall;
    getInfo(request: ServiceRequest): PendingCall;
  };
  session: SessionContext;
  authToken: AuthToken;
  GenerateRandomID: { randomString(): string };
  clock: { now(): Date };
  errorHandlingFactory: EntryErrors;
  /** Shows the confirmation popup; true for its confirming button. */
  confirmation: (confirmation: Confirmation) => Promise<boolean>;
  nav: Pick<Navigation, 'open' | 'openRoot' | 'whenIdle' | 'currentName'>;
  balanceUpdated: AppEvent<Json | undefined>;
  hasScreen: (name: string) => boolean;
}

/** The fields of an entry screen; `email` is absent while the field holds no valid address. */
export interface EntryData {
  phoneNo: string;
  accNo: string;
  email: string | undefined;
  amount: string;
}

/** One controller for both entry screens: denomination and bill account. */
export class ProductCtrl {
  readonly products: ProductRecord[];
  readonly categoryName: string;
  readonly productId: string;
  readonly prodCurrencyCode: string;
  readonly merchantCurrencyCode: string;
  readonly isFav: boolean;
  readonly data: EntryData;
  readonly isBill: boolean;
  readonly imgURL: string;
  /** The product tile's icon. */
  readonly icon: string;
  /** The account field's label on the bill screen. */
  readonly caption: string;
  chargesMerchant = '0';
  prodCode: Json | undefined;
  prodSubCode: Json | undefined;
  /** The service charge source, `CSFAmt` of the chosen product. */
  serviceCharge: Json | undefined = 0;
  isShowEmail = false;
  isShowAmt = false;
  isEmailError = false;
  srvChrge = '0';
  newTotalAmt = '0';
  /** The denomination tile marked as chosen. */
  chosen: ProductRecord | undefined;
  /** Shown after a sale whose outcome the app cannot know. */
  notice = '';
  /** The account of that sale, which CHECK NOW looks for in today's report. */
  private uncertainAccount: string | undefined;
  /** The `TxnDate` that sale was sent with. */
  private uncertainDate: string | undefined;
  private readonly first: ProductRecord;
  private readonly editable: boolean;
  /** From SUBMIT to the end of the sale or of the confirmation: a second SUBMIT does nothing. */
  private busy = false;

  constructor(
    private readonly deps: ProductDeps,
    private readonly view: ScreenView,
    params: ScreenParams,
  ) {
    this.products = recordsParam(params.products);
    this.first = this.products[0] ?? {};
    this.categoryName = text(params.categoryName);
    this.productId = text(params.prodName);
    this.prodCurrencyCode = text(params.prodCurrencyCode);
    this.merchantCurrencyCode = optionalText(deps.session.merchantCurrencyCode);
    this.isFav = params.isFav === true;
    const amount = params.amount;
    this.data = {
      phoneNo: text(params.phoneNo),
      accNo: text(params.accNo),
      email: undefined,
      amount: amount === '0' || amount === 0 ? '' : text(amount),
    };
    this.isBill = isBillCategory(this.categoryName);
    this.imgURL = deps.GlobalValue.url_img;
    this.icon = entryScreenIcon(this.imgURL, this.products);
    this.caption = optionalText(this.first.CfgBeneAcctCaption);
    // A denomination's price is the catalogue's: its confirmation never takes a typed amount.
    this.editable = this.isBill && isFlagSet(this.first.CfgPymtAmtEditable);
    if (this.isBill) {
      this.prodCode = this.first.ProdCode;
      this.prodSubCode = this.first.ProdSubCode;
      this.serviceCharge = this.first.CSFAmt;
      this.isShowEmail = isFlagSet(this.first.CfgCustEmailEntry);
      this.isShowAmt = isFlagSet(this.first.CfgPymtAmtEntry);
    }
  }

  get title(): string {
    return categoryTitle(this.categoryName);
  }

  /** The denominations' captions, exactly as received. */
  denominationLabel(record: ProductRecord): string {
    return optionalText(record.DenoAmt);
  }

  updateAmount(product: ProductRecord): void {
    this.chosen = product;
    this.data.amount = optionalText(product.DenoAmt);
    this.chargesMerchant = optionalText(product.RRPAmt);
    this.prodCode = product.ProdCode;
    this.prodSubCode = product.ProdSubCode;
    this.serviceCharge = product.CSFAmt;
  }

  onEmailBlur(email: string | undefined): void {
    this.isEmailError = emailLooksWrong(email);
    this.view.render(); // leaving a field is no event that draws the screen again
  }

  /** SUBMIT: the checks in their order, the first failure shows; then inquiry or confirmation. */
  showConfirm(): void {
    if (this.busy) return;
    const message = this.isBill ? this.billCheck() : this.denominationCheck();
    if (message !== undefined) {
      this.deps.errorHandlingFactory.invalid(message);
      return;
    }
    if (this.isBill && isFlagSet(this.first.CfgBeneAcctInqSupport)) {
      this.getTxnInfo(this.isShowAmt ? this.data.amount : 0);
    } else {
      this.confirm('', this.data.amount);
    }
  }

  private billCheck(): string | undefined {
    const { accNo, email, amount } = this.data;
    if (!accNo) return `Please Enter the ${this.caption}.`;
    if (isFlagSet(this.first.CfgCustEmailEntry) && !email) return 'Please Enter a Valid Email Address.';
    const inquiry = isFlagSet(this.first.CfgBeneAcctInqSupport);
    if (isFlagSet(this.first.CfgPymtAmtEntry)) {
      if (checkEntryLetters(amount)) return INVALID_AMOUNT;
      if (readNumber(amount) === 0) return INVALID_AMOUNT;
      // The inquiry sends the amount as typed: one that reads as no number ("$5") would go as "NaN".
      if (inquiry && Number.isNaN(readAmount(amount))) return INVALID_AMOUNT;
    } else if (!inquiry && !this.editable && !(readAmount(amount) > 0)) {
      // No field, no look-up and no editable confirmation: nothing could ever give it an amount.
      return NO_BILL_AMOUNT;
    }
    return undefined;
  }

  private denominationCheck(): string | undefined {
    // What the confirmation keeps of the number counts: separators alone are no number.
    if (!this.data.phoneNo.replace(ONLY_LETTERS_AND_DIGITS, '')) return 'Please Enter the Phone No.';
    if (!this.data.amount || readNumber(this.data.amount) === 0) return 'Please Choose the Deno value.';
    if (!(readAmount(this.chargesMerchant) > 0)) return NO_DENOMINATION_PRICE;
    return undefined;
  }

  /** The account as the inquiry and the sale send it: with the e-mail where the biller asks for one. */
  private accountText(): string {
    return this.isShowEmail ? `${this.data.accNo};${this.data.email ?? ''}` : this.data.accNo;
  }

  /** The fields that the inquiry and the sale share, up to the account. */
  private signedHead(op: 'getTxnInfo' | 'sale'): ServiceRequest {
    const { GlobalValue, session, authToken, GenerateRandomID } = this.deps;
    const refId = GenerateRandomID.randomString();
    return {
      OpName: GlobalValue.opName[op],
      SessionID: session.sessionID,
      AuthToken: authToken(op, { session, refId }),
      Channel: session.channel,
      MID: session.MID,
      TID: session.TID,
      ICID: '',
      AcctNumber: '',
      RefID: refId,
    };
  }

  private signedTail(amt: string): Record<string, string> {
    const now = this.deps.clock.now();
    return {
      Amt: amt,
      ActType: '1',
      PymtType: 'CS',
      TxnDate: localDate(now),
      TxnTime: localTime(now),
      Info: '',
    };
  }

  getTxnInfo(amt: string | number): void {
    const { Sale, errorHandlingFactory } = this.deps;
    this.busy = true;
    this.view.show('Sending');
    // A thousands comma typed on the bill screen is no part of the number.
    const amount = typeof amt === 'number' ? amt : amt.replace(/,/g, '');
    const request: ServiceRequest = {
      ...this.signedHead('getTxnInfo'),
      PhoneNo: this.accountText(),
      ProdCode: this.prodCode,
      ProdSubCode: this.prodSubCode,
      ...this.signedTail(minorUnitText(amount)),
    };
    Sale.getInfo(request)
      .then(
        (answer) => {
          const refusal = refusalOf(answer);
          if (refusal !== null) {
            this.busy = false;
            errorHandlingFactory.responseError(refusal);
            return;
          }
          const { Misc1, Misc2 } = answer as { Misc1?: Json; Misc2?: Json };
          // The amount must read as one, thousands commas dropped (an empty one and null are 0.00);
          // a name, when given, is text.
          const due = Misc2 === null ? 0 : Misc2;
          const amountReads =
            (typeof due === 'number' || typeof due === 'string') && !Number.isNaN(readAmount(due));
          const nameReads = Misc1 === undefined || Misc1 === null || typeof Misc1 === 'string';
          if (!amountReads || !nameReads) {
            this.busy = false;
            errorHandlingFactory.responseError(UNREADABLE_ANSWER);
            return;
          }
          this.confirm(optionalText(Misc1), due);
        },
        (failure: FailureValue) => {
          this.busy = false;
          errorHandlingFactory.error(failure);
        },
      )
      .finally(() => {
        this.view.hide();
        this.view.render();
      });
  }

  /** Turns the amounts into two-decimal text and shows the confirmation popup. */
  confirm(acctName: string, amt: Json): void {
    this.busy = true;
    this.data.amount = entryAmount(optionalText(amt));
    this.chargesMerchant = entryAmount(this.chargesMerchant);
    this.srvChrge = twoDecimalAmount(readLeadingNumber(this.serviceCharge));
    this.newTotalAmt = this.total();
    let payTo = this.data.accNo;
    if (!this.isBill) {
      payTo = this.data.phoneNo.replace(ONLY_LETTERS_AND_DIGITS, '');
      this.data.phoneNo = payTo;
    }
    const conditions: ConfirmConditions = {
      editable: this.editable,
      email: this.isShowEmail,
      name: acctName !== '',
      currenciesDiffer: this.merchantCurrencyCode !== this.prodCurrencyCode,
    };
    const { tall, rows } = confirmationRows(conditions, {
      caption: this.caption,
      accNo: this.data.accNo,
      email: this.data.email ?? '',
      accountName: acctName,
      payTo,
      prodCurrencyCode: this.prodCurrencyCode,
      merchantCurrencyCode: this.merchantCurrencyCode,
      amount: this.data.amount,
      chargesMerchant: this.chargesMerchant,
      srvChrge: this.srvChrge,
      newTotalAmt: this.newTotalAmt,
      productId: this.productId,
    });
    this.deps
      .confirmation({
        tall,
        rows,
        amount: {
          value: () => this.data.amount,
          onInput: (value) => void (this.data.amount = value.trim()),
        },
      })
      .then(
        (confirmed) => {
          if (!confirmed) {
            this.busy = false;
            this.view.render();
            return;
          }
          if (this.editable) this.newTotalAmt = this.total();
          this.doSale();
        },
        (reason: unknown) => {
          // The popup could not be drawn: nothing was sent, so SUBMIT may start again.
          console.error('The confirmation could not be shown', reason);
          this.busy = false;
          this.deps.errorHandlingFactory.error(undefined);
          this.view.render();
        },
      );
  }

  private total(): string {
    return entryAmount(String(readLeadingNumber(this.data.amount) + readLeadingNumber(this.srvChrge)));
  }

  doSale(): void {
    const { Sale, errorHandlingFactory, balanceUpdated, nav } = this.deps;
    const amount = this.data.amount;
    // An emptied, zero or unreadable amount is refused like a lettered one: nothing is sent.
    const readable = readNumber(amount);
    if (checkEntryLetters(amount) || Number.isNaN(readable) || readable === 0) {
      this.busy = false;
      errorHandlingFactory.invalid(INVALID_SALE_AMOUNT);
      this.view.render();
      return;
    }
    const account = this.isBill ? this.accountText() : this.data.phoneNo;
    const saleAmount = this.isBill ? amount : this.chargesMerchant;
    // A denomination whose price reads as no number (or as nothing) sells nothing.
    const charged = readNumber(saleAmount);
    if (Number.isNaN(charged) || charged === 0) {
      this.busy = false;
      errorHandlingFactory.invalid(this.isBill ? INVALID_SALE_AMOUNT : NO_DENOMINATION_PRICE);
      this.view.render();
      return;
    }
    this.busy = true;
    this.notice = '';
    this.uncertainAccount = undefined;
    this.uncertainDate = undefined;
    this.view.show('Please Wait');
    const request: ServiceRequest = {
      ...this.signedHead('sale'),
      PhoneNo: account,
      ProdCode: this.prodCode,
      ProdSubCode: this.prodSubCode,
      ...this.signedTail(minorUnitText(saleAmount)),
    };
    // A balance shown after this sale gave up waiting is newer than any its late answer carries.
    let superseded = false;
    let stopWatching: (() => void) | undefined;
    const uncertain = () => {
      this.notice = SALE_UNCERTAIN_NOTICE;
      this.uncertainAccount = account;
      this.uncertainDate = request.TxnDate as string;
      stopWatching ??= balanceUpdated.on(() => void (superseded = true));
    };
    const sessionID = this.deps.session.sessionID;
    // The server may still answer after we gave up: the debit stands, so the menu's balance follows it,
    // unless a newer balance or another session came in the meantime.
    const lateAnswer = (late: ServiceAnswer) => {
      stopWatching?.();
      if (superseded || this.deps.session.sessionID !== sessionID || refusalOf(late) !== null) return;
      const { csBalance } = late as { csBalance?: Json };
      if (isBalance(csBalance)) balanceUpdated.emit(csBalance);
    };
    const done = () => {
      this.busy = false;
      this.view.hide();
      this.view.render();
    };
    Sale.doSale(request, lateAnswer).then(
      (answer) => {
        const refusal = refusalOf(answer);
        if (refusal === null) {
          // Accepted: the debit happened, so a receipt shows whatever the answer lacks; an
          // error here would invite a second sale.
          const { TxnID, csBalance } = answer as { TxnID?: Json; csBalance?: Json };
          if (isBalance(csBalance)) balanceUpdated.emit(csBalance);
          nav.open('app.completedp', { transaction: this.summary(TxnID ?? '', account) });
          // The overlay stays until the receipt shows, or its screen fails to load.
          void nav.whenIdle().then(() => {
            if (nav.currentName() !== 'app.completedp') this.notice = SALE_DONE_NO_RECEIPT;
            done();
          });
          return;
        }
        // An answer that cannot be read may still stand for a sale that went through.
        if (refusal === UNREADABLE_ANSWER) {
          uncertain();
          errorHandlingFactory.responseError(UNREADABLE_ANSWER);
        } else {
          errorHandlingFactory.responseError(refusal);
        }
        done();
      },
      (failure: FailureValue) => {
        uncertain();
        errorHandlingFactory.error(failure);
        done();
      },
    );
  }

  private summary(txnId: Json, account: string): TransactionSummary {
    return {
      txnId,
      productId: this.productId,
      acc: account,
      amount: entryAmount(this.data.amount),
      srvChrge: this.srvChrge,
      newTotalAmt: this.newTotalAmt,
      prodCode: this.prodCode ?? '',
      prodSubCode: this.prodSubCode ?? '',
      flagEmail: this.isShowEmail,
      isFav: this.isFav,
      catType: this.categoryName,
      prodCurrencyCode: this.prodCurrencyCode,
      chargesMerchant: this.chargesMerchant,
    };
  }

  /** CHECK NOW is offered while the notice says the last sale may have gone through. */
  get offersReportCheck(): boolean {
    return (
      this.notice === SALE_UNCERTAIN_NOTICE &&
      this.uncertainAccount !== undefined &&
      this.deps.hasScreen('app.reportlist')
    );
  }

  /** The detail transaction report of the sale's day, the sales to the number just sold first. */
  checkReport(): void {
    if (this.uncertainAccount === undefined) return;
    // The day the sale was sent: a sale lost just before midnight is in that day's report.
    const day = this.uncertainDate ?? localDate(this.deps.clock.now());
    this.deps.nav.open('app.reportlist', {
      reportfor: DETAIL_REPORT,
      startDate: day,
      endDate: day,
      // A new record each time: a list held from an earlier check is never shown in its place.
      marked: { phoneNo: this.uncertainAccount },
    });
  }

  /** CANCEL: back to the category screen, with no way back. */
  goBack(): void {
    this.deps.nav.openRoot('app.playlists');
  }

  formatName(catName: string): string {
    return productCategoryName(catName);
  }

  amountFormat(amount: string): string {
    return entryAmount(amount);
  }

  show(message: string): void {
    this.view.show(message);
  }

  hide(): void {
    this.view.hide();
  }
}

/** A new balance the side menu can show; anything else, a blank text included, leaves the one it has. */
function isBalance(value: Json | undefined): value is number | string {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(readNumber(value));
}

// --- Receipt -------------------------------------------------------------------------------

export interface ReceiptRow {
  title: string;
  value: string;
}

/** The receipt's rows; AMOUNT CHARGES only for a product in another currency than the merchant's. */
export function receiptRows(t: TransactionSummary, merchantCurrencyCode: string): ReceiptRow[] {
  const P = t.prodCurrencyCode;
  const rows: ReceiptRow[] = [
    { title: 'TRANSACTION ID', value: optionalText(t.txnId) },
    { title: 'PRODUCT / BILLER', value: t.productId.toUpperCase() },
    { title: t.flagEmail ? 'ACCOUNT / EMAIL' : 'ACCOUNT / PHONE NO', value: t.acc },
    { title: 'AMOUNT / DENOMINATION', value: P + t.amount },
    { title: 'SERVICE CHARGE', value: P + t.srvChrge },
    { title: 'TOTAL AMOUNT', value: P + t.newTotalAmt },
  ];
  if (t.chargesMerchant !== '0' && merchantCurrencyCode !== P) {
    rows.push({ title: 'AMOUNT CHARGES', value: merchantCurrencyCode + t.chargesMerchant });
  }
  return rows;
}

/** Line breaks and other control characters, which would let a server value start a line of its own. */
const CONTROL_RUNS = /[\p{Cc}\u2028\u2029]+/gu;

/** A value kept to its one line: each run of control characters becomes one space. */
export const oneLine = (value: string): string => value.replace(CONTROL_RUNS, ' ');

/** The receipt as plain text for the customer: heading, one line per row, then the date and time. */
export function receiptText(rows: readonly ReceiptRow[], issuedAt: Date): string {
  return [
    'Transaction Successful',
    ...rows.map((row) => `${row.title}: ${oneLine(row.value)}`),
    `DATE / TIME: ${localDate(issuedAt)} ${localTime(issuedAt)}`,
  ].join('\n');
}

export interface CompletedDeps {
  session: Pick<SessionContext, 'merchantCurrencyCode'>;
  clock: { now(): Date };
  nav: Pick<Navigation, 'openRoot'>;
  share: (title: string, text: string) => Promise<ShareOutcome>;
  errorHandlingFactory: EntryErrors;
  /** The add-favourite form for this receipt, where the build has one. */
  favouriteForm?: (receipt: CompletedCtrl) => SheetHandle;
  /** How long the "Receipt copied" notice stays. */
  noticeMs?: number;
}

export const RECEIPT_COPIED = 'Receipt copied';

const EMPTY_SUMMARY: TransactionSummary = {
  txnId: '',
  productId: '',
  acc: '',
  amount: '',
  srvChrge: '',
  newTotalAmt: '',
  prodCode: '',
  prodSubCode: '',
  flagEmail: false,
  isFav: false,
  catType: '',
  prodCurrencyCode: '',
  chargesMerchant: '0',
};

/** The receipt's parameter read field by field: anything missing or of another type is empty. */
function summaryParam(given: unknown): TransactionSummary {
  if (!isJsonObject(given)) return EMPTY_SUMMARY;
  const t = given as Partial<Record<keyof TransactionSummary, unknown>>;
  const json = (value: unknown): Json =>
    typeof value === 'string' || typeof value === 'number' ? value : '';
  const plain = (value: unknown): string => text(json(value));
  return {
    txnId: json(t.txnId),
    productId: plain(t.productId),
    acc: plain(t.acc),
    amount: plain(t.amount),
    srvChrge: plain(t.srvChrge),
    newTotalAmt: plain(t.newTotalAmt),
    prodCode: json(t.prodCode),
    prodSubCode: json(t.prodSubCode),
    flagEmail: t.flagEmail === true,
    isFav: t.isFav === true,
    catType: plain(t.catType),
    prodCurrencyCode: plain(t.prodCurrencyCode),
    chargesMerchant: t.chargesMerchant === undefined ? '0' : plain(t.chargesMerchant),
  };
}

export class CompletedCtrl implements Controller {
  readonly transaction: TransactionSummary;
  readonly rows: ReceiptRow[];
  readonly issuedAt: Date;
  /** "Receipt copied", for a moment after a copy. */
  notice = '';
  private readonly favouriteForm: SheetHandle | undefined;
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly deps: CompletedDeps,
    private readonly view: ScreenView,
    params: ScreenParams,
  ) {
    this.transaction = summaryParam(params.transaction);
    this.rows = receiptRows(this.transaction, optionalText(deps.session.merchantCurrencyCode));
    this.issuedAt = deps.clock.now();
    this.favouriteForm = this.transaction.isFav ? undefined : deps.favouriteForm?.(this);
  }

  /** "Make as a favourite?" shows for a sale not started from a favourite, once the form exists. */
  get offersFavourite(): boolean {
    return this.favouriteForm !== undefined;
  }

  /**
   * The account a favourite keeps: what the merchant typed into the account field. The receipt
   * shows it with the e-mail after the last ";" (a valid address holds none).
   */
  get favouriteAccount(): string {
    const { acc, flagEmail } = this.transaction;
    return flagEmail && acc.includes(';') ? acc.slice(0, acc.lastIndexOf(';')) : acc;
  }

  makeFavourite(): void {
    this.favouriteForm?.open();
  }

  done(): void {
    this.deps.nav.openRoot('app.playlists');
  }

  shareReceipt(): void {
    this.deps.share('Transaction Successful', receiptText(this.rows, this.issuedAt)).then(
      (outcome) => {
        if (this.disposed) return;
        if (outcome === 'copied') this.showNotice(RECEIPT_COPIED);
        else if (outcome === 'failed')
          this.deps.errorHandlingFactory.invalid('The receipt could not be shared.');
      },
      () => undefined,
    );
  }

  private showNotice(message: string): void {
    this.notice = message;
    clearTimeout(this.noticeTimer);
    this.noticeTimer = setTimeout(() => {
      this.notice = '';
      this.view.render();
    }, this.deps.noticeMs ?? 2500);
    this.view.render();
  }

  dispose(): void {
    this.disposed = true;
    this.favouriteForm?.close();
    clearTimeout(this.noticeTimer);
  }
}
