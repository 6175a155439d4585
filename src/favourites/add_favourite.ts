// The add-favourite form: one logic for its two hosts, the product list and the receipt.
import type { Json } from '../services/api_types';
import { refusalMessage, refusalOf } from '../services/service_client';
import { minorUnits } from '../services/formats';
import { checkLetters, readNumber } from '../services/checks';
import type { FavouriteFormStart } from '../services/favourite_hand_over';
import type { Navigation, Popups, ScreenView, SheetHandle } from '../toolkit/types';
import {
  afterClosed,
  dateAndTime,
  signedFavourite,
  type FavouriteRequestDeps,
} from '../services/favourite_requests';
import { isBillCategory } from '../services/catalogue';

export const ADD_FAVOURITE_TITLE = 'Add To Favourite Payee';
export const FAVOURITE_ADDED = "You're successfully add new favourite";

/** An amount that reads as no number, a comma-decimal "12,50" among them, is no valid amount. */
export function isInvalidFavouriteAmount(amount: Json | undefined): boolean {
  return checkLetters(amount) || Number.isNaN(readNumber(amount));
}

export interface AddFavouriteDeps extends FavouriteRequestDeps {
  popups: Pick<Popups, 'alert'>;
  nav: Pick<Navigation, 'openRoot'>;
}

export class AddFavouriteForm {
  /** Set once when the host is built; kept when the sheet closes and opens again. */
  readonly data: { name: string; accNo: string; amount: string };
  /** Bill layout (account and amount) or phone layout. */
  readonly isShow: boolean;
  private sheet: SheetHandle | undefined;
  /** From SUBMIT until the request has completed (or its success popup closed). */
  private busy = false;

  constructor(
    private readonly deps: AddFavouriteDeps,
    private readonly view: Pick<ScreenView, 'show' | 'hide'>,
    private readonly start: FavouriteFormStart,
  ) {
    this.data = { name: '', accNo: start.accNo, amount: start.amount };
    this.isShow = isBillCategory(start.category);
  }

  /** The sheet that shows this form, to close it after a save. */
  attach(sheet: SheetHandle): SheetHandle {
    this.sheet = sheet;
    return sheet;
  }

  get currencyCode(): string {
    return this.start.product().prodCurrencyCode;
  }

  submit(): void {
    if (this.busy) return; // a second Enter on the phone's keyboard
    const { name, accNo, amount } = this.data;
    const { errorHandlingFactory } = this.deps;
    if (!name) {
      errorHandlingFactory.invalid('Please Enter a Favourite Nickname');
      return;
    }
    if (amount) {
      if (isInvalidFavouriteAmount(amount)) {
        errorHandlingFactory.invalid('Please Enter a Valid Amount');
        return;
      }
      this.addFav(minorUnits(amount));
      return;
    }
    if (!accNo) {
      errorHandlingFactory.invalid('Please Enter a Account Number');
      return;
    }
    this.data.amount = '0';
    this.addFav('0');
  }

  addFav(favAmt: number | '0'): void {
    const { Users, session, clock, errorHandlingFactory, popups } = this.deps;
    const product = this.start.product();
    this.busy = true;
    this.view.show('Submit');
    Users.favourite({
      ...signedFavourite(this.deps, 'addFavBill', true),
      FavTxnID: session.MID,
      NickName: this.data.name,
      ProdName: product.productName,
      ...dateAndTime(clock.now()),
      ProdInfo: '',
      ProdCode: product.prodCode,
      ProdSubCode: product.prodSubCode,
      AcctNumber: this.data.accNo,
      FavAmt: favAmt,
      BeneAcctName: '',
      BeneAmtDue: '',
    })
      .then(
        (answer) => {
          if (refusalOf(answer) !== null) {
            this.busy = false;
            errorHandlingFactory.error(refusalMessage(answer));
            return;
          }
          afterClosed(popups.alert({ title: 'Success', body: FAVOURITE_ADDED }), () => {
            this.busy = false;
            this.sheet?.close();
            this.goToMain();
          });
        },
        (failure: unknown) => {
          this.busy = false;
          errorHandlingFactory.error(failure);
        },
      )
      .finally(() => this.view.hide());
  }

  /** Back to the category screen in mode "txn", with no way back. */
  goToMain(): void {
    this.deps.nav.openRoot('app.playlists');
  }
}
