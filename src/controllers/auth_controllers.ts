// Start-up and sign-in screens.
import { html } from 'lit-html';
import type { FailureValue, PendingCall, ServiceAnswer, ServiceRequest } from '../factory/api_types';
import { refusalOf, UNREADABLE_ANSWER } from '../factory/api_factory';
import type { Controller, Navigation, Popups, ScreenView, SheetHandle } from '../toolkit/types';
import type { DoLogout } from '../factory/app_factory/do_logout';
import type { GlobalValue } from '../factory/app_factory/global_value';
import type { SessionContext } from '../factory/app_factory/session_context';
import type { AuthToken } from '../factory/app_factory/tokens';
import { localDate, localTime } from '../factory/app_factory/formats';
import { versionCheckRequest } from '../factory/app_factory/version_check';
import { asText, optionalText, readNumber } from '../factory/app_factory/utils';

/**
 * Two routes for two kinds of trouble: `error` takes the failure of a call that brought no answer,
 * or undefined when the trouble arose on the device; `responseError` takes the text of an answer
 * that refused or could not be used.
 */
export interface ErrorPopups {
  error(failure: FailureValue): void;
  responseError(message: string): void;
}

/** A platform query that never answers is given up after this long. */
export const PLATFORM_QUERY_TIMEOUT_MS = 10000;

export const INITIALIZE_MESSAGE = 'Initialize...';

export interface InitializeDeps {
  GlobalValue: {
    opName: { checkClientAppVersion: string };
    appStoreLink: string;
    playStoreLink: string;
  };
  Users: { checkVersion(request: ServiceRequest): PendingCall };
  errorHandlingFactory: ErrorPopups;
  device: {
    packageName(): Promise<string>;
    versionName(): Promise<string>;
    isIOS(): boolean;
    exitApp(): void;
    openExternal(link: string): void;
  };
  popups: Pick<Popups, 'confirm'>;
  nav: Pick<Navigation, 'open'>;
  /**
   * Replaces PLATFORM_QUERY_TIMEOUT_MS when given. It limits each platform query separately, so
   * with the default the two queries together can take up to 20000 ms before the version request
   * is sent.
   */
  platformTimeoutMs?: number;
}

/**
 * Carries no message; `checkVersion` handles it like any other rejected platform query.
 */
class PlatformTimeout extends Error {}

/** Rejects when the platform has not answered in time. */
function withinTime<T>(query: () => Promise<T>, timeoutMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // The clock starts before the query is called. Running out of time does not cancel the query:
    // its late answer still arrives, but a settled promise ignores it.
    const timer = setTimeout(() => reject(new PlatformTimeout()), timeoutMs);
    // Calling the query inside the executor turns an immediate throw into a rejection as well, so
    // callers have one kind of failure to handle.
    query().then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (reason: unknown) => {
        clearTimeout(timer);
        // A plugin may reject with plain text; wrapping it means callers get an Error in every
        // case, e.g. 'denied' becomes Error('denied').
        reject(reason instanceof Error ? reason : new Error(String(reason)));
      },
    );
  });
}

function mustUpdate(answer: ServiceAnswer): boolean {
  // An answer that is no plain object cannot carry the flag and counts as "no update".
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return false;
  const flag = answer.HasUpdate;
  // Only the text '1' and the number 1 demand an update; true, '01' or an absent flag let the app
  // go on to the login.
  return flag === '1' || flag === 1;
}

/** The splash screen: asks whether this version may run, then opens the login. */
export class InitializeCtrl {
  /**
   * `show` turns true on each path that does not open the login, and nothing here turns it back.
   * The screen sees the change at the render that ends `init`.
   */
  readonly data = { show: false, appPackageName: '', appVersion: '' };

  constructor(
    private readonly deps: InitializeDeps,
    private readonly view: ScreenView,
  ) {}

  /** The version-check chain; runs when the screen opens and at every RE-INITIALIZE. */
  init(): void {
    this.view.show(INITIALIZE_MESSAGE);
    // `checkVersion` deals with its expected failures itself, so its promise is not awaited. The
    // `finally` takes the overlay away and draws the screen whichever way the chain ended, the
    // opened login included.
    void this.checkVersion().finally(() => {
      this.view.hide();
      this.view.render();
    });
  }

