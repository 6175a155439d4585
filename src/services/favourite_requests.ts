// What the four favourite operations share: their deps and the signed head of every request.
import type { PendingCall, ServiceRequest } from './api_types';
import type { GlobalValue } from './global_value';
import type { SessionContext } from './session_context';
import type { AuthToken } from './tokens';
import { localDate, localTime } from './formats';
import type { ErrorPopups } from './error_handling';

export interface FavouriteRequestDeps {
  GlobalValue: Pick<GlobalValue, 'opName'>;
  Users: { favourite(request: ServiceRequest): PendingCall };
  session: SessionContext;
  authToken: AuthToken;
  GenerateRandomID: { randomString(): string };
  clock: { now(): Date };
  errorHandlingFactory: ErrorPopups;
}

export type FavouriteOp = 'getFavBill' | 'addFavBill' | 'updFavBill' | 'delFavBill';

/** The keys up to the RefID, signed with a new RefID; the list asks without a TID. */
export function signedFavourite(
  deps: FavouriteRequestDeps,
  op: FavouriteOp,
  withTid: boolean,
): ServiceRequest {
  const { GlobalValue, session, authToken, GenerateRandomID } = deps;
  const refId = GenerateRandomID.randomString();
  return {
    OpName: GlobalValue.opName[op],
    SessionID: session.sessionID,
    AuthToken: authToken(op, { session, refId }),
    WSCChannel: session.channel,
    MID: session.MID,
    ...(withTid ? { TID: session.TID } : {}),
    RefID: refId,
  };
}

export function dateAndTime(now: Date): { TxnDate: string; TxnTime: string } {
  return { TxnDate: localDate(now), TxnTime: localTime(now) };
}

/**
 * Runs `next` once the popup closes; a popup that could not be drawn must not stop what follows
 * a request the server has already carried out.
 */
export function afterClosed(popup: Promise<unknown>, next: () => void): void {
  popup.then(next, (reason: unknown) => {
    console.error('A popup could not be shown', reason);
    next();
  });
}
