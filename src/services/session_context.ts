// The app-wide session state. Server values are held exactly as received; the next login overwrites them.
import type { Json } from './api_types';

/** One catalogue record as the server sent it. */
export type ProductRecord = { [key: string]: Json };

export class SessionContext {
  // Written by the login, from its answer (username: as typed on the login screen).
  authKey?: Json;
  username?: string;
  userFullName?: Json;
  MID?: Json;
  TID?: Json;
  channel?: Json;
  sessionID?: Json;
  JomPAYBillerCode?: Json;
  JomPAYRef1?: Json;
  JomPAYRef2?: Json;
  /** From the answer's `JomPAYMinAmt`. */
  JompayMinAmt?: Json;
  /** From the answer's `CurrencyCode`. */
  merchantCurrencyCode?: Json;

  /** Float balance in minor units: the balance query's answer, or 0 when it was refused. */
  csBalance?: Json;
  /** Set once at start-up: the stored or new device key. */
  deviceKey?: string;
  /** The catalogue, loaded by the category screen. */
  allProducts?: ProductRecord[];
  /** Back-button flag of the favourite list. */
  exit?: boolean;
}
