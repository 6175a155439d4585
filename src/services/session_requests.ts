// The session's requests after the version check: the login, the balance query and the password
// change, each signed here (the logout is do_logout.ts, shared by two screens).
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
  const refId = GenerateRandomID.randomString();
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

export function changePasswordRequest(
  deps: SessionRequestDeps,
  form: { username: string; oldPassword: string; newPassword: string },
): ServiceRequest {
  const { GlobalValue, session, authToken } = deps;
  return {
    OpName: GlobalValue.opName.changePswd,
    SessionID: asText(session.sessionID),
    // The token names the user who logged in, whatever name the form carries.
    AuthToken: authToken('changePswd', { session, currentPassword: form.oldPassword }),
    WSCChannel: asText(session.channel),
    MID: asText(session.MID),
    UserName: form.username,
    OldPwd: form.oldPassword,
    NewPwd: form.newPassword,
    DeviceKey: session.deviceKey,
    DeviceLocation: '',
  };
}
