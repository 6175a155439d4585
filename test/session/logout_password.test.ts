/*
 * Covers the two actions of a logged-in user that end or change the credentials: the logout from
 * the menu and the password change. Both controllers get a ready session and a faked server call
 * that the test answers itself, and the real logout service sits between the logout controller and
 * that call. The tests compare the exact signed request, then check what a success, a refusal and
 * a failure leave behind. The two flows differ in the order of popup and overlay, which is checked
 * for each.
 */
import { describe, expect, it } from 'vitest';
import { ChangePasswordCtrl } from '../../src/session/change_password';
import { LogoutCtrl } from '../../src/session/logout';
import { DoLogout } from '../../src/services/do_logout';
import { SessionContext } from '../../src/services/session_context';
import {
  CHANNEL_KEY,
  GlobalValue,
  authToken,
  flush,
  pendingCalls,
  screenRecorder,
  sha512,
} from '../helpers/fakes';

/**
 * Builds a new session for each setup, so a controller that changes it cannot affect another test.
 */
function loggedIn(): SessionContext {
  const session = new SessionContext();
  Object.assign(session, {
    authKey: 'AK',
    username: 'demo',
    MID: 'M1',
    TID: 'T1',
    channel: 'MPOS',
    sessionID: 'S-1',
    deviceKey: 'DEV',
  });
  return session;
}

/**
 * The confirm argument is the user's answer to the logout question; by default the user agrees.
 */
function logoutSetup(confirm = true) {
  const logouts = pendingCalls();
  const screen = screenRecorder({ confirm });
  const session = loggedIn();
  const nav: string[] = [];
  let cleared = false;
  const ctrl = new LogoutCtrl(
    {
      DoLogout: new DoLogout({ GlobalValue, Users: { logoutUser: logouts.post }, session, authToken }),
      LocalStorageFactory: { clear: () => void (cleared = true) },
      session,
      errorHandlingFactory: screen.errorHandlingFactory,
      popups: screen.popups,
      nav: { clearHistory: () => void nav.push('clear'), open: (name) => void nav.push(name) },
    },
    screen.view,
  );
  // cleared is handed out as a function because a plain boolean would be copied now and stay false
  // whatever the controller does later.
  return { ctrl, logouts, screen, nav, cleared: () => cleared };
}

describe('menu logout', () => {
  it("asks first, then closes the session's own id and returns to the login with a cleared store and history", async () => {
    const { ctrl, logouts, screen, nav, cleared } = logoutSetup();
    ctrl.logout();
    await flush();
    // The overlay appears only after the question has been answered, so it does not cover the
    // dialog.
    expect(screen.events).toEqual(['confirm:Are you sure want to Logout?', 'show:Logout']);
    // Unlike the recovery at login, this logout takes id and name from the running session. The
    // token joins "S-1", the channel key, "MAP", "demo" and "DEV".
    expect(logouts.calls[0].request).toEqual({
      OpName: 'WSC_Logout',
      SessionID: 'S-1',
      AuthToken: sha512(`S-1${CHANNEL_KEY}MAPdemoDEV`),
      WSCChannel: 'MAP',
      UserName: 'demo',
      DeviceKey: 'DEV',
      DeviceLocation: '',
    });
    logouts.calls[0].resolve({ ErrMsg: '' });
    await flush();
    expect(cleared()).toBe(true);
    // The history is emptied before the login opens, so going back from there cannot reach a
    // screen of the closed session.
    expect(nav).toEqual(['clear', 'login']);
    expect(screen.events.at(-1)).toBe('hide');
  });

  it('CANCEL sends nothing', async () => {
    const { ctrl, logouts } = logoutSetup(false);
    ctrl.logout();
    await flush();
    // The question comes before the request, so declining leaves the server's session untouched.
    expect(logouts.calls).toHaveLength(0);
  });

  it.each([
    {
      label: 'refused',
      settle: (c: { resolve: (a: object) => void }) => c.resolve({ ErrMsg: 'No' }),
      popup: 'responseError:No',
    },
    {
      label: 'failed',
      settle: (c: { reject: (f: undefined) => void }) => c.reject(undefined),
      popup: 'error:nothing',
    },
  ])('a $label logout keeps the user logged in where they were', async ({ settle, popup }) => {
    const { ctrl, logouts, screen, nav, cleared } = logoutSetup();
    ctrl.logout();
    await flush();
    // The two rows declare different parameter types for settle, and "as never" lets the same call
    // object fit both.
    settle(logouts.calls[0] as never);
    await flush();
    // The overlay goes first and the popup follows. With no navigation and the store kept, the
    // user can go on working or try again.
    expect(screen.events.slice(-2)).toEqual(['hide', popup]);
    expect(nav).toEqual([]);
    expect(cleared()).toBe(false);
  });
});