  /**
   * Runs in three stages: the platform's package and version, the service's answer about them,
   * then the choice between refusal, update and login. The first stage that fails shows its popup
   * and ends the chain.
   */
  private async checkVersion(): Promise<void> {
    const { device, Users, GlobalValue, errorHandlingFactory } = this.deps;
    const timeoutMs = this.deps.platformTimeoutMs ?? PLATFORM_QUERY_TIMEOUT_MS;
    try {
      // The queries run one after the other, and the second is not started when the first fails.
      // Each result is stored at once, so a package name already read stays in `data` even if the
      // version query fails.
      this.data.appPackageName = await withinTime(() => device.packageName(), timeoutMs);
      this.data.appVersion = await withinTime(() => device.versionName(), timeoutMs);
    } catch (reason) {
      console.debug('Platform query failed', reason);
      this.data.show = true;
      errorHandlingFactory.error(undefined);
      return;
    }
    let answer: ServiceAnswer;
    try {
      answer = await Users.checkVersion(
        versionCheckRequest(
          this.data.appPackageName,
          this.data.appVersion,
          GlobalValue.opName.checkClientAppVersion,
        ),
      );
    } catch (failure) {
      this.data.show = true;
      errorHandlingFactory.error(failure as FailureValue);
      return;
    }
    const refusal = refusalOf(answer);
    // The refusal must be tested before the flag: a refused answer without `HasUpdate` would
    // otherwise read as "no update" and open the login.
    if (refusal !== null) {
      this.data.show = true;
      errorHandlingFactory.responseError(refusal);
    } else if (mustUpdate(answer)) {
      this.data.show = true;
      this.offerUpdate();
    } else {
      this.deps.nav.open('login', {}, { animate: false });
    }
  }

  /**
   * Neither choice leads to the login, so an outdated version gets no further. The popup is not
   * awaited, which lets `init` remove its overlay while the question still stands.
   */
  private offerUpdate(): void {
    const { device, popups, GlobalValue } = this.deps;
    void popups
      .confirm({
        title: 'New version is ready!',
        body:
          'New version is available now. Please update to experience new update. ' +
          'If you click Later, app automatically will force to exit.',
        cancelText: 'Later',
        okText: 'Update Now',
      })
      .then((update) => {
        // Any result other than a confirmed update closes the app.
        if (update)
          device.openExternal(device.isIOS() ? GlobalValue.appStoreLink : GlobalValue.playStoreLink);
        else device.exitApp();
      });
  }
}

/** How many stale sessions one LOGIN closes before it gives up. */
export const MAX_SESSION_RECOVERIES = 3;

export const LOGIN_MESSAGE = 'Login';

export const insertCredentials = html`Please insert <b>Username</b> and <b>Password</b> before Login.`;

export const previousSessionNotClosed = 'The previous session of this user could not be closed';

/** The server's answers that mean "this user still has a session open". */
export function isStaleSession(message: string): boolean {
  // The first text may stand anywhere in the message, the second must be the whole of it: 'E01 PLS
  // LOGOUT FIRST' matches, 'Hash mismatch.' does not. Both comparisons are case-sensitive.
  return message.includes('PLS LOGOUT') || message === 'Hash mismatch';
}

/**
 * Gives undefined for null, a text, a number, a list or an absent key, so callers can read an
 * answer without checking its shape first.
 */
function field(answer: ServiceAnswer, key: string): ServiceAnswer | undefined {
  return answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? answer[key] : undefined;
}

/** An accepted login must name its session and the key that signs its requests. */
function isSession(answer: ServiceAnswer): boolean {
  // The number 0 counts as present; the empty text, null and undefined do not.
  const present = (value: ServiceAnswer | undefined) =>
    (typeof value === 'string' && value !== '') || typeof value === 'number';
  return present(field(answer, 'SessionID')) && present(field(answer, 'AuthKey'));
}

