/*
 * Draws the bill entry form: an account field, plus e-mail and amount fields when the controller's
 * flags ask for them. Every input event writes straight into c.data, so the controller holds the
 * current entry without reading the page. The e-mail is the exception in form: c.data receives it
 * only while it is valid and undefined otherwise, and leaving the field reports the same reading
 * to onEmailBlur. The hint below it follows isEmailError.
 */
import { readTextField } from '../toolkit/fields';
import { html, nothing } from 'lit-html';
import type { EntryCtrl } from './entry';
import { entryButtons, entryHeader, entryInput, entryNotice, fieldIds, onSubmit } from './entry_parts_view';

/** The e-mail field holds its text only while the browser takes it for an address. */
function emailValue(input: HTMLInputElement): string | undefined {
  const value = readTextField(input.value);
  // The browser counts an empty e-mail field as valid unless it is required, so emptiness is
  // tested separately. For example, "a@" and "" both give undefined, while "a@b" passes the
  // browser's check and is returned.
  return value !== '' && input.validity.valid ? value : undefined;
}

/**
 * The e-mail input has no value binding, unlike the other two fields: c.data.email is undefined
 * while an address is half typed, so it could not give the typed text back. The form's novalidate
 * stops the browser from blocking a submit with its own message, but input.validity is still
 * computed.
 */
export const billEntryView = (c: EntryCtrl) => {
  // Labels and inputs share these ids, and the hint's id is derived from the e-mail one.
  const { account: accountId, email: emailId, amount: amountId } = fieldIds(c);
  return html`
    <main class="screen-page entry-page">
      <form class="entry-form" novalidate @submit=${onSubmit(c)}>
        ${entryHeader(c)} ${entryNotice(c)}
        <label class="field-label" for=${accountId}>${c.caption}</label>
        ${entryInput({
          id: accountId,
          type: 'text',
          value: c.data.accNo,
          set: (value) => void (c.data.accNo = value),
        })}
        ${
          c.isShowEmail
            ? html`<label class="field-label" for=${emailId}>Customer Email</label>
                <input
                  id=${emailId}
                  class="field"
                  type="email"
                  inputmode="email"
                  autocomplete="off"
                  aria-describedby=${c.isEmailError ? `${emailId}-hint` : nothing}
                  @input=${(event: Event) => void (c.data.email = emailValue(event.target as HTMLInputElement))}
                  @blur=${(event: Event) => c.onEmailBlur(emailValue(event.target as HTMLInputElement))}
                />
                ${
                  c.isEmailError
                    ? html`<p class="field-hint" id=${`${emailId}-hint`}>
                        Please enter a valid email address!
                      </p>`
                    : nothing
                }`
            : nothing
        }
        ${
          c.isShowAmt
            ? html`<label class="field-label" for=${amountId}>Amount (${c.prodCurrencyCode})</label>
                ${entryInput({
                  id: amountId,
                  type: 'text',
                  inputmode: 'decimal',
                  placeholder: '0.00',
                  value: c.data.amount,
                  set: (value) => void (c.data.amount = value),
                })}`
            : nothing
        }
        ${entryButtons(c)}
      </form>
    </main>
  `;
};
