// What the two entry screens share: the title and product tile, the notice, the two buttons.
import { readTextField } from '../toolkit/fields';
import { html, nothing, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import type { EntryCtrl } from './entry';
import { onImageError } from '../toolkit/image';
import { fitFontSize, rem } from '../toolkit/tiles';
import './sales.css';

let screenCount = 0;
const screenIds = new WeakMap<EntryCtrl, number>();

/** Ids that join a screen's labels to its fields, the same at every draw of that screen. */
export function fieldIds(c: EntryCtrl): { phone: string; account: string; email: string; amount: string } {
  let n = screenIds.get(c);
  if (n === undefined) screenIds.set(c, (n = ++screenCount));
  const id = (name: string) => `entry-${n}-${name}`;
  return { phone: id('phone'), account: id('account'), email: id('email'), amount: id('amount') };
}

export const entryHeader = (c: EntryCtrl): TemplateResult => {
  const name = c.productId.toUpperCase();
  return html`<div class="title-row">
      <h2 class="page-title">${c.title}</h2>
    </div>
    <div class="entry-product">
      <img class="tile-icon" src=${c.icon} alt="" @error=${onImageError} />
      <span class="tile-caption" style="font-size: ${rem(fitFontSize(name, 160))}">${name}</span>
    </div>`;
};

export const entryNotice = (c: EntryCtrl): TemplateResult | typeof nothing =>
  c.notice
    ? html`<div class="entry-notice" role="status">
        <p>${c.notice}</p>
        ${
          c.offersReportCheck
            ? html`<button class="button button-small" type="button" @click=${() => c.checkReport()}>
                CHECK NOW
              </button>`
            : nothing
        }
      </div>`
    : nothing;

export const entryButtons = (c: EntryCtrl): TemplateResult =>
  html`<div class="entry-buttons">
    <button class="button button-outline" type="button" @click=${() => c.goBack()}>CANCEL</button>
    <button class="button" type="submit">SUBMIT</button>
  </div>`;

/** SUBMIT by its button or the keyboard's Enter; the page never reloads. */
export const onSubmit = (c: EntryCtrl) => (event: Event) => {
  event.preventDefault();
  c.showConfirm();
};

export interface EntryInput {
  id: string;
  type: 'text' | 'tel';
  value: string;
  /** Takes the typed text without blanks around it. */
  set: (value: string) => void;
  inputmode?: string;
  maxLength?: number;
  placeholder?: string;
}

/** A text field of an entry screen, named by the visible label that points at its id. */
export const entryInput = (o: EntryInput): TemplateResult =>
  html`<input
    id=${o.id}
    class="field"
    type=${o.type}
    inputmode=${ifDefined(o.inputmode)}
    maxlength=${ifDefined(o.maxLength)}
    placeholder=${ifDefined(o.placeholder)}
    autocomplete="off"
    autocapitalize="off"
    spellcheck="false"
    .value=${o.value}
    @input=${(event: Event) => o.set(readTextField((event.target as HTMLInputElement).value))}
  />`;
