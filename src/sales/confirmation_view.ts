// The confirmation popup of a sale: a column of rows, each a small title above its value.
import { html } from 'lit-html';
import type { Confirmation } from './confirmation';

export const confirmationTitle = html`<span class="confirm-title"
  >Please <b>verify</b> the information<br />below are correct</span
>`;

export const confirmationBody = (c: Confirmation) =>
  html`<dl class="confirm-rows">
    ${c.rows.map(
      (row) =>
        html`<div class="confirm-row">
          <dt class="confirm-row-title">${row.title}</dt>
          <dd class="confirm-row-value">
            ${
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
                : row.value
            }
          </dd>
        </div>`,
    )}
  </dl>`;
