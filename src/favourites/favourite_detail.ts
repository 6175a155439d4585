// A favourite payee's detail screen: its fields, the nickname and amount edit, update and delete.
import type { TitleValueRow } from '../toolkit/title_value_rows';
import { refusalMessage, refusalOf } from '../services/service_client';
import { minorUnits, shownAmount } from '../services/formats';
import { jsonObjectFromText, optionalText, readNumber } from '../services/checks';
import type { Navigation, Popups, ScreenParams, ScreenView } from '../toolkit/types';
import { isInvalidFavouriteAmount } from './add_favourite';
import {
  afterClosed,
  dateAndTime,
  signedFavourite,
  type FavouriteRequestDeps,
} from '../services/favourite_requests';
import { sameCode, type FavouriteRecord } from './favourite_list';

export const FAVOURITE_UPDATED = "You're successfully update the favourite payee info";

export interface FavouriteDetailDeps extends FavouriteRequestDeps {
  popups: Pick<Popups, 'alert' | 'confirm'>;
  nav: Pick<Navigation, 'back'>;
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

  get viewRows(): TitleValueRow[] {
    const rows: TitleValueRow[] = [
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

  get updateRows(): TitleValueRow[] {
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
        (failure: unknown) => errorHandlingFactory.error(failure),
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
        (failure: unknown) => errorHandlingFactory.error(failure),
      )
      .finally(() => this.view.hide());
  }
}
