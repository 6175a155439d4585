// The AuthToken of every signed operation: SHA-512 of its recipe's parts, joined with no separator.
import type { Json } from './api_types';
import type { GlobalValue, OpKey } from './global_value';
import type { SessionContext } from './session_context';
import { textForm } from './checks';

/** Parts from the configuration table. */
type ConfigPart = 'default_sAuthKey' | 'default_wsc_channel';
/** Parts from the session, as the login (and start-up, for the device key) filled it. */
type SessionPart = 'sessionID' | 'authKey' | 'MID' | 'TID' | 'channel' | 'username' | 'deviceKey';
/** Parts that the sending screen gives for this one request. */
type RequestPart =
  | 'typedUsername'
  | 'typedPassword'
  | 'loggedOutSessionID'
  | 'loggedOutUsername'
  | 'currentPassword'
  | 'refId'
  | 'reportType';
/** The device location: always the empty text. */
type FixedPart = 'deviceLocation';

export type TokenPart = ConfigPart | SessionPart | RequestPart | FixedPart;

/** Every signed operation, keyed as in `opName`; the version check carries no token. */
export type SignedOp = Exclude<OpKey, 'checkClientAppVersion'>;

const WITH_REF_ID = ['sessionID', 'authKey', 'MID', 'refId'] as const;

export const TOKEN_RECIPES = {
  login: [
    'default_sAuthKey',
    'default_wsc_channel',
    'typedUsername',
    'typedPassword',
    'deviceKey',
    'deviceLocation',
  ],
  logout: ['loggedOutSessionID', 'default_sAuthKey', 'default_wsc_channel', 'loggedOutUsername', 'deviceKey'],
  changePswd: [
    'sessionID',
    'authKey',
    'channel',
    'MID',
    'username',
    'currentPassword',
    'deviceKey',
    'deviceLocation',
  ],
  queryBal: WITH_REF_ID,
  getProdLists: ['sessionID', 'authKey', 'channel', 'MID', 'refId'],
  getTxnInfo: WITH_REF_ID,
  sale: WITH_REF_ID,
  getFavBill: WITH_REF_ID,
  addFavBill: WITH_REF_ID,
  updFavBill: WITH_REF_ID,
  delFavBill: WITH_REF_ID,
  report: ['sessionID', 'authKey', 'channel', 'MID', 'TID', 'reportType'],
} as const satisfies Record<SignedOp, readonly TokenPart[]>;

/** The session fields that tokens read. */
export type SessionValues = Readonly<Partial<Pick<SessionContext, SessionPart>>>;

/** The session, plus exactly the request values that the operation's recipe uses, each required. */
export type TokenInputs<Op extends SignedOp> = { readonly session: SessionValues } & {
  readonly [P in Extract<(typeof TOKEN_RECIPES)[Op][number], RequestPart>]: Json | undefined;
};

/** e.g. `authToken('queryBal', { session, refId })`. */
export type AuthToken = <Op extends SignedOp>(op: Op, inputs: TokenInputs<Op>) => string;

type AnyInputs = { readonly session: SessionValues } & Partial<Record<RequestPart, Json | undefined>>;

/** A part's text: a JSON number in its plain decimal text; a value never received (or null) adds nothing. */
function partText(value: Json | undefined): string {
  return value === undefined || value === null ? '' : textForm(value);
}

function partValue(
  part: TokenPart,
  global: Pick<GlobalValue, ConfigPart>,
  inputs: AnyInputs,
): Json | undefined {
  switch (part) {
    case 'default_sAuthKey':
    case 'default_wsc_channel':
      return global[part];
    case 'deviceLocation':
      return '';
    case 'sessionID':
    case 'authKey':
    case 'MID':
    case 'TID':
    case 'channel':
    case 'username':
    case 'deviceKey':
      return inputs.session[part];
    default:
      return inputs[part];
  }
}

/** The signer that every sending screen uses. */
export function makeAuthToken(
  global: Pick<GlobalValue, ConfigPart>,
  hash: (text: string) => string,
): AuthToken {
  return (op, inputs) => {
    const recipe: readonly TokenPart[] = TOKEN_RECIPES[op];
    const all: AnyInputs = inputs;
    return hash(recipe.map((part) => partText(partValue(part, global, all))).join(''));
  };
}
