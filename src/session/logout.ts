// The side menu's LOG OUT: asks, closes the session on the server, clears the store, back to the login.
// It loads with the frame, so the way to the login does not carry it.
import { refusalOf } from '../services/service_client';
import type { DoLogout } from '../services/do_logout';
import type { SessionContext } from '../services/session_context';
import { optionalText } from '../services/checks';
import type { Navigation, Popups, ScreenView } from '../toolkit/types';
import type { ErrorPopups } from '../services/error_handling';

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

  logout(): void {
    const { popups, DoLogout, session, LocalStorageFactory, errorHandlingFactory, nav } = this.deps;
    void popups.confirm({ body: 'Are you sure want to Logout?', cancelText: 'CANCEL' }).then((confirmed) => {
      if (!confirmed) return;
      this.view.show('Logout');
      DoLogout.logout(optionalText(session.sessionID), session.username ?? '').then(
        (answer) => {
          this.view.hide();
          const refusal = refusalOf(answer);
          if (refusal !== null) {
            errorHandlingFactory.responseError(refusal);
            return;
          }
          LocalStorageFactory.clear();
          nav.clearHistory();
          nav.open('login');
        },
        (failure: unknown) => {
          this.view.hide();
          errorHandlingFactory.error(failure);
        },
      );
    });
  }
}
