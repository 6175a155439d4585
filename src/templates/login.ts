/*
 * Draws the login form, whose fields are bound to the controller's data object, and a separate
 * icon button that opens the merchant screen.
 */
import { html } from 'lit-html';
import type { LoginCtrl } from '../controllers/auth_controllers';
import { passwordField, submit, textField } from './fields';
import logo from '../img/logo.png';
import touchIcon from '../img/touch_icon.png';

/**
 * The icon button sits outside the form and has type "button", so pressing it never submits the
 * credentials. Its image has an empty alt because the button already carries the label.
 */
export const login = (c: LoginCtrl) => html`
  <div class="login" data-scroll>
    <img class="login-logo" src=${logo} alt="Logo" width="240" height="96" />
    <form class="login-form" @submit=${submit(() => c.login())}>
      ${textField('Username', c.data, 'username', { autocomplete: 'username' })}
      ${passwordField('Password', c.data, 'password')}
      <button class="button button-block" type="submit">LOGIN</button>
    </form>
    <button class="touch-icon" type="button" aria-label="Merchant Scheme" @click=${() => c.openMerchant()}>
      <img src=${touchIcon} alt="" width="56" height="56" />
    </button>
  </div>
`;
