// The confirmation popup of a sale: a column of rows, each a small title above its value.
import { html } from 'lit-html';
import type { Confirmation } from './confirmation';
import { titleValueRow } from '../toolkit/title_value_rows';

/**
 * Built once and reusable for every popup, since a lit template result only describes markup and
 * holds no elements.
 */
export const confirmationTitle = html`<span class="confirm-title"
  >Please <b>verify</b> the information<br />below are correct</span
>`;

/**
 * Keeps the order of c.rows. A row with an 'input' key becomes the amount field, filled from
 * c.amount.value() and reporting each keystroke to onInput; the row itself never holds the amount.
 * The aria-label gives that field its row's title as its accessible name.
 */
export const confirmationBody = (c: Confirmation) =>
  html`<dl class="confirm-rows">
    ${c.rows.map((row) =>
      titleValueRow(
        row.title,
        'input' in row
          ? html`<input
              class="popup-input"
              type="text"
              inputmode="decimal"
              autocomplete="off"
              aria-label=${row.title}
              .value=${c.amount.value()}
              @input=${(event: Event) => c.amount.onInput((event.target as HTMLInputElement).value)}
            />`
          : row.value,
      ),
    )}
  </dl>`;
