// Favourite payees: the list with pay-now, and the detail screen with update and delete.
import type { FailureValue, Json, ServiceAnswer } from '../services/api_types';
import { refusalMessage, refusalOf } from '../services/service_client';
import type { ProductRecord } from '../services/session_context';
import { minorUnits, shownAmount } from '../services/formats';
import { isJsonObject, jsonObjectFromText, optionalText, readNumber } from '../services/checks';
import type { Controller, Navigation, Popups, ScreenParams, ScreenView } from '../toolkit/types';
import { isInvalidFavouriteAmount } from './add_favourite';
import {
  afterClosed,
  dateAndTime,
  signedFavourite,
  type FavouriteRequestDeps,
} from '../services/favourite_requests';
import { isBillCategory } from '../controllers/transactions_controllers';

/** One favourite payee as the server sent it; fields the app does not read travel along. */
export type FavouriteRecord = { [key: string]: Json };

export const NO_FAVOURITES_TEXT =
  'Uh-oh, looks like you not have any favourite bill/prepaid. You can add one after you do a transaction.';

/** The result code of a merchant without favourites. */
const NO_FAVOURITES_RESULT = 10007;

/**
 * Codes compare loosely, as `==` does on plain values: 501 equals "501" and "0501", "501" does not
 * equal "0501", and a missing code equals only a missing one. Lists and objects are no codes.
 */
export function sameCode(a: Json | undefined, b: Json | undefined): boolean {
  const missing = (v: Json | undefined) => v === undefined || v === null;
  if (missing(a) || missing(b)) return missing(a) && missing(b);
  if (typeof a === 'object' || typeof b === 'object') return false;
  // The loose comparison is the rule here.
  return a == b;
}

/** Shown instead of an entry screen when the favourite's product has left the catalogue. */
export const PRODUCT_WITHDRAWN = 'This product is no longer offered.';

/** FavInfo[0].FavBills[0].Favourites, when the answer has that path; elements that are no records are dropped. */
export function favouritesOf(answer: ServiceAnswer): FavouriteRecord[] | undefined {
  const first = (value: Json | undefined) => (Array.isArray(value) ? value[0] : undefined);
  const field = (value: Json | undefined, key: string) => (isJsonObject(value) ? value[key] : undefined);
  const list = field(first(field(first(field(answer, 'FavInfo')), 'FavBills')), 'Favourites');
  return Array.isArray(list) ? list.filter(isJsonObject) : undefined;
}

export interface FavouriteListDeps extends FavouriteRequestDeps {
  nav: Pick<Navigation, 'open'>;
}

export class FavouriteListCtrl implements Controller {
  /** Absent until a load has produced a list. */
  favList: FavouriteRecord[] | undefined;
  /** Stops the pull-to-refresh indicator; set by the layout. */
  completeRefresh: () => void = () => undefined;
  private left = false;

  constructor(
    private readonly deps: FavouriteListDeps,
    private readonly view: ScreenView,
    params: ScreenParams,
  ) {
    deps.session.exit = params.from === 'menu';
    this.getFav(true);
  }

  get showsEmptyText(): boolean {
    return this.favList !== undefined && this.favList.length === 0;
  }

  getFav(isShowLoading: boolean): void {
    const { Users, session, clock, errorHandlingFactory } = this.deps;
    if (isShowLoading) this.view.show('Loading List');
    Users.favourite({
      ...signedFavourite(this.deps, 'getFavBill', false),
      CustID: session.MID,
      ServiceName: '',
      ...dateAndTime(clock.now()),
    })
      .then(
        (answer) => {
          if (refusalOf(answer) === null) {
            const list = favouritesOf(answer);
            if (list && !this.left) this.favList = list;
            return;
          }
          const result = isJsonObject(answer) ? answer.Result : undefined;
          if (result !== undefined && result !== null && readNumber(result) === NO_FAVOURITES_RESULT) {
            if (!this.left) this.favList = [];
            return;
          }
          errorHandlingFactory.error(refusalMessage(answer));
        },
        (failure: FailureValue) => errorHandlingFactory.error(failure),
      )
      .finally(() => {
        if (isShowLoading) this.view.hide();
        this.completeRefresh();
        this.view.render();
      });
  }

