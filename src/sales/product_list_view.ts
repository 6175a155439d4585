import { html } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { repeat } from 'lit-html/directives/repeat.js';
import type { ProductListCtrl } from './product_list';
import { nearEnd } from '../toolkit/near_end';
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
        @input=${(event: Event) => c.setFilteredItem((event.target as HTMLInputElement).value.trim())}
      />
    </div>
    <div class="scroll-area" data-scroll ${nearEnd(() => c.showMore())}>
      <div class="title-row">
        <h2 class="page-title">${c.title}</h2>
      </div>
      <div class="tile-grid tile-grid-three">
        ${guard([c.shown, c.drawn], () =>
          repeat(
            c.shown.slice(0, c.drawn),
            (tile) => tile.record,
            (tile) => tileButton(tile, () => c.selectProduct(tile.record), { fitWidth: CAPTION_WIDTH }),
          ),
        )}
      </div>
    </div>
  </main>
`;
