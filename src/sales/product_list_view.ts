import { readTextField } from '../toolkit/fields';
import { html, nothing, render } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { virtualize } from '@lit-labs/virtualizer/virtualize.js';
import type { Tile } from '../services/catalogue';
import type { ProductListCtrl } from './product_list';
import { TILE_GRID } from './tile_grid';
import { tileButton } from '../toolkit/tiles';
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

/** Lists whose keystroke work has been rehearsed, or is about to be. */
const rehearsed = new WeakSet<ProductListCtrl>();

const whenIdle = (run: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 200);
};

const gridTile = (c: ProductListCtrl, tile: Tile) =>
  tileButton(tile, () => c.selectProduct(tile.record), { fitWidth: CAPTION_WIDTH });

/**
 * A keystroke's work, done once while nobody types: the search and the grid's new list through
 * the controller, and a tile filled for one product then refilled for another, off the page (its
 * icon is one already asked for, and a lazy image off the page is not fetched anyway).
 */
function rehearse(c: ProductListCtrl): void {
  c.rehearseSearch();
  const [first, second] = c.shown;
  if (!first || !second) return;
  const scratch = document.createElement('div');
  render(gridTile(c, first), scratch);
  render(gridTile(c, second), scratch);
  render(nothing, scratch);
}

/** Once the grid has drawn its first tiles, and the browser is idle. */
function rehearseOnce(c: ProductListCtrl): void {
  if (rehearsed.has(c)) return;
  rehearsed.add(c);
  whenIdle(() => rehearse(c));
}

export const productListView = (c: ProductListCtrl) => html`
  <main class="screen-page with-search">
    <div class="search-bar" role="search">
      ${SEARCH_ICON}
      <input
        class="search-field"
        type="search"
        placeholder="Search product"
        aria-label="Search product"
        autocomplete="off"
        autocapitalize="off"
        spellcheck="false"
        .value=${c.searchItem}
        @input=${(event: Event) => c.setFilteredItem(readTextField((event.target as HTMLInputElement).value))}
      />
    </div>
    <div class="title-row">
      <h2 class="page-title">${c.title}</h2>
    </div>
    <div class="scroll-area tile-grid-three" data-scroll>
      ${guard([c.shown], () =>
        virtualize({
          // The grid scrolls itself: it is built before it is in the page, too early to find the
          // screen's scroller.
          scroller: true,
          layout: TILE_GRID,
          items: c.shown as Tile[],
          // Keyed by place: a keystroke gives the tiles on screen new products, not new elements.
          keyFunction: (_tile: Tile, index: number) => index,
          renderItem: (tile: Tile) => {
            rehearseOnce(c);
            return gridTile(c, tile);
          },
        }),
      )}
    </div>
  </main>
`;
