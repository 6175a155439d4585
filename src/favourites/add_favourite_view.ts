// The add-favourite form, drawn inside its sheet for either host.
import { readTextField } from '../toolkit/fields';
import { html } from 'lit-html';
import type { AddFavouriteForm } from './add_favourite';
import './favourites.css';

/**
 * Keys come from the form's own data, so a misspelt field name fails to compile.
 */
type FormField = keyof AddFavouriteForm['data'];

/**
 * Typing goes through readTextField into form.data[key]. `.value` sets the live property, not the
 * attribute, so a redraw still shows the model's value after the user has typed.
 */
const field = (form: AddFavouriteForm, key: FormField, label: string, placeholder: string) =>
  html`<label class="fav-field">
    <span class="field-label">${label}</span>
    <input
      class="field fav-input"
      type="text"
      placeholder=${placeholder}
      autocomplete="off"
      autocapitalize="off"
      spellcheck="false"
      .value=${form.data[key]}
      @input=${(event: Event) => void (form.data[key] = readTextField((event.target as HTMLInputElement).value))}
    />
  </label>`;

/**
 * preventDefault keeps the browser from submitting the form itself and reloading the page. Both
 * branches edit the same accNo key under different labels; the amount field is drawn only while
 * isShow holds.
 */
export const addFavouriteView = (form: AddFavouriteForm) => html`
  <form
    class="fav-form"
    novalidate
    @submit=${(event: Event) => {
      event.preventDefault();
      form.submit();
    }}
  >
    ${field(form, 'name', 'Favourite Nickname', 'Name')}
    ${
      form.isShow
        ? html`${field(form, 'accNo', 'Account Number', 'Account Number')}
          ${field(form, 'amount', `Amount (${form.currencyCode}) *Optional`, 'Amount (Optional)')}`
        : field(form, 'accNo', 'Phone Number', 'Phone Number')
    }
    <button class="button button-block" type="submit">SUBMIT</button>
  </form>
`;
