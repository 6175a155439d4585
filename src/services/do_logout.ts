// The one logout request, shared by the menu's logout and the login's stale-session recovery.
import type { PendingCall, ServiceRequest } from './api_types';
import type { GlobalValue } from './global_value';
import type { SessionContext } from './session_context';
import type { AuthToken } from './tokens';

export interface DoLogoutDeps {
  GlobalValue: Pick<GlobalValue, 'opName' | 'default_wsc_channel'>;
  Users: { logoutUser(request: ServiceRequest): PendingCall };
  session: SessionContext;
  authToken: AuthToken;
}

export class DoLogout {
  constructor(private readonly deps: DoLogoutDeps) {}

  /** Closes the given session; settles with the whole answer, whatever its ErrMsg. */
  logout(sessionID: string, username: string): PendingCall {
    const { GlobalValue, Users, session, authToken } = this.deps;
    return Users.logoutUser({
      OpName: GlobalValue.opName.logout,
      SessionID: sessionID,
      AuthToken: authToken('logout', { session, loggedOutSessionID: sessionID, loggedOutUsername: username }),
      WSCChannel: GlobalValue.default_wsc_channel,
      UserName: username,
      DeviceKey: session.deviceKey,
      DeviceLocation: '',
    });
  }
}
