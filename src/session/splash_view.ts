import { html } from 'lit-html';
import type { InitializeCtrl } from './startup';
import logo from '../img/logo.png?no-inline';

export const splashScreen = (c: InitializeCtrl) => html`
  <main class="splash">
    <img class="splash-logo" src=${logo} alt="Logo" width="240" height="96" />
    <footer class="splash-footer">
      ${c.data.show ? html`<button class="button" type="button" @click=${() => c.init()}>RE-INITIALIZE</button>` : ''}
    </footer>
  </main>
`;
