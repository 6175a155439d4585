/*
 * Draws the body of the top-up guide: fixed wording from the guide text, mixed with biller,
 * reference and minimum-amount values read from the menu controller. Two collapsible groups, bank
 * and JomPAY, keep their open state in the controller's guideOpen, so nothing is remembered here
 * and a redraw shows whatever the controller holds.
 */
import { html, type TemplateResult } from 'lit-html';
import type { SideMenuCtrl } from './side_menu';
import { topupGuide as g } from './topup_guide_text';

/**
 * The key picks both the flag read and the group toggled, so it must match a guideOpen entry. A
 * closed body is hidden, not removed: its content is still rendered and its values stay current.
 * The open class, aria-expanded and hidden all come from the same flag and must agree.
 */
const group = (c: SideMenuCtrl, key: 'bank' | 'jompay', heading: string, body: TemplateResult) => html`
  <section class="guide-group ${c.guideOpen[key] ? 'open' : ''}">
    <button
      class="guide-heading"
      type="button"
      aria-expanded=${c.guideOpen[key] ? 'true' : 'false'}
      @click=${() => c.toggleGuide(key)}
    >
      ${heading}
    </button>
    <div class="guide-body" ?hidden=${!c.guideOpen[key]}>${body}</div>
  </section>
`;

/**
 * The body may be a plain string or a nested template, which is how the JomPAY step 3 carries its
 * lettered lines. Bank labels are counted from the array index, so index 0 gives "Step 1"; JomPAY
 * labels are written by hand, and its step 4 is built in the view because it needs the currency
 * code and minimum amount.
 */
const step = (label: string, body: TemplateResult | string) =>
  html`<p class="guide-step"><strong>${label}</strong> ${body}</p>`;

/** Body of the how-to-top-up sheet; the sheet supplies the title bar and close icon. */
export const topupGuideView = (c: SideMenuCtrl) => html`
  <div class="topup-guide">
    <h3>${g.whatHeading}</h3>
    ${g.what.map((paragraph) => html`<p>${paragraph}</p>`)}
    ${group(
      c,
      'bank',
      g.bank.heading,
      html`
        <figure class="bank-accounts">
          <figcaption>${g.bank.accountsCaption}</figcaption>
          <table>
            ${g.bank.accounts.map(
              (a) =>
                html`<tr>
                  <td>${a.bank}</td>
                  <td>${a.account}</td>
                </tr>`,
            )}
          </table>
        </figure>
        ${g.bank.steps.map((text, i) => step(`Step ${i + 1}`, text))}
        <p><strong>${g.bank.notifyHeading}</strong></p>
        <ul>
          ${g.bank.notify.map((line) => html`<li>${line}</li>`)}
        </ul>
        <p>${g.bank.processing}</p>
        <p>${g.bank.interBank}</p>
      `,
    )}
    ${group(
      c,
      'jompay',
      g.jompay.heading,
      html`
        <p class="guide-note">${g.jompay.note}</p>
        ${step('Step 1', g.jompay.step1)} ${step('Step 2', g.jompay.step2)}
        ${step(
          'Step 3',
          html`${g.jompay.step3}
            <span class="guide-lines">
              <span>a. Biller Code : ${c.JomPAYBillerCode}</span>
              <span>b. Reference-1 : ${c.JomPAYRef1}</span>
              ${c.JomPAYRef2 !== '' ? html`<span>c. Reference-2 : ${c.JomPAYRef2}</span>` : ''}
            </span>`,
        )}
        ${step('Step 4', `Insert Amount (Minimum ${c.merchantCurrencyCode}${c.JompayMinAmt})`)}
        ${step('Step 5', g.jompay.step5)}
      `,
    )}
    <p class="guide-closing">${g.closing}</p>
  </div>
`;
