/*
 * Draws the page title and a grid of the controller's ready-made tiles; a tap passes the tile's
 * `CatType`, as a string, to `selectCategory`.
 */
import { html } from 'lit-html';
import type { InternationalCategoriesCtrl } from './international_categories';
import { tileButton } from '../toolkit/tiles';
import './sales.css';

export const internationalCategoriesView = (c: InternationalCategoriesCtrl) => html`
  <main class="screen-page">
    <div class="title-row">
      <h2 class="page-title">${c.pageTitle}</h2>
    </div>
    <div class="tile-grid">
      ${c.tiles.map((tile) => tileButton(tile, () => c.selectCategory(String(tile.record.CatType))))}
    </div>
  </main>
`;
