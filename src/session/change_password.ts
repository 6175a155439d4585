// The password change screen, opened from the side menu. It loads with the frame, so the way to
// the login does not carry it.
import { html } from 'lit-html';
import type { PendingCall, ServiceRequest } from '../services/api_types';
import { refusalOf } from '../services/service_client';
import type { GlobalValue } from '../services/global_value';
import type { SessionContext } from '../services/session_context';
import type { AuthToken } from '../services/tokens';
import { changePasswordRequest } from '../services/change_password_request';
import type { Popups, ScreenView } from '../toolkit/types';
import type { ErrorPopups } from '../services/error_handling';

export interface ChangePasswordDeps {
  GlobalValue: Pick<GlobalValue, 'opName'>;
  Users: { changePassword(request: ServiceRequest): PendingCall };
  session: SessionContext;
  authToken: AuthToken;
  errorHandlingFactory: ErrorPopups;
  popups: Pick<Popups, 'alert'>;
}

export const insertUsernamePassword = html`Please insert <b>Username</b> and <b>Password</b>.`;

/** The password-change screen; the user stays logged in. */
export class ChangePasswordCtrl {
  /**
   * The form's fields are tied to these keys by name, and changePassword reads the typed text from
   * here.
   */
  readonly data = { username: '', oldPassword: '', newPassword: '' };

  constructor(
    private readonly deps: ChangePasswordDeps,
    private readonly view: ScreenView,
  ) {}

  /**
   * Any empty field stops the change before a request is built. Only emptiness is tested here: a
   * wrong current password comes back as the server's refusal.
   */
  changePassword(): void {
    const { username, oldPassword, newPassword } = this.data;
    const { Users, errorHandlingFactory, popups } = this.deps;
    if (!username || !oldPassword || !newPassword) {
      void popups.alert({ title: 'Warning', body: insertUsernamePassword });
      return;
    }
    // Shown only once the check has passed, so the early return has no overlay to hide. The
    // finally step takes it down after success, refusal or failure alike.
    this.view.show('Changing Password');
    Users.changePassword(changePasswordRequest(this.deps, { username, oldPassword, newPassword }))
      .then(
        (answer) => {
          // A 2xx status alone is not success. An ErrMsg of '' gives null and the success popup,
          // while any other text is shown as a refusal. Time-outs and other statuses reject the
          // call and reach the failure handler instead.
          const refusal = refusalOf(answer);
          if (refusal === null) void popups.alert({ title: 'Success', body: 'Password Changed.' });
          else errorHandlingFactory.responseError(refusal);
        },
        (failure: unknown) => errorHandlingFactory.error(failure),
      )
      .finally(() => this.view.hide());
  }
}
