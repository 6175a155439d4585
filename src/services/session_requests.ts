// The sign-in's requests: the login and the balance query, each signed here (the password change
// is change_password_request.ts, the logout do_logout.ts).
import type { ServiceRequest } from './api_types';
import type { GlobalValue } from './global_value';
import type { SessionContext } from './session_context';
import type { AuthToken } from './tokens';
import { localDate, localTime } from './formats';
import { asText } from './checks';

export interface SessionRequestDeps {
  GlobalValue: Pick<GlobalValue, 'opName'>;
  session: SessionContext;
  authToken: AuthToken;
}

/**
 * The typed username and password go into both the token and the body, so the two must come from
 * the same values. No session ID is sent, since the login's answer is what supplies one. The
 * device key must already be in the session, because it is part of the token.
 */
export function loginRequest(
  deps: SessionRequestDeps & { GlobalValue: Pick<GlobalValue, 'default_wsc_channel'> },
  username: string,
  password: string,
): ServiceRequest {
  const { GlobalValue, session, authToken } = deps;
  return {
    OpName: GlobalValue.opName.login,
    AuthToken: authToken('login', { session, typedUsername: username, typedPassword: password }),
    WSCChannel: GlobalValue.default_wsc_channel,
    UserName: username,
    Password: password,
    DeviceKey: session.deviceKey,
    DeviceLocation: '',
  };
}

export function balanceRequest(
  deps: SessionRequestDeps & { GenerateRandomID: { randomString(): string }; clock: { now(): Date } },
): ServiceRequest {
  const { GlobalValue, session, authToken, GenerateRandomID, clock } = deps;
  // Drawn once and used twice: the token hashes this id and RefID sends it, so a second draw would
  // leave the two disagreeing.
  const refId = GenerateRandomID.randomString();
  // One reading serves both fields. Two readings around midnight could pair the old day with a
  // time of 00:00:00.
  const now = clock.now();
  return {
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
  };
}
