/*
 * Draws the receipt as a lit-html template from what its controller holds at the moment of the
 * call. It keeps no state, so a changed notice shows only at the next render, and clicks go
 * straight back to the controller.
 */
import { titleValueRows } from '../toolkit/title_value_rows';
import { html, nothing } from 'lit-html';
import type { ReceiptCtrl } from './receipt';
import './sales.css';

/**
 * Built once when the module loads and reused by each render. It is hidden from screen readers
 * because the button's own text names the action.
 */
const SHARE_ICON = html`<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
  <path
    d="M12 3v12M7 8l5-5 5 5M5 13v7h14v-7"
    fill="none"
    stroke="currentColor"
    stroke-width="2"
    stroke-linecap="round"
    stroke-linejoin="round"
  />
</svg>`;

/**
 * The click handlers are arrow functions so that the controller's methods keep their `this`.
 */
export const receiptView = (c: ReceiptCtrl) => html`
  <main class="screen-page receipt-page">
    <div class="title-row">
      <h2 class="page-title">Transaction Successful</h2>
      <button class="button button-small button-icon" type="button" @click=${() => c.shareReceipt()}>
        ${SHARE_ICON} Share receipt
      </button>
    </div>
    ${c.notice ? html`<p class="receipt-notice" role="status">${c.notice}</p>` : nothing}
    <dl class="receipt-box">${titleValueRows(c.rows)}</dl>
    <button class="button button-block" type="button" @click=${() => c.done()}>DONE</button>
    ${
      c.offersFavourite
        ? html`<button class="text-button" type="button" @click=${() => c.makeFavourite()}>
            Make as a favourite?
          </button>`
        : nothing
    }
  </main>
`;
