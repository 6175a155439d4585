/*
 * Draws one favourite's detail screen from its controller, either as read-only rows with DELETE
 * and EDIT or as an edit form. EDIT sets the controller's action to 'update', so the next draw
 * picks the form; when the update request settles, the controller returns to 'view' and renders.
 * Typed text is held in c.data apart from the record, so the rows keep the stored values until an
 * accepted update writes them back.
 */
import { readTextField } from '../toolkit/fields';
import { html, nothing } from 'lit-html';
import type { FavouriteDetailCtrl } from './favourite_detail';
import { titleValueRows } from '../toolkit/title_value_rows';
import './favourites.css';

const rows = titleValueRows;

/**
 * DELETE only opens a confirmation; the request goes out after YES.
 */
const viewMode = (c: FavouriteDetailCtrl) =>
  html`<dl class="detail-box">${rows(c.viewRows)}</dl>
    <div class="entry-buttons">
      <button class="button button-outline" type="button" @click=${() => c.confirmDeleteFav()}>DELETE</button>
      <button class="button" type="button" @click=${() => c.confirmUpdateFav()}>EDIT</button>
    </div>`;

/**
 * On a bill, a cleared amount becomes undefined, which update() refuses, while an amount that
 * reads as 0 passes. `?? ''` keeps the input from showing the word "undefined".
 */
const updateMode = (c: FavouriteDetailCtrl) =>
  html`<form
    novalidate
    @submit=${(event: Event) => {
      event.preventDefault();
      c.update();
    }}
  >
    <dl class="detail-box">${rows(c.updateRows)}</dl>
    <p class="detail-note">${c.updateNote}</p>
    <label class="fav-field">
      <span class="field-label">NICKNAME</span>
      <input
        class="field"
        type="text"
        autocomplete="off"
        .value=${c.data.nickname}
        @input=${(event: Event) => void (c.data.nickname = readTextField((event.target as HTMLInputElement).value))}
      />
    </label>
    ${
      c.isBill
        ? html`<label class="fav-field">
            <span class="field-label">AMOUNT</span>
            <input
              class="field"
              type="text"
              inputmode="decimal"
              autocomplete="off"
              .value=${c.data.amount ?? ''}
              @input=${(event: Event) => {
                const value = readTextField((event.target as HTMLInputElement).value);
                // An emptied amount field holds no value.
                c.data.amount = value === '' ? undefined : value;
              }}
            />
          </label>`
        : nothing
    }
    <button class="button button-block" type="submit">SAVE</button>
  </form>`;

export const favouriteDetailView = (c: FavouriteDetailCtrl) => html`
  <main class="screen-page padded">
    <h2 class="page-title detail-heading">Favourite Payee Detail</h2>
    ${c.action === 'view' ? viewMode(c) : updateMode(c)}
  </main>
`;
