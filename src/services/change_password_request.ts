// The password change's request, signed here. A module of its own, so that the sign-in's chunk and
// the frame's share no chunk that the entry would have to name.
import type { ServiceRequest } from './api_types';
import type { SessionRequestDeps } from './session_requests';
import { asText } from './checks';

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
