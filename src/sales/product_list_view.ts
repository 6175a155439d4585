import { readTextField } from '../toolkit/fields';
import { html } from 'lit-html';
import { fixedGrid, showGridItems } from '../toolkit/fixed_grid';
import type { GridSpec } from '../toolkit/fixed_grid_plan';
import type { Tile } from '../services/catalogue';
import type { CellWriter } from '../toolkit/fixed_grid';
import type { ProductListCtrl } from './product_list';
import { tileGrid } from './tile_grid';
import { tileCellWriter } from '../toolkit/tiles';
import { oneWriterEach } from '../toolkit/row_writer';
import './sales.css';

/** A product tile's caption width: a third of the phone's width, less the gaps and padding. */
const CAPTION_WIDTH = 92;

const SEARCH_ICON = html`<svg
  class="search-icon"
  viewBox="0 0 24 24"
  width="20"
  height="20"
  aria-hidden="true"
>
  <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" stroke-width="2" />
  <path d="M15.5 15.5L21 21" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
</svg>`;

/** The page's font size, which the phone's text-size setting changes. */
function rootFontPx(): number {
  return parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
}

/**
 * Each list's grid, worked out when its screen opens: read at every keystroke, the font size
 * would have the page's style brought up to date before the tiles are even drawn.
 */
const grids = new WeakMap<ProductListCtrl, GridSpec>();

function gridOf(c: ProductListCtrl): GridSpec {
  let grid = grids.get(c);
  if (!grid) {
    grid = tileGrid(rootFontPx());
    grids.set(c, grid);
  }
  return grid;
}

/** One writer a list: the tiles it builds keep its tap handler however often they are refilled. */
const tilesOf: (c: ProductListCtrl) => CellWriter<Tile> = oneWriterEach((c: ProductListCtrl) =>
  tileCellWriter((tile) => c.selectProduct(tile.record), { fitWidth: CAPTION_WIDTH }),
);

/**
 * A keystroke changes the grid alone: drawn here, at once, and the search bar is marked as
 * drawing itself, so the screen is not drawn again around it (only a screen with no grid yet
 * is). The field is its own record of what was typed; the controller keeps it trimmed, and
 * writing that back would eat a blank the user has just typed.
 */
function search(c: ProductListCtrl, event: Event): void {
  const field = event.target as HTMLInputElement;
  c.setFilteredItem(readTextField(field.value));
  const list = field.closest('.with-search')?.querySelector('.fixed-grid');
  if (!list || !showGridItems(list, c.shown)) c.redraw();
}

// `data-draws-itself` is the screen host's DRAWS_ITSELF_ATTRIBUTE: see `search`.
export const productListView = (c: ProductListCtrl) => html`
  <main class="screen-page with-search">
    <div class="search-bar" role="search" data-draws-itself>
      ${SEARCH_ICON}
      <input
        class="search-field"
        type="search"
        placeholder="Search product"
        aria-label="Search product"
        autocomplete="off"
        autocapitalize="off"
        spellcheck="false"
        @input=${(event: Event) => search(c, event)}
      />
    </div>
    <div class="title-row">
      <h2 class="page-title">${c.title}</h2>
    </div>
    <div
      class="scroll-area tile-grid-three"
      data-scroll
      ${fixedGrid({
        ...gridOf(c),
        items: c.shown,
        cells: tilesOf(c),
      })}
    ></div>
  </main>
`;
