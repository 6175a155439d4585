import { html } from 'lit-html';
import type { LoginCtrl } from './login';
import { passwordField, submit, textField } from '../toolkit/fields';
import logo from '../img/logo.png?inline';
import logo2x from '../img/logo_2x.png?no-inline';
import logo3x from '../img/logo_3x.png?no-inline';
import touchIcon from '../img/touch_icon.png?inline';
import touchIcon2x from '../img/touch_icon_2x.png?no-inline';
import touchIcon3x from '../img/touch_icon_3x.png?no-inline';

// The 1x images (under 1 KB each) are inlined into the page, so a 1x screen fetches nothing while
// the page's version check is out; the denser ones are files, fetched only by a screen that picks
// them.
export const loginView = (c: LoginCtrl) => html`
  <main class="login" data-scroll>
    <img
      class="login-logo"
      src=${logo}
      srcset="${logo2x} 2x, ${logo3x} 3x"
      alt="Logo"
      width="240"
      height="96"
    />
    <form class="login-form" @submit=${submit(() => c.login())}>
      ${textField('Username', c.data, 'username', { autocomplete: 'username' })}
      ${passwordField('Password', c.data, 'password')}
      <button class="button button-block" type="submit">LOGIN</button>
    </form>
    <button class="touch-icon" type="button" aria-label="Merchant Scheme" @click=${() => c.openMerchant()}>
      <img src=${touchIcon} srcset="${touchIcon2x} 2x, ${touchIcon3x} 3x" alt="" width="56" height="56" />
    </button>
  </main>
`;
