/*
 * Turns the merchant-scheme texts into a sheet's title and body, which the login screen imports on
 * demand; the joining sentence is cut at its {phone} and {email} markers, kept by the capturing
 * split, so each contact becomes its own element.
 */
import { html } from 'lit-html';
import { merchantScheme as c } from './merchant_scheme';

export const merchantSheetTitle = c.title;

/** Body of the merchant-scheme sheet; the sheet supplies the title bar and close icon. */
export const merchantSheetView = () => html`
  <div class="merchant-sheet">
    <h3>${c.whyHeading}</h3>
    <ul>
      ${c.questions.map((question) => html`<li>${question}</li>`)}
    </ul>
    <p>${c.invitation}</p>
    <h3>${c.howHeading}</h3>
    <p>
      ${c.howToJoin
        .split(/(\{phone\}|\{email\})/)
        .map((piece) =>
          piece === '{phone}'
            ? html`<strong>${c.helpdeskPhone}</strong>`
            : piece === '{email}'
              ? html`<strong>${c.helpdeskEmail}</strong>`
              : piece,
        )}
    </p>
  </div>
`;
