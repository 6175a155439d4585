// The AuthToken recipes: SHA-512 (lower-case hex) over parts joined without separator. The
// login and logout tokens mix in the shared channel key; every other one the session's AuthKey.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { Session } from './sessions';

/** The channel code that the login and logout tokens use, whatever channel the merchant has. */
export const LOGIN_CHANNEL = 'MAP';

export type RequestBody = Readonly<Record<string, unknown>>;

/** A request value as a recipe part: texts and numbers as written, missing values as nothing. */
function part(body: RequestBody, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

type Parts = ReadonlyArray<string | undefined>;

export const LOGIN_RECIPE = (b: RequestBody, channelKey: string): Parts => [
  channelKey,
  LOGIN_CHANNEL,
  part(b, 'UserName'),
  part(b, 'Password'),
  part(b, 'DeviceKey'),
  part(b, 'DeviceLocation'),
];

export const LOGOUT_RECIPE = (b: RequestBody, channelKey: string): Parts => [
  part(b, 'SessionID'),
  channelKey,
  LOGIN_CHANNEL,
  part(b, 'UserName'),
  part(b, 'DeviceKey'),
];

export type SessionRecipe = (b: RequestBody, s: Session) => Parts;

/** Balance, inquiry, sale and the four favourite operations. */
const WITH_REF: SessionRecipe = (b, s) => [s.sessionId, s.authKey, s.mid, part(b, 'RefID')];

export const SESSION_RECIPES: Readonly<Record<string, SessionRecipe>> = {
  WSC_UserChangePwd: (b, s) => [
    s.sessionId,
    s.authKey,
    s.channel,
    s.mid,
    s.username,
    part(b, 'OldPwd'),
    s.deviceKey,
    part(b, 'DeviceLocation'),
  ],
  QueryCSBalance: WITH_REF,
  GetProdListAllEx: (b, s) => [s.sessionId, s.authKey, s.channel, s.mid, part(b, 'RefID')],
  DoGetTxnInfo: WITH_REF,
  DoSale: WITH_REF,
  GetFavBill: WITH_REF,
  AddFavBill: WITH_REF,
  UpdFavBill: WITH_REF,
  DelFavBill: WITH_REF,
  WSC_GetReport: (b, s) => [s.sessionId, s.authKey, s.channel, s.mid, s.tid, part(b, 'ReportType')],
};

/**
 * The operations whose recipe signs a RefID. Their recipes cover nothing else of the request,
 * so the RefID is what makes a signed request single-use.
 */
export const REF_SIGNED_OPERATIONS: ReadonlySet<string> = new Set([
  'QueryCSBalance',
  'GetProdListAllEx',
  'DoGetTxnInfo',
  'DoSale',
  'GetFavBill',
  'AddFavBill',
  'UpdFavBill',
  'DelFavBill',
]);

export function sha512Hex(text: string): string {
  return createHash('sha512').update(text, 'utf8').digest('hex');
}

/** Whether the request's AuthToken is the digest of these parts; a part that is no text never matches. */
export function tokenMatches(body: RequestBody, parts: Parts): boolean {
  const sent = body.AuthToken;
  if (typeof sent !== 'string' || parts.some((p) => p === undefined)) return false;
  const expected = Buffer.from(sha512Hex(parts.join('')), 'utf8');
  const actual = Buffer.from(sent, 'utf8');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
