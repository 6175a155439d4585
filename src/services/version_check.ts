// The start-up version check's request, key for key in its order: the app and the page's early
// request (built at build time) must write the very same body.
import type { ServiceRequest } from './api_types';
import { OP_NAMES } from './global_value';

export function versionCheckRequest(
  appId: string,
  appVersion: string,
  opName: string = OP_NAMES.checkClientAppVersion,
): ServiceRequest {
  return { OpName: opName, RefID: '', AppID: appId, AppVersion: appVersion };
}
