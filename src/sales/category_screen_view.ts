import { html, nothing } from 'lit-html';
import { afterPaint } from '../toolkit/after_paint';
import { refresher } from '../toolkit/refresher';
import { EMPTY_CATALOGUE_TEXT, type CategoryScreenCtrl } from './category_screen';
import { tileButton } from '../toolkit/tiles';

export const categoryScreenView = (c: CategoryScreenCtrl) => html`
  <ion-content class="screen-content">
    ${
      // Nobody can pull while the first load's overlay shows; built with the screen, the
      // refresher's elements would make that load's answer wait behind their first renders.
      c.loaded ? afterPaint(refresher(c)) : nothing
    }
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
