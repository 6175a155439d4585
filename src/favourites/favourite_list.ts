// Favourite payees: the list, pull to refresh, and pay-now into a filled-in entry screen.
import type { Json, ServiceAnswer } from '../services/api_types';
import { refusalMessage, refusalOf } from '../services/service_client';
import type { ProductRecord } from '../services/session_context';
import { isJsonObject, optionalText, readNumber } from '../services/checks';
import type { Controller, Navigation, ScreenParams, ScreenView } from '../toolkit/types';
import { dateAndTime, signedFavourite, type FavouriteRequestDeps } from '../services/favourite_requests';
import { isBillCategory } from '../services/catalogue';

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
        (failure: unknown) => errorHandlingFactory.error(failure),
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
