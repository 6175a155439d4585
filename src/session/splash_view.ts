import { html } from 'lit-html';
import type { StartupCtrl } from './startup';
// Inlined, as the login's: the same picture, and no fetch before the version check answers.
import logo from '../img/logo.png?inline';

export const splashView = (c: StartupCtrl) => html`
  <main class="splash">
    <img class="splash-logo" src=${logo} alt="Logo" width="240" height="96" />
    <footer class="splash-footer">
      ${c.data.show ? html`<button class="button" type="button" @click=${() => c.init()}>RE-INITIALIZE</button>` : ''}
    </footer>
  </main>
`;