function isReadableBalance(value: ServiceAnswer | undefined): boolean {
  // The type test keeps null, booleans and lists away from `readNumber`; the finite test then
  // drops NaN and the infinities.
  return (typeof value === 'number' || typeof value === 'string') && Number.isFinite(readNumber(value));
}

export interface LoginDeps {
  GlobalValue: Pick<GlobalValue, 'opName' | 'default_wsc_channel'>;
  Users: { loginUser(request: ServiceRequest): PendingCall };
  QueryBalance: { getBal(request: ServiceRequest): PendingCall };
  DoLogout: Pick<DoLogout, 'logout'>;
  LocalStorageFactory: {
    getSessionID(): string;
    setSessionID(id: string): void;
    setUsername(name: string): void;
  };
  session: SessionContext;
  authToken: AuthToken;
  GenerateRandomID: { randomString(): string };
  clock: { now(): Date };
  errorHandlingFactory: ErrorPopups;
  popups: Pick<Popups, 'alert'>;
  nav: Pick<Navigation, 'openRoot'>;
  merchantModal: SheetHandle;
  /** Resolves once the signing code is in; it loads after the login is drawn. */
  signingReady: () => Promise<void>;
}

/** The login screen: signs in, recovers a stale session, asks for the balance. */
export class LoginCtrl implements Controller {
  readonly data = { username: '', password: '' };
  /**
   * Stale sessions closed since the last LOGIN tap. `login` resets it and `doLogout` raises it;
   * `attempt` must leave it alone, or a server that keeps refusing would be asked without end.
   */
  private recoveries = 0;
  private shownBefore = false;

  constructor(
    private readonly deps: LoginDeps,
    private readonly view: ScreenView,
  ) {}

  /** Shown again only after a logout: the username stays, the password goes. */
  onShow(): void {
    if (this.shownBefore) this.data.password = '';
    this.shownBefore = true;
  }

  login(): void {
    this.recoveries = 0;
    this.attempt();
  }

  openMerchant(): void {
    this.deps.merchantModal.open();
  }

  /**
   * Shared by the LOGIN tap and by the retry after a recovery. It reads the form anew each time,
   * so a retry uses what the fields hold at that moment.
   */
  private attempt(): void {
    const { username, password } = this.data;
    if (!username || !password) {
      // On a retry the overlay of the earlier attempt is still up and would cover the form if the
      // fields had been emptied meanwhile.
      this.view.hide();
      void this.deps.popups.alert({ title: 'Warning', body: insertCredentials });
      return;
    }
    this.view.show(LOGIN_MESSAGE);
    // The token cannot be made before the signing code is in. The name and password checked above
    // are the ones sent, even if the form changes during the wait. The second handler hears only a
    // failed load, not an error raised by `send`.
    this.deps.signingReady().then(
      () => this.send(username, password),
      (reason: unknown) => {
        console.debug('Signing code did not load', reason);
        this.view.hide();
        this.deps.errorHandlingFactory.error(undefined);
      },
    );
  }

  private send(username: string, password: string): void {
    const { GlobalValue, Users, session, authToken, errorHandlingFactory } = this.deps;
    // The token gets the typed name and password, because `accept` fills the session with this
    // user only after the login succeeds.
    Users.loginUser({
      OpName: GlobalValue.opName.login,
      AuthToken: authToken('login', { session, typedUsername: username, typedPassword: password }),
      WSCChannel: GlobalValue.default_wsc_channel,
      UserName: username,
      Password: password,
      DeviceKey: session.deviceKey,
      DeviceLocation: '',
    }).then(
      (answer) => {
        // Of the four outcomes, two keep the overlay: an accepted login goes on to the balance and
        // a stale session goes on to its logout. The other two end here, so they hide it before
        // their popup.
        const refusal = refusalOf(answer);
        if (refusal === null && !isSession(answer)) {
          // Accepted without the keys of a session: every later request would be refused.
          this.view.hide();
          errorHandlingFactory.responseError(UNREADABLE_ANSWER);
        } else if (refusal === null) this.accept(answer, username);
        else if (isStaleSession(refusal)) this.doLogout(username);
        else {
          this.view.hide();
          errorHandlingFactory.responseError(refusal);
        }
      },
      (failure: FailureValue) => {
        console.debug('Login failed', failure);
        this.view.hide();
        errorHandlingFactory.error(failure);
      },
    );
  }

