/*
 * Draws the favourites list from its controller, with pull to refresh above the rows. The buttons
 * on a row hand its whole record back to the controller, which opens the detail or entry screen
 * from it.
 */
import { html, nothing } from 'lit-html';
import { refresher } from '../toolkit/refresher';
import { NO_FAVOURITES_TEXT, type FavouriteListCtrl } from './favourite_list';
import { optionalText } from '../services/checks';
import './favourites.css';

/**
 * Built once when the module loads and shared by later draws. currentColor follows the button's
 * text colour.
 */
const PLUS_ICON = html`<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
  <path d="M12 5v14M5 12h14" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" />
</svg>`;

/**
 * Three states are kept apart: while favList is undefined (still loading, or a first load that
 * failed) neither rows nor the empty text appear; an empty array shows only the text; a filled one
 * shows only rows. A failed refresh leaves favList alone, so earlier rows stay.
 */
export const favouriteListView = (c: FavouriteListCtrl) => html`
  <ion-content class="screen-content">
    ${refresher(c)}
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
