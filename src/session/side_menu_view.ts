/*
 * Draws the frame around the screens after login: the side menu, a nav bar and an empty outlet for
 * the content. The menu is left out until the controller's menuDrawn turns true, so the first draw
 * yields just the bar and the outlet. Taps go back to the controller, and the view keeps no state
 * of its own.
 */
import { html, nothing } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import type { SideMenuCtrl } from './side_menu';
import { upperName } from '../services/formats';
import topbar from '../img/topbar.png';
import './frame.css';

const MENU_ICON = html`<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
  <path d="M3 6h18M3 12h18M3 18h18" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
</svg>`;

/**
 * The balance at 50 px for the phone's usual font size, following a larger one, but never wider
 * than the menu: it stays on one line.
 */
function balanceFontSize(text: string): string {
  const menuWidth = 260;
  // Each character counts as 0.62 of the font size in width: 12 characters take 7.44, and 260 /
  // 7.44 floors to 34 px. The lower bound of 1 keeps an empty text from dividing by zero.
  const fits = Math.floor(menuWidth / Math.max(1, text.length * 0.62));
  // The rem part follows the user's font size and the px part caps it. With 8 characters fits is
  // 52, giving min(3.125rem, 52px): 50 px at a 16 px root, but 52 px instead of 62.5 at a 20 px
  // root.
  return `min(${Math.min(50, fits) / 16}rem, ${fits}px)`;
}

export const sideMenuView = (c: SideMenuCtrl, attachMenu: (element: Element | undefined) => void) => {
  const balance = c.amountFormat(c.balance);
  // Stays a bare "V" until the controller has its version, and for good if that query fails.
  const version = `V${c.appVersion}`;
  return html`
    ${
      c.menuDrawn
        ? html`<ion-menu content-id="menu-content" menu-id="main" type="overlay" ${ref(attachMenu)}>
            <ion-content class="side-menu">
              <div class="menu-header">
                <p class="menu-welcome">WELCOME ${upperName(c.username)}</p>
                <p class="menu-currency">${c.merchantCurrencyCode}</p>
                <p class="menu-balance" style="font-size: ${balanceFontSize(balance)}">${balance}</p>
                <p class="menu-balance-label">Remaining Balance</p>
                <button class="button button-light" type="button" @click=${() => c.openTopup()}>
                  HOW TO TOP-UP
                </button>
              </div>
              <nav class="menu-entries">
                ${c.entries.map(
                  (entry) =>
                    html`<button class="menu-entry" type="button" @click=${() => c.choose(entry)}>
                      ${entry.label}
                    </button>`,
                )}
              </nav>
              <p class="menu-version">${version}</p>
            </ion-content>
          </ion-menu>`
        : nothing
    }
    <div class="ion-page frame-page" id="menu-content">
      <header class="nav-bar">
        <div class="nav-start">
          ${
            c.hasBackStep()
              ? html`<button class="nav-button" type="button" @click=${() => c.back()}>Back</button>`
              : html`<button
                  class="nav-button"
                  type="button"
                  aria-label="Menu"
                  @click=${() => c.toggleMenu()}
                >
                  ${MENU_ICON}
                </button>`
          }
        </div>
        <h1 class="nav-title">${version}</h1>
        <img class="nav-image" src=${topbar} alt="" width="90" height="30" />
      </header>
      <div class="frame-content" data-outlet></div>
    </div>
  `;
};
