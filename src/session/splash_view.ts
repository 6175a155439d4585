import { html } from 'lit-html';
import type { StartupCtrl } from './startup';
import logo from '../img/logo.png?no-inline';

export const splashView = (c: StartupCtrl) => html`
  <main class="splash">
    <img class="splash-logo" src=${logo} alt="Logo" width="240" height="96" />
    <footer class="splash-footer">
      ${c.data.show ? html`<button class="button" type="button" @click=${() => c.init()}>RE-INITIALIZE</button>` : ''}
    </footer>
  </main>
`;
