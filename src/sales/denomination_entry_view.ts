/*
 * Draws the form for selling a denomination: a phone number field above a group of tiles, one per
 * product record. Typing writes straight into `c.data.phoneNo`, while a tap hands the record to
 * `updateAmount`, which sets the amount, price and product codes together. Nothing is checked here
 * until submitting reaches `showConfirm`.
 */
import { html } from 'lit-html';
import type { EntryCtrl } from './entry';
import { rem } from '../toolkit/tiles';
import { entryButtons, entryHeader, entryInput, entryNotice, fieldIds, onSubmit } from './entry_parts_view';

/**
 * Sizes a tile's caption, at 0.62 per character, rounded down and capped at 12: ten characters
 * give floor(64 / 6.2) = 10. An empty label counts as 1, which avoids dividing by zero.
 */
const DENOMINATION_WIDTH = 64;

export const denominationEntryView = (c: EntryCtrl) => {
  const phoneId = fieldIds(c).phone;
  const groupLabel = `Denomination (${c.prodCurrencyCode})`;
  return html`
    <main class="screen-page entry-page">
      <form class="entry-form" novalidate @submit=${onSubmit(c)}>
        ${entryHeader(c)} ${entryNotice(c)}
        <label class="field-label" for=${phoneId}>Phone Number</label>
        ${entryInput({
          id: phoneId,
          type: 'tel',
          inputmode: 'tel',
          maxLength: 12,
          value: c.data.phoneNo,
          set: (value) => void (c.data.phoneNo = value),
        })}
        <p class="field-label" id=${`${phoneId}-deno`}>${groupLabel}</p>
        <div class="deno-grid" role="group" aria-labelledby=${`${phoneId}-deno`}>
          ${c.products.map((record) => {
            const label = c.denominationLabel(record);
            const chosen = c.chosen === record;
            return html`<button
              class="deno-tile ${chosen ? 'deno-chosen' : ''}"
              type="button"
              aria-pressed=${chosen ? 'true' : 'false'}
              style="font-size: ${rem(Math.min(12, Math.floor(DENOMINATION_WIDTH / Math.max(1, label.length * 0.62))))}"
              @click=${() => c.updateAmount(record)}
            >
              ${label}
            </button>`;
          })}
        </div>
        ${entryButtons(c)}
      </form>
    </main>
  `;
};