  doRefresh(): void {
    this.getFav(false);
  }

  manage(record: FavouriteRecord): void {
    this.deps.nav.open('app.favouritedetail', { item: JSON.stringify(record) });
  }

  /** Opens the entry screen pre-filled from the favourite, with its product's catalogue records. */
  pay(record: FavouriteRecord): void {
    const products: ProductRecord[] = [];
    let category = '';
    let currency = '';
    for (const product of this.deps.session.allProducts ?? []) {
      if (!sameCode(product.ProdCode, record.FavProdCode)) continue;
      const catType = optionalText(product.CatType);
      if (isBillCategory(catType)) {
        if (!sameCode(product.ProdSubCode, record.FavProdSubCode)) continue;
        products.push(product);
        category = catType;
        currency = optionalText(product.ProdCurrencyCode);
        break;
      }
      products.push(product);
      category = catType;
      currency = optionalText(product.ProdCurrencyCode);
    }
    // An entry screen without products would offer nothing to sell and say nothing of why.
    if (products.length === 0) {
      this.deps.errorHandlingFactory.invalid(PRODUCT_WITHDRAWN);
      return;
    }
    const common = {
      products,
      categoryName: category,
      prodName: record.FavProdName,
      prodCurrencyCode: currency,
      isFav: true,
    };
    if (isBillCategory(category)) {
      this.deps.nav.open('app.product', {
        ...common,
        phoneNo: '',
        accNo: record.FavBeneAcctNo,
        amount: record.FavBeneAmt,
      });
    } else {
      this.deps.nav.open('app.productp', {
        ...common,
        phoneNo: record.FavBeneAcctNo,
        accNo: '',
        amount: '0',
      });
    }
  }

  goNext(): void {
    this.deps.nav.open('app.playlists', { pageTitle: 'Choose Category', actionFrom: 'fav' });
  }

  /** An answer that arrives after the user left sets no rows (its popup still shows). */
  dispose(): void {
    this.left = true;
  }
}

export const FAVOURITE_UPDATED = "You're successfully update the favourite payee info";

export interface FavouriteDetailDeps extends FavouriteRequestDeps {
  popups: Pick<Popups, 'alert' | 'confirm'>;
  nav: Pick<Navigation, 'back'>;
}

export interface DetailRow {
  title: string;
  value: string;
}

/** The favourite of the address, read back into a record; anything else gives an empty one. */
export const parseFavourite: (item: unknown) => FavouriteRecord = jsonObjectFromText;

export class FavouriteDetailCtrl {
  readonly item: FavouriteRecord;
  action: 'view' | 'update' = 'view';
  /** The update fields; `amount` is absent while its field is emptied. */
  readonly data: { nickname: string; amount: string | undefined };
  readonly CatType: string | undefined;
  /** From SAVE until its request has completed: one request per intent. */
  private saving = false;

  constructor(
    private readonly deps: FavouriteDetailDeps,
    private readonly view: ScreenView,
    params: ScreenParams,
  ) {
    this.item = parseFavourite(params.item);
    const stored = this.item.FavBeneAmt;
    // No stored amount leaves the field empty, so SAVE asks for one rather than sending 0 unasked.
    const amount = stored === undefined || stored === null ? undefined : optionalText(stored);
    this.data = { nickname: optionalText(this.item.FavNickName), amount };
    let catType: string | undefined;
    for (const product of deps.session.allProducts ?? []) {
      if (sameCode(product.ProdCode, this.item.FavProdCode)) catType = optionalText(product.CatType);
    }
    this.CatType = catType;
  }

  /** Only a domestic bill shows and edits its amount here. */
  get isBill(): boolean {
    return this.CatType === 'BIL';
  }

  get viewRows(): DetailRow[] {
    const rows: DetailRow[] = [
      { title: 'PRODUCT / BILLER NAME', value: optionalText(this.item.FavProdName) },
      { title: 'ACCCOUNT NUMBER', value: optionalText(this.item.FavBeneAcctNo) },
      { title: 'NICKNAME', value: optionalText(this.item.FavNickName) },
    ];
    if (this.isBill) {
      // No stored amount (null included, as its edit field opens empty) shows as nothing, not as a bare currency.
      const stored = this.item.FavBeneAmt;
      const shown = stored === null ? '' : shownAmount(stored);
      rows.push({
        title: 'AMOUNT',
        value: shown === '' ? '' : optionalText(this.item.ProdCurrencyCode) + shown,
      });
    }
    return rows;
  }

