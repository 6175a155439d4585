import type { Clock } from '../clock';
import type { Db } from '../db';
import type { LoginThrottle } from '../login_throttle';
import type { Session, SessionStore } from '../sessions';
import type { RequestBody } from '../tokens';

/** What the operations share for the life of the server. */
export interface ServerState {
  db: Db;
  sessions: SessionStore;
  logins: LoginThrottle;
  clock: Clock;
  /** Never logged and never put in an answer. */
  channelKey: string;
  forceUpdate: boolean;
}

export type Answer = Record<string, unknown>;

export interface OpContext {
  state: ServerState;
  body: RequestBody;
}

export interface SessionContext extends OpContext {
  session: Session;
}

/** A RefID is single-use within a session: a captured request must not be sent again. */
export const REF_REUSED = 'Duplicate request: this reference id (RefID) was already used in this session';

export function refuse(message: string, extra: Answer = {}): Answer {
  return { ErrMsg: message, ...extra };
}

/** A request value as text: texts as sent, numbers in decimal, missing as ''; anything else undefined. */
export function textField(body: RequestBody, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** Longest text a request field may carry; longer ones are refused, never stored. */
export const MAX_FIELD_LENGTH = 200;
