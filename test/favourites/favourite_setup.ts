// Fakes for the favourite screens: requests stay pending, popups stay open until the test closes
// them, and navigation is only recorded.
import type { FavouriteRecord } from '../../src/favourites/favourite_list';
import type { FailureValue, ServiceAnswer } from '../../src/services/api_types';
import type { ProductRecord } from '../../src/services/session_context';
import { SessionContext } from '../../src/services/session_context';
import type { AlertOptions, ConfirmOptions, ScreenParams, SheetHandle } from '../../src/toolkit/types';
import { GlobalValue, authToken, pendingCalls, screenRecorder, sha512, type Call } from '../helpers/fakes';

/** A numeric MID proves that login values travel as received. */
export const SESSION = { sessionID: 'S-9', authKey: 'AK-9', channel: 'MPOS', MID: 770042, TID: 'T-3' };

export const NOW = new Date(2026, 6, 8, 9, 10, 11);

/** The favourite recipe, from the literal concatenation. */
export const favToken = (refId: string) =>
  sha512(`${SESSION.sessionID}${SESSION.authKey}${SESSION.MID}${refId}`);

export const refId = (n: number) => `RefId${String(n).padStart(10, '0')}`;

export const product = (over: ProductRecord): ProductRecord => ({
  CatType: 'PRE',
  ProdDesc: 'Alpha',
  ProdCode: 'P1',
  ProdSubCode: 'S1',
  ProdCurrencyCode: 'MYR',
  ...over,
});

export const favourite = (over: FavouriteRecord = {}): FavouriteRecord => ({
  FavTxnID: 'FT-1',
  FavProdCode: 'P1',
  FavProdSubCode: 'S1',
  FavProdName: 'Alpha',
  FavNickName: 'Mum',
  FavBeneAcctNo: '0123456789',
  FavBeneAmt: 0,
  ProdCurrencyCode: 'MYR',
  ...over,
});

/** The GetFavBill answer that carries these records. */
export const listAnswer = (records: FavouriteRecord[]) => ({
  ErrMsg: '',
  FavInfo: [{ FavBills: [{ Favourites: records }] }],
});

export interface OpenAlert {
  options: AlertOptions;
  close(): void;
}

export interface OpenConfirm {
  options: ConfirmOptions;
  answer(yes: boolean): void;
}

/** Everything the favourite controllers use, recording into one event list. */
export function favouriteFakes(catalogue?: ProductRecord[]) {
  const service = pendingCalls();
  const screen = screenRecorder();
  const { events } = screen;
  const session = Object.assign(new SessionContext(), SESSION, { allProducts: catalogue });
  const alerts: OpenAlert[] = [];
  const confirms: OpenConfirm[] = [];
  const opened: { name: string; params?: ScreenParams }[] = [];
  let refs = 0;
  const deps = {
    GlobalValue,
    Users: { favourite: service.post },
    session,
    authToken,
    GenerateRandomID: { randomString: () => refId(++refs) },
    clock: { now: () => NOW },
    errorHandlingFactory: screen.errorHandlingFactory,
    popups: {
      alert: (options: AlertOptions) =>
        new Promise<void>((resolve) => {
          events.push(`alert:${options.title ?? ''}:${String(options.body)}`);
          alerts.push({ options, close: resolve });
        }),
      confirm: (options: ConfirmOptions) =>
        new Promise<boolean>((resolve) => {
          events.push(`confirm:${String(options.body)}`);
          confirms.push({ options, answer: resolve });
        }),
    },
    nav: {
      open: (name: string, params?: ScreenParams) => {
        events.push(`open:${name}`);
        opened.push({ name, params });
      },
      openRoot: (name: string, params?: ScreenParams) =>
        void events.push(`openRoot:${name}${params === undefined ? '' : JSON.stringify(params)}`),
      back: () => void events.push('back'),
    },
  };
  /** A sheet that only records being closed. */
  const sheet: SheetHandle = {
    open: () => void events.push('sheet:open'),
    close: () => void events.push('sheet:close'),
    isOpen: () => true,
  };
  return { deps, calls: service.calls, screen, events, session, alerts, confirms, opened, sheet };
}

/** How a pending call ends: an answer with HTTP success, or the failure step's value. */
export type Outcome = { answer: ServiceAnswer } | { failure: FailureValue };

export function settle(call: Call, outcome: Outcome): void {
  if ('answer' in outcome) call.resolve(outcome.answer);
  else call.reject(outcome.failure);
}
