// The sign-in's requests: the login, the recovery of a session the server still holds, and the
// balance query that opens the category screen. Loaded after the login is drawn.
import type { ServiceAnswer } from '../services/api_types';
import { refusalOf, UNREADABLE_ANSWER } from '../services/service_client';
import { balanceRequest, loginRequest } from '../services/session_requests';
import { optionalText, readNumber } from '../services/checks';
import type { ScreenView } from '../toolkit/types';
import type { PendingCall, ServiceRequest } from '../services/api_types';
import type { DoLogout } from '../services/do_logout';
import type { ErrorPopups } from '../services/error_handling';
import type { GlobalValue } from '../services/global_value';
import type { SessionContext } from '../services/session_context';
import type { AuthToken } from '../services/tokens';
import type { Navigation } from '../toolkit/types';

/** How many stale sessions one LOGIN closes before it gives up. */
export const MAX_SESSION_RECOVERIES = 3;

export const previousSessionNotClosed = 'The previous session of this user could not be closed';

/** The server's answers that mean "this user still has a session open". */
export function isStaleSession(message: string): boolean {
  return message.includes('PLS LOGOUT') || message === 'Hash mismatch';
}

function field(answer: ServiceAnswer, key: string): ServiceAnswer | undefined {
  return answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? answer[key] : undefined;
}

/** An accepted login must name its session and the key that signs its requests. */
function isSession(answer: ServiceAnswer): boolean {
  const present = (value: ServiceAnswer | undefined) =>
    (typeof value === 'string' && value !== '') || typeof value === 'number';
  return present(field(answer, 'SessionID')) && present(field(answer, 'AuthKey'));
}

function isReadableBalance(value: ServiceAnswer | undefined): boolean {
  return (typeof value === 'number' || typeof value === 'string') && Number.isFinite(readNumber(value));
}

/** What the sign-in uses of the login's deps. */
export interface SignInDeps {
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
  nav: Pick<Navigation, 'openRoot'>;
}

/** The sign-in: the login request, stale-session recovery and the balance query. */
export class SignIn {
  private recoveries = 0;

  constructor(
    private readonly deps: SignInDeps,
    private readonly view: ScreenView,
    private readonly form: { readonly data: { password: string }; attempt(): void; finished(): void },
  ) {}

  /** The sign-in stops here: the form is live again. */
  private end(): void {
    this.form.finished();
    this.view.hide();
  }

  /** A LOGIN by the user: the count of recoveries starts again. */
  newLogin(): void {
    this.recoveries = 0;
  }

  send(username: string, password: string): void {
    const { Users, errorHandlingFactory } = this.deps;
    Users.loginUser(loginRequest(this.deps, username, password)).then(
      (answer) => {
        const refusal = refusalOf(answer);
        if (refusal === null && !isSession(answer)) {
          // Accepted without the keys of a session: every later request would be refused.
          this.end();
          errorHandlingFactory.responseError(UNREADABLE_ANSWER);
        } else if (refusal === null) this.accept(answer, username);
        else if (isStaleSession(refusal)) this.doLogout(username);
        else {
          this.end();
          errorHandlingFactory.responseError(refusal);
        }
      },
      (failure: unknown) => {
        console.debug('Login failed', failure);
        this.end();
        errorHandlingFactory.error(failure);
      },
    );
  }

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
    session.JompayMinAmt = field(answer, 'JomPAYMinAmt');
    session.merchantCurrencyCode = field(answer, 'CurrencyCode');
    LocalStorageFactory.setSessionID(optionalText(session.sessionID));
    LocalStorageFactory.setUsername(username);
    this.queryBal();
  }

  /** Closes the session the server still holds for this user, then logs in again. */
  doLogout(username: string): void {
    const { DoLogout, LocalStorageFactory, errorHandlingFactory } = this.deps;
    if (this.recoveries >= MAX_SESSION_RECOVERIES) {
      this.end();
      errorHandlingFactory.responseError(previousSessionNotClosed);
      return;
    }
    this.recoveries++;
    DoLogout.logout(LocalStorageFactory.getSessionID(), username).then(
      (answer) => {
        const refusal = refusalOf(answer);
        if (refusal === null) this.form.attempt();
        else {
          this.end();
          errorHandlingFactory.responseError(refusal);
        }
      },
      (failure: unknown) => {
        this.end();
        errorHandlingFactory.error(failure);
      },
    );
  }

  queryBal(): void {
    const { QueryBalance, session, errorHandlingFactory } = this.deps;
    QueryBalance.getBal(balanceRequest(this.deps)).then(
      (answer) => {
        const balance = field(answer, 'csBalance');
        // A missing or unreadable balance counts as a refused query: 0, never "NaN".
        session.csBalance = refusalOf(answer) === null && isReadableBalance(balance) ? balance : 0;
        // The retained login screen must not hold the password for the whole session.
        this.form.data.password = '';
        this.form.finished();
        // The overlay stays: the category screen takes it over for its catalogue, and a screen
        // that fails to load ends it with the error popup. Until then the form is no longer live.
        this.deps.nav.openRoot('app.playlists');
      },
      (failure: unknown) => {
        errorHandlingFactory.error(failure);
        this.end();
      },
    );
  }
}