  get updateRows(): DetailRow[] {
    return [
      { title: 'PRODUCT / BILLER NAME', value: optionalText(this.item.FavProdName) },
      { title: 'ACCOUNT NUMBER / PHONE NO.', value: optionalText(this.item.FavBeneAcctNo) },
    ];
  }

  get updateNote(): string {
    return this.isBill
      ? 'Nickname and amount only are allowed to update.'
      : 'Nickname only is allowed to update.';
  }

  confirmUpdateFav(): void {
    this.action = 'update';
  }

  update(): void {
    if (this.saving) return;
    const { nickname, amount } = this.data;
    const { errorHandlingFactory } = this.deps;
    if (!nickname) {
      errorHandlingFactory.invalid('Please Enter a Favourite Nickname');
      return;
    }
    // Only what the screen lets the user edit is judged: a non-bill favourite has no amount field.
    if (!this.isBill) {
      this.updateFav();
      return;
    }
    const zero = amount === '' || (amount !== undefined && readNumber(amount) === 0);
    if (!zero && (amount === undefined || isInvalidFavouriteAmount(amount))) {
      errorHandlingFactory.invalid('Please Enter a Valid Amount');
      return;
    }
    this.updateFav();
  }

  updateFav(): void {
    const { Users, clock, errorHandlingFactory, popups } = this.deps;
    const { nickname, amount } = this.data;
    this.saving = true;
    this.view.show('Loading');
    // Without an amount field the stored amount goes back as it was, or 0 where it reads as no number.
    const minor = minorUnits(this.isBill ? (amount ?? '') : (this.item.FavBeneAmt ?? ''));
    const favAmt = Number.isNaN(minor) ? 0 : minor;
    Users.favourite({
      ...signedFavourite(this.deps, 'updFavBill', true),
      FavTxnID: this.item.FavTxnID,
      NickName: nickname,
      FavAmt: favAmt,
      ...dateAndTime(clock.now()),
    })
      .then(
        (answer) => {
          if (refusalOf(answer) !== null) {
            errorHandlingFactory.error(refusalMessage(answer));
            return;
          }
          afterClosed(popups.alert({ title: 'Success', body: FAVOURITE_UPDATED }), () => {
            this.item.FavNickName = nickname;
            if (this.isBill) this.item.FavBeneAmt = amount ?? '';
            this.view.render();
          });
        },
        (failure: FailureValue) => errorHandlingFactory.error(failure),
      )
      .finally(() => {
        this.saving = false;
        this.action = 'view';
        this.view.hide();
        this.view.render();
      });
  }

  confirmDeleteFav(): void {
    this.deps.popups
      .confirm({ body: 'Are you sure want to delete this favourite?', cancelText: 'NO', okText: 'YES' })
      .then(
        (yes) => {
          if (yes) this.deleteFav();
        },
        (reason: unknown) => {
          console.error('The delete confirmation could not be shown', reason);
          this.deps.errorHandlingFactory.error(undefined);
        },
      );
  }

  deleteFav(): void {
    const { Users, clock, errorHandlingFactory, popups, nav } = this.deps;
    this.view.show('Loading');
    Users.favourite({
      ...signedFavourite(this.deps, 'delFavBill', true),
      FavTxnID: this.item.FavTxnID,
      ...dateAndTime(clock.now()),
    })
      .then(
        (answer) => {
          if (refusalOf(answer) !== null) {
            errorHandlingFactory.error(refusalMessage(answer));
            return;
          }
          afterClosed(popups.alert({ body: 'Successfully delete' }), () => nav.back());
        },
        (failure: FailureValue) => errorHandlingFactory.error(failure),
      )
      .finally(() => this.view.hide());
  }

  amountFormat(amount: Json | undefined): string {
    return shownAmount(amount);
  }
}
