// The catalogue, the account inquiry and the sale: their requests, signed in one place, and their
// answers read and checked, so that the sales screens get typed values and no cast.
import type { Json, ServiceAnswer, ServiceRequest } from './api_types';
import type { GlobalValue } from './global_value';
import type { SessionContext } from './session_context';
import type { AuthToken } from './tokens';
import { catalogueDateTime, localDate, localTime } from './formats';
import { isRecordList, type ProductRecord } from './catalogue';
import { isJsonObject, readAmount } from './checks';

export interface SaleRequestDeps {
  GlobalValue: Pick<GlobalValue, 'opName'>;
  session: SessionContext;
  authToken: AuthToken;
  GenerateRandomID: { randomString(): string };
  clock: { now(): Date };
}

/** The whole catalogue. */
export function catalogueRequest(deps: SaleRequestDeps): ServiceRequest {
  const { GlobalValue, session, authToken, GenerateRandomID, clock } = deps;
  const refId = GenerateRandomID.randomString();
  return {
    OpName: GlobalValue.opName.getProdLists,
    SessionID: session.sessionID,
    AuthToken: authToken('getProdLists', { session, refId }),
    Channel: session.channel,
    MID: session.MID,
    RefID: refId,
    TID: session.TID,
    CatCode: '',
    TxnDateTime: catalogueDateTime(clock.now()),
    ProdInfo: '',
  };
}

/** What the inquiry and the sale send after their signed head. */
export interface SaleLine {
  /** The phone number, or the account (with the e-mail where the biller asks for one). */
  account: string;
  prodCode: Json | undefined;
  prodSubCode: Json | undefined;
  /** In minor units. */
  amount: string;
}

/** The request of either operation, keys in the order the server has always had them. */
export function saleRequest(
  deps: SaleRequestDeps,
  op: 'getTxnInfo' | 'sale',
  line: SaleLine,
): ServiceRequest {
  const { GlobalValue, session, authToken, GenerateRandomID, clock } = deps;
  const refId = GenerateRandomID.randomString();
  const head = {
    OpName: GlobalValue.opName[op],
    SessionID: session.sessionID,
    AuthToken: authToken(op, { session, refId }),
    Channel: session.channel,
    MID: session.MID,
    TID: session.TID,
    ICID: '',
    AcctNumber: '',
    RefID: refId,
  };
  const now = clock.now();
  return {
    ...head,
    PhoneNo: line.account,
    ProdCode: line.prodCode,
    ProdSubCode: line.prodSubCode,
    Amt: line.amount,
    ActType: '1',
    PymtType: 'CS',
    TxnDate: localDate(now),
    TxnTime: localTime(now),
    Info: '',
  };
}

/** An accepted answer's fields; a refused or unreadable one has none. */
const fieldsOf = (answer: ServiceAnswer): { [key: string]: Json } => (isJsonObject(answer) ? answer : {});

/** An accepted catalogue's records; a list holding anything but records counts as none. */
export function catalogueAnswer(answer: ServiceAnswer): ProductRecord[] {
  const records = fieldsOf(answer).ProdInfo;
  return isRecordList(records) ? records : [];
}

/**
 * An accepted inquiry's account name and amount due; undefined when either cannot be read. The
 * amount must read as one, thousands commas dropped (an empty one and null are 0.00); a name,
 * when given, is text.
 */
export function inquiryAnswer(answer: ServiceAnswer): { name: string; due: number | string } | undefined {
  const { Misc1, Misc2 } = fieldsOf(answer);
  const due = Misc2 === null ? 0 : Misc2;
  const amountReads = (typeof due === 'number' || typeof due === 'string') && !Number.isNaN(readAmount(due));
  if (!amountReads) return undefined;
  if (Misc1 === undefined || Misc1 === null) return { name: '', due };
  return typeof Misc1 === 'string' ? { name: Misc1, due } : undefined;
}

/** An accepted sale's transaction id and the balance it reports, as received. */
export function saleAnswer(answer: ServiceAnswer): { txnId: Json; csBalance: Json | undefined } {
  const { TxnID, csBalance } = fieldsOf(answer);
  return { txnId: TxnID ?? '', csBalance };
}
