// The login screen. The sign-in's requests are in sign_in.ts, loaded after the login is drawn, so
// the way to the login carries only the form.
import { html } from 'lit-html';
import type { Controller, Popups, ScreenView, SheetHandle } from '../toolkit/types';
import { readTextField } from '../toolkit/fields';
import type * as SignInModule from './sign_in';
import type { SignIn, SignInDeps } from './sign_in';

export const LOGIN_MESSAGE = 'Login';

export const insertCredentials = html`Please insert <b>Username</b> and <b>Password</b> before Login.`;

export interface LoginDeps extends SignInDeps {
  popups: Pick<Popups, 'alert'>;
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
