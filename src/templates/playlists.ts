/*
 * Draws a catalogue page as a grid of category tiles inside a pull-to-refresh area, with an
 * optional favourites button and an optional international tile. Tile presses all go to the
 * controller's selectCategory, and the template hands the controller the function that ends a
 * refresh.
 */
import { html } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { EMPTY_CATALOGUE_TEXT, type CategoryCtrl } from '../controllers/transactions_controllers';
import { tileButton } from './tiles';

/**
 * Category types are turned into strings before selection, so a CatType of 7 arrives as "7", the
 * same kind of value as the fixed "INT" of the international tile. That tile has a grid and a flag
 * of its own, so it can show even when the tiles array is empty; the empty text likewise follows
 * its own flag, not the array's length.
 */
export const playlists = (c: CategoryCtrl) => html`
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
      <h2 class="page-title">${c.pageTitle}</h2>
      ${
        c.showsFavourite
          ? html`<button class="button button-small" type="button" @click=${() => c.openFav()}>
              Favourite
            </button>`
          : ''
      }
    </div>
    <div class="tile-grid">
      ${c.tiles.map((tile) => tileButton(tile, () => c.selectCategory(String(tile.record.CatType))))}
    </div>
    ${
      c.isHaveInternational
        ? html`<div class="tile-grid tile-grid-single">
            ${tileButton(c.internationalTile, () => c.selectCategory('INT'))}
          </div>`
        : ''
    }
    ${c.showsEmptyText ? html`<p class="empty-text">${EMPTY_CATALOGUE_TEXT}</p>` : ''}
  </ion-content>
`;
