/*
 * Draws the password change form, whose three fields work on the controller's data object, so
 * submitting passes no values and changePassword reads them from there.
 */
import { html } from 'lit-html';
import type { ChangePasswordCtrl } from './change_password';
import { labelled, passwordField, submit, textField } from '../toolkit/fields';

/**
 * The button has type submit, so a click and the Enter key both go through the form's one submit
 * handler.
 */
export const changePasswordView = (c: ChangePasswordCtrl) => html`
  <main class="screen-content padded" data-scroll>
    <h2 class="page-title">Change Password</h2>
    <form class="stacked-form" @submit=${submit(() => c.changePassword())}>
      ${labelled('Username', c.data.username, textField('Username', c.data, 'username', { autocomplete: 'username' }))}
      ${labelled('Current Password', c.data.oldPassword, passwordField('Current Password', c.data, 'oldPassword'))}
      ${labelled('New Password', c.data.newPassword, passwordField('New Password', c.data, 'newPassword', 'new-password'))}
      <button class="button button-block" type="submit">SUBMIT</button>
    </form>
  </main>
`;
