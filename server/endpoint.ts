// The transaction endpoint's dispatcher: operation table, session lookup and token check.
import { bodyDigest } from './sessions';
import { REF_SIGNED_OPERATIONS, SESSION_RECIPES, tokenMatches, type RequestBody } from './tokens';
import { changePassword, checkClientAppVersion, HASH_MISMATCH, login, logout } from './operations/auth';
import { getProductList } from './operations/catalogue';
import {
  REF_REUSED,
  refuse,
  textField,
  type Answer,
  type OpContext,
  type ServerState,
  type SessionContext,
} from './operations/context';
import { addFavourite, deleteFavourite, getFavourites, updateFavourite } from './operations/favourites';
import { getReport } from './operations/reports';
import { doSale, getTxnInfo, queryBalance, repeatedSale } from './operations/sales';

export const SESSION_CLOSED = 'Your session has ended. Please login again';

type Operation =
  /** Checks its own token (or needs none). */
  | { kind: 'open'; handle: (ctx: OpContext) => Answer | Promise<Answer> }
  /** Needs an open session; the token is checked against the session's recipe first. */
  | { kind: 'session'; handle: (ctx: SessionContext) => Answer | Promise<Answer> };

const OPERATIONS: Readonly<Record<string, Operation>> = {
  CheckClientAppVersion: { kind: 'open', handle: checkClientAppVersion },
  WSC_Login: { kind: 'open', handle: login },
  WSC_Logout: { kind: 'open', handle: logout },
  WSC_UserChangePwd: { kind: 'session', handle: changePassword },
  QueryCSBalance: { kind: 'session', handle: queryBalance },
  GetProdListAllEx: { kind: 'session', handle: getProductList },
  DoGetTxnInfo: { kind: 'session', handle: getTxnInfo },
  DoSale: { kind: 'session', handle: doSale },
  GetFavBill: { kind: 'session', handle: getFavourites },
  AddFavBill: { kind: 'session', handle: addFavourite },
  UpdFavBill: { kind: 'session', handle: updateFavourite },
  DelFavBill: { kind: 'session', handle: deleteFavourite },
  WSC_GetReport: { kind: 'session', handle: getReport },
};

export const OPERATION_NAMES = Object.keys(OPERATIONS);

export async function answerRequest(state: ServerState, body: RequestBody): Promise<Answer> {
  const opName = body.OpName;
  if (typeof opName !== 'string' || opName === '') return refuse('The request names no operation (OpName)');
  const operation = Object.hasOwn(OPERATIONS, opName) ? OPERATIONS[opName] : undefined;
  if (!operation) {
    return refuse(`Unknown operation: ${opName.length > 40 ? `${opName.slice(0, 40)}...` : opName}`);
  }
  if (operation.kind === 'open') return operation.handle({ state, body });

  const session = state.sessions.find(textField(body, 'SessionID') ?? '');
  if (!session) return refuse(SESSION_CLOSED);
  const recipe = SESSION_RECIPES[opName];
  if (!recipe || !tokenMatches(body, recipe(body, session))) return refuse(HASH_MISMATCH);
  const ctx = { state, body, session };
  if (REF_SIGNED_OPERATIONS.has(opName)) {
    // Only a request with a valid token uses up its RefID; whatever the operation answers then,
    // the RefID stays used.
    const use = state.sessions.useRef(session.sessionId, textField(body, 'RefID') ?? '');
    if (use.kind === 'full') {
      state.sessions.close(session.sessionId);
      return refuse(SESSION_CLOSED);
    }
    if (use.kind === 'seen') {
      // Only an accepted sale, sent again body for body, gets an answer: its stored result.
      if (!(opName === 'DoSale' && use.saleDigest === bodyDigest(body))) return refuse(REF_REUSED);
      state.sessions.touch(session.sessionId);
      return repeatedSale(ctx);
    }
  }
  state.sessions.touch(session.sessionId);
  return operation.handle(ctx);
}