  /**
   * Fills the shared session before asking for the balance, since `queryBal` builds its token and
   * fields from it. Values are kept as received, and a field the answer lacks becomes undefined,
   * replacing whatever an earlier login left.
   */
  private accept(answer: ServiceAnswer, username: string): void {
    const { session, LocalStorageFactory } = this.deps;
    session.authKey = field(answer, 'AuthKey');
    session.username = username;
    session.userFullName = field(answer, 'UserDisplayName');
    session.MID = field(answer, 'MID');
    session.TID = field(answer, 'TID');
    session.channel = field(answer, 'Channel');
    session.sessionID = field(answer, 'SessionID');
    session.JomPAYBillerCode = field(answer, 'JomPAYBillerCode');
    session.JomPAYRef1 = field(answer, 'JomPAYRef1');
    session.JomPAYRef2 = field(answer, 'JomPAYRef2');
    // The spelling differs on the two sides: `JompayMinAmt` in the session, `JomPAYMinAmt` in the
    // answer.
    session.JompayMinAmt = field(answer, 'JomPAYMinAmt');
    session.merchantCurrencyCode = field(answer, 'CurrencyCode');
    // Stored as text outside the session too, because `doLogout` reads the ID from storage when a
    // later login meets this session still open.
    LocalStorageFactory.setSessionID(optionalText(session.sessionID));
    LocalStorageFactory.setUsername(username);
    this.queryBal();
  }

  /** Closes the session the server still holds for this user, then logs in again. */
  doLogout(username: string): void {
    const { DoLogout, LocalStorageFactory, errorHandlingFactory } = this.deps;
    // With a limit of 3, one tap sends at most four logins and three logouts: the count goes 0, 1,
    // 2, 3, and the fourth stale answer stops here.
    if (this.recoveries >= MAX_SESSION_RECOVERIES) {
      this.view.hide();
      errorHandlingFactory.responseError(previousSessionNotClosed);
      return;
    }
    this.recoveries++;
    DoLogout.logout(LocalStorageFactory.getSessionID(), username).then(
      (answer) => {
        const refusal = refusalOf(answer);
        // Goes through `attempt` and not `login`, which would set the count back to 0 and defeat
        // the limit.
        if (refusal === null) this.attempt();
        else {
          this.view.hide();
          errorHandlingFactory.responseError(refusal);
        }
      },
      (failure: FailureValue) => {
        this.view.hide();
        errorHandlingFactory.error(failure);
      },
    );
  }

  /**
   * Last step of the sign-in. Any answer, even a refusal, opens the category screen, with a
   * balance of 0 if none can be read; only a call that fails keeps the user on the login.
   */
  queryBal(): void {
    const { GlobalValue, QueryBalance, session, authToken, GenerateRandomID, clock, errorHandlingFactory } =
      this.deps;
    // One ID serves both the token and `RefID`, so the two must not be drawn separately.
    const refId = GenerateRandomID.randomString();
    // A single reading gives both date and time; two readings around midnight could pair one day's
    // date with the next day's time.
    const now = clock.now();
    QueryBalance.getBal({
      OpName: GlobalValue.opName.queryBal,
      SessionID: asText(session.sessionID),
      AuthToken: authToken('queryBal', { session, refId }),
      Channel: asText(session.channel),
      MID: asText(session.MID),
      TID: asText(session.TID),
      PIN: '',
      RefID: refId,
      TxnDate: localDate(now),
      TxnTime: localTime(now),
    }).then(
      (answer) => {
        const balance = field(answer, 'csBalance');
        // A missing or unreadable balance counts as a refused query: 0, never "NaN".
        session.csBalance = refusalOf(answer) === null && isReadableBalance(balance) ? balance : 0;
        // The retained login screen must not hold the password for the whole session.
        this.data.password = '';
        // The overlay stays: the category screen takes it over for its catalogue, and a screen
        // that fails to load ends it with the error popup. Until then the form is no longer live.
        this.deps.nav.openRoot('app.playlists');
      },
      (failure: FailureValue) => {
        // The session is already filled and stored by now, but the login screen stays. The
        // password is kept, so LOGIN can be tapped again without retyping it.
        errorHandlingFactory.error(failure);
        this.view.hide();
      },
    );
  }
}

