import { html } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import {
  EMPTY_CATALOGUE_TEXT,
  type CategoryCtrl,
  type ProductRecord,
} from '../controllers/transactions_controllers';
import { upperName } from '../factory/app_factory/formats';
import { onImageError } from './image';

const tile = (c: CategoryCtrl, category: string, caption: string) => html`
  <button class="tile" type="button" aria-label=${caption} @click=${() => c.selectCategory(category)}>
    <img class="tile-icon" src=${c.iconFor(category)} alt="" @error=${onImageError} />
    <span class="tile-caption">${caption}</span>
  </button>
`;

export const playlists = (c: CategoryCtrl) => html`
  <ion-content class="screen-content">
    <ion-refresher
      slot="fixed"
      ${ref((el) => {
        if (el) c.completeRefresh = () => void (el as Element & { complete(): Promise<void> }).complete();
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
      ${c.products.map((record: ProductRecord) =>
        tile(c, String(record.CatType), upperName(c.formatName(String(record.CatType)))),
      )}
    </div>
    ${
      c.isHaveInternational
        ? html`<div class="tile-grid tile-grid-single">
            ${tile(c, 'INT', upperName(c.formatName('INT')))}
          </div>`
        : ''
    }
    ${c.showsEmptyText ? html`<p class="empty-text">${EMPTY_CATALOGUE_TEXT}</p>` : ''}
  </ion-content>
`;
