/*
 * Draws the category screen from its controller: a title row, a grid of domestic tiles, a second
 * grid for the international group and a text for an empty catalogue. Both grids stay in the page
 * and are filled by the categoryTiles directive, whose taps lead to selectCategory.
 */
import { html, nothing } from 'lit-html';
import { afterPaint } from '../toolkit/after_paint';
import { refresher } from '../toolkit/refresher';
import { EMPTY_CATALOGUE_TEXT, type CategoryScreenCtrl } from './category_screen';
import type { Tile } from '../services/catalogue';
import { categoryTiles } from './category_screen_tiles';

/**
 * One shared array, because categoryTiles skips its work when given the same array as before; a
 * fresh [] would count as a new list on every render.
 */
const NO_TILES: readonly Tile[] = [];

/**
 * The group tile passes through here too, as 'INT', on which selectCategory branches. A new
 * function per render is harmless, since the directive stores the latest one before comparing
 * lists.
 */
const selectTile = (c: CategoryScreenCtrl) => (tile: Tile) => c.selectCategory(String(tile.record.CatType));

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
    <div class="tile-grid" ${categoryTiles(c.tiles, selectTile(c))}></div>
    <div
      class="tile-grid tile-grid-single"
      ?hidden=${!c.isHaveInternational}
      ${categoryTiles(c.isHaveInternational ? c.internationalTiles : NO_TILES, selectTile(c))}
    ></div>
    ${c.showsEmptyText ? html`<p class="empty-text">${EMPTY_CATALOGUE_TEXT}</p>` : ''}
  </ion-content>
`;