export interface LogoutDeps {
  DoLogout: Pick<DoLogout, 'logout'>;
  LocalStorageFactory: { clear(): void };
  session: Pick<SessionContext, 'sessionID' | 'username'>;
  errorHandlingFactory: ErrorPopups;
  popups: Pick<Popups, 'confirm'>;
  nav: Pick<Navigation, 'clearHistory' | 'open'>;
}

/** The side menu's LOG OUT entry. */
export class LogoutCtrl {
  constructor(
    private readonly deps: LogoutDeps,
    private readonly view: Pick<ScreenView, 'show' | 'hide'>,
  ) {}

  /**
   * Asks first, then logs out at the service, and clears local data only once the service has
   * accepted. A refusal or a failed call leaves storage and history as they were, so the user
   * stays where they are and can try again.
   */
  logout(): void {
    const { popups, DoLogout, session, LocalStorageFactory, errorHandlingFactory, nav } = this.deps;
    void popups.confirm({ body: 'Are you sure want to Logout?', cancelText: 'CANCEL' }).then((confirmed) => {
      if (!confirmed) return;
      this.view.show('Logout');
      // An absent ID or name goes out as empty text, so the logout request is still made.
      DoLogout.logout(optionalText(session.sessionID), session.username ?? '').then(
        (answer) => {
          this.view.hide();
          const refusal = refusalOf(answer);
          if (refusal !== null) {
            errorHandlingFactory.responseError(refusal);
            return;
          }
          LocalStorageFactory.clear();
          // Emptied before the login opens, so the screens of the ended session do not remain in
          // the history behind it.
          nav.clearHistory();
          nav.open('login');
        },
        (failure: FailureValue) => {
          this.view.hide();
          errorHandlingFactory.error(failure);
        },
      );
    });
  }
}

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
export class ChangePassword {
  readonly data = { username: '', oldPassword: '', newPassword: '' };

  constructor(
    private readonly deps: ChangePasswordDeps,
    private readonly view: ScreenView,
  ) {}

  changePassword(): void {
    const { username, oldPassword, newPassword } = this.data;
    const { GlobalValue, Users, session, authToken, errorHandlingFactory, popups } = this.deps;
    // Checked before the overlay is shown, so this early return has nothing to hide. Only
    // emptiness is tested: a field of blanks passes and is left to the service to judge.
    if (!username || !oldPassword || !newPassword) {
      void popups.alert({ title: 'Warning', body: insertUsernamePassword });
      return;
    }
    this.view.show('Changing Password');
    // Both handlers sit in one `then`, so the `finally` after it removes the overlay for success,
    // refusal and failure alike.
    Users.changePassword({
      OpName: GlobalValue.opName.changePswd,
      SessionID: asText(session.sessionID),
      // The token names the user who logged in, whatever name the form carries.
      AuthToken: authToken('changePswd', { session, currentPassword: oldPassword }),
      WSCChannel: asText(session.channel),
      MID: asText(session.MID),
      UserName: username,
      OldPwd: oldPassword,
      NewPwd: newPassword,
      DeviceKey: session.deviceKey,
      DeviceLocation: '',
    })
      .then(
        (answer) => {
          // The success alert is not awaited, so the overlay goes away while the alert still
          // stands.
          const refusal = refusalOf(answer);
          if (refusal === null) void popups.alert({ title: 'Success', body: 'Password Changed.' });
          else errorHandlingFactory.responseError(refusal);
        },
        (failure: FailureValue) => errorHandlingFactory.error(failure),
      )
      .finally(() => this.view.hide());
  }
}