function passwordSetup() {
  const calls = pendingCalls();
  const screen = screenRecorder();
  const ctrl = new ChangePasswordCtrl(
    {
      GlobalValue,
      Users: { changePassword: calls.post },
      session: loggedIn(),
      authToken,
      errorHandlingFactory: screen.errorHandlingFactory,
      popups: screen.popups,
    },
    screen.view,
  );
  return { ctrl, calls, screen };
}

describe('password change', () => {
  it('signs with the logged-in name while sending the typed one, and keeps the fields on success', async () => {
    const { ctrl, calls, screen } = passwordSetup();
    // The typed name differs from the session's "demo" on purpose, so the request shows which of
    // the two goes where. The trailing blank of the old password must be kept.
    Object.assign(ctrl.data, { username: 'someone-else', oldPassword: 'old pw ', newPassword: 'n3w' });
    ctrl.changePassword();
    // No flush is needed before this line, because the request is sent within the call to
    // changePassword itself.
    const request = calls.calls[0].request;
    expect(Object.keys(request)).toEqual([
      'OpName',
      'SessionID',
      'AuthToken',
      'WSCChannel',
      'MID',
      'UserName',
      'OldPwd',
      'NewPwd',
      'DeviceKey',
      'DeviceLocation',
    ]);
    // The token joins "S-1", "AK", "MPOS", "M1", "demo", "old pw " and "DEV". The new password is
    // sent but not signed, and the channel is the one the session received, not the "MAP" of login
    // and logout.
    expect(request).toEqual({
      OpName: 'WSC_UserChangePwd',
      SessionID: 'S-1',
      AuthToken: sha512('S-1AKMPOSM1demoold pw DEV'),
      WSCChannel: 'MPOS',
      MID: 'M1',
      UserName: 'someone-else',
      OldPwd: 'old pw ',
      NewPwd: 'n3w',
      DeviceKey: 'DEV',
      DeviceLocation: '',
    });
    calls.calls[0].resolve({ ErrMsg: '' });
    await flush();
    // The success message is shown while the overlay is still up, and the overlay goes after it.
    expect(screen.events).toEqual(['show:Changing Password', 'alert:Success', 'hide']);
    expect(screen.alerts.at(-1)?.body).toBe('Password Changed.');
    expect(ctrl.data.newPassword).toBe('n3w');
  });

  it.each(['username', 'oldPassword', 'newPassword'] as const)(
    'an empty %s warns and sends nothing',
    (empty) => {
      const { ctrl, calls, screen } = passwordSetup();
      // The computed key comes last, so it overrides the filled value and exactly one field is
      // empty in each run.
      Object.assign(ctrl.data, { username: 'demo', oldPassword: 'a', newPassword: 'b', [empty]: '' });
      ctrl.changePassword();
      expect(calls.calls).toHaveLength(0);
      // The warning is the sole event: the fields are checked before the overlay is shown, so
      // nothing has to be hidden again.
      expect(screen.events).toEqual(['alert:Warning']);
    },
  );

  it.each([
    {
      label: 'refused',
      settle: (c: { resolve: (a: object) => void }) => c.resolve({ ErrMsg: 'Wrong password' }),
      popup: 'responseError:Wrong password',
    },
    {
      label: 'failed',
      settle: (c: { reject: (f: undefined) => void }) => c.reject(undefined),
      popup: 'error:nothing',
    },
  ])('a $label change shows its popup before the overlay goes', async ({ settle, popup }) => {
    // The fields are filled in both cases, so the popup can only come from the server's answer and
    // not from the check for empty fields.
    const { ctrl, calls, screen } = passwordSetup();
    Object.assign(ctrl.data, { username: 'demo', oldPassword: 'a', newPassword: 'b' });
    ctrl.changePassword();
    settle(calls.calls[0] as never);
    await flush();
    // Popup first and overlay second is the reverse of the menu logout, so the two flows cannot
    // share one expectation.
    expect(screen.events).toEqual(['show:Changing Password', popup, 'hide']);
  });
});
