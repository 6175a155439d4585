// Start-up and sign-in screens. The sign-in's requests are in sign_in.ts, loaded after the login
// is drawn, so the way to the login carries only the form.
import { html } from 'lit-html';
import type { FailureValue, PendingCall, ServiceAnswer, ServiceRequest } from '../services/api_types';
import type { Controller, Navigation, Popups, ScreenView, SheetHandle } from '../toolkit/types';
import type { DoLogout } from '../services/do_logout';
import type { GlobalValue } from '../services/global_value';
import type { SessionContext } from '../services/session_context';
import type { ErrorPopups } from '../services/error_handling';
import type { AuthToken } from '../services/tokens';
import { versionCheckRequest } from '../services/version_check';
import { versionVerdict } from '../services/version_verdict';
import { readTextField } from '../toolkit/fields';
import type * as SignInModule from './sign_in';
import type { SignIn } from './sign_in';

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
  platformTimeoutMs?: number;
}

class PlatformTimeout extends Error {}

/** Rejects when the platform has not answered in time. */
function withinTime<T>(query: () => Promise<T>, timeoutMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PlatformTimeout()), timeoutMs);
    query().then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (reason: unknown) => {
        clearTimeout(timer);
        reject(reason instanceof Error ? reason : new Error(String(reason)));
      },
    );
  });
}

/** The splash screen: asks whether this version may run, then opens the login. */
export class InitializeCtrl {
  readonly data = { show: false, appPackageName: '', appVersion: '' };

  constructor(
    private readonly deps: InitializeDeps,
    private readonly view: ScreenView,
  ) {}

  /** The version-check chain; runs when the screen opens and at every RE-INITIALIZE. */
  init(): void {
    this.view.show(INITIALIZE_MESSAGE);
    void this.checkVersion().finally(() => {
      this.view.hide();
      this.view.render();
    });
  }

  private async checkVersion(): Promise<void> {
    const { device, Users, GlobalValue, errorHandlingFactory } = this.deps;
    const timeoutMs = this.deps.platformTimeoutMs ?? PLATFORM_QUERY_TIMEOUT_MS;
    try {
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
    const verdict = versionVerdict(answer);
    if (verdict.kind === 'refused') {
      this.data.show = true;
      errorHandlingFactory.responseError(verdict.message);
    } else if (verdict.kind === 'update') {
      this.data.show = true;
      this.offerUpdate();
    } else {
      this.deps.nav.open('login', {}, { animate: false });
    }
  }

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
        if (update)
          device.openExternal(device.isIOS() ? GlobalValue.appStoreLink : GlobalValue.playStoreLink);
        else device.exitApp();
      });
  }
}

export const LOGIN_MESSAGE = 'Login';

export const insertCredentials = html`Please insert <b>Username</b> and <b>Password</b> before Login.`;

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
  /** The sign-in's code with the signing code it needs; they load after the login is drawn. */
  signIn: () => Promise<typeof SignInModule>;
}

/** The login screen: signs in, recovers a stale session, asks for the balance. */
export class LoginCtrl implements Controller {
  readonly data = { username: '', password: '' };
  private shownBefore = false;
  /** The sign-in itself: its code loads with the signing code, after the login is drawn. */
  private flow: SignIn | undefined;
  /**
   * From LOGIN until the sign-in ends either way. The overlay stops later taps, but not a second
   * click in the same task; a second WSC_Login would be refused and its recovery would log out
   * the session the first one opened.
   */
  private signingIn = false;

  constructor(
    private readonly deps: LoginDeps,
    private readonly view: ScreenView,
  ) {}

  /** Shown again only after a logout: the username stays, the password goes. */
  onShow(): void {
    if (this.shownBefore) this.data.password = '';
    this.shownBefore = true;
  }

  /**
   * The form as the page held it before the app had it: the fields' own reading of the text typed
   * there, and a LOGIN tapped there, which is sent now (one, however many taps it was).
   */
  takeOver(typed: { username: string; password: string; loginTapped: boolean }): void {
    this.data.username = readTextField(typed.username);
    this.data.password = typed.password;
    if (typed.loginTapped) this.login();
  }

  login(): void {
    if (this.signingIn) return;
    this.flow?.newLogin();
    this.attempt();
  }

  /** The sign-in has ended: refused, failed, or handed over to the category screen. */
  finished(): void {
    this.signingIn = false;
  }

  openMerchant(): void {
    this.deps.merchantModal.open();
  }

  /** Also the sign-in's next try, once it has closed a stale session. */
  attempt(): void {
    const { username, password } = this.data;
    if (!username || !password) {
      this.finished();
      this.view.hide();
      void this.deps.popups.alert({ title: 'Warning', body: insertCredentials });
      return;
    }
    this.signingIn = true;
    this.view.show(LOGIN_MESSAGE);
    this.deps.signIn().then(
      ({ SignIn }) => {
        const flow = (this.flow ??= new SignIn(this.deps, this.view, this));
        flow.send(username, password);
      },
      (reason: unknown) => {
        console.debug('Sign-in code did not load', reason);
        this.finished();
        this.view.hide();
        this.deps.errorHandlingFactory.error(undefined);
      },
    );
  }
}
