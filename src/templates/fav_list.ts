/*
 * Draws the favourite payees as rows with a manage and a pay action, under a title row with an add
 * button and inside a pull-to-refresh area. The controller supplies the list and receives every
 * action with the row's own record. Control also runs the other way: the template stores in the
 * controller the function that ends a running refresh.
 */
import { html, nothing } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { NO_FAVOURITES_TEXT, type FavouriteListCtrl } from '../controllers/fav_controllers';
import { optionalText } from '../factory/app_factory/utils';
import '../styles/favourites.css';

/**
 * Hidden from screen readers, so the button is announced by its text alone; currentColor makes the
 * strokes follow the button's text colour.
 */
const PLUS_ICON = html`<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
  <path d="M12 5v14M5 12h14" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" />
</svg>`;

/**
 * The ref callback is a new function on each render, so lit-html calls it with undefined and then
 * with the element every time, replacing completeRefresh; read it from the controller when the
 * refresh ends. A missing list and an empty one both draw no rows, but the empty text depends on
 * showsEmptyText alone, so an absent list need not announce that there are no favourites. Rows are
 * matched by position, and each render rebinds the buttons to the record now shown there.
 */
export const fav_list = (c: FavouriteListCtrl) => html`
  <ion-content class="screen-content">
    <!-- Pulling down is a touch gesture with a picture of its own; its unnamed spinner tells a
         screen reader nothing, so the whole refresher stays out of the accessibility tree. -->
    <ion-refresher
      slot="fixed"
      aria-hidden="true"
      ${ref((el) => {
        // A dropped screen's refresher is let go; a late answer then stops nothing.
        c.completeRefresh = el
          ? () => void (el as Element & { complete(): Promise<void> }).complete()
          : () => undefined;
      })}
      @ionRefresh=${() => c.doRefresh()}
    >
      <ion-refresher-content></ion-refresher-content>
    </ion-refresher>
    <div class="title-row">
      <h2 class="page-title">Favourite Payee</h2>
      <button class="button button-small button-icon" type="button" @click=${() => c.goNext()}>
        ${PLUS_ICON} Add New
      </button>
    </div>
    ${
      c.favList && c.favList.length > 0
        ? html`<ul class="fav-rows">
            ${c.favList.map(
              (record) =>
                html`<li class="fav-row">
                  <div class="fav-lines">
                    <p class="fav-product">${optionalText(record.FavProdName)}</p>
                    <p class="fav-nickname">${optionalText(record.FavNickName)}</p>
                    <p class="fav-account">${optionalText(record.FavBeneAcctNo)}</p>
                  </div>
                  <div class="fav-actions">
                    <button class="link-button" type="button" @click=${() => c.manage(record)}>MANAGE</button>
                    <button class="button button-small" type="button" @click=${() => c.pay(record)}>
                      Pay Now
                    </button>
                  </div>
                </li>`,
            )}
          </ul>`
        : nothing
    }
    ${c.showsEmptyText ? html`<p class="empty-text">${NO_FAVOURITES_TEXT}</p>` : nothing}
  </ion-content>
`;
