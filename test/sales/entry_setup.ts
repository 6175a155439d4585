// A EntryCtrl on fakes: the inquiry and the sale stay pending, the confirmation popup waits for
// the test's answer, and navigation settles only when the test says so.
import type { Confirmation } from '../../src/sales/confirmation';
import { EntryCtrl } from '../../src/sales/entry';
import type { ProductRecord } from '../../src/services/catalogue';
import type { Json, ServiceAnswer } from '../../src/services/api_types';
import { SessionContext } from '../../src/services/session_context';
import { createAppEvent } from '../../src/toolkit/app_event';
import type { AppEvent, ScreenParams } from '../../src/toolkit/types';
import { GlobalValue, authToken, pendingCalls, screenRecorder, sha512 } from '../helpers/fakes';

/** A numeric MID proves that login values travel as received. */
export const SESSION = {
  sessionID: 'S-1',
  authKey: 'AK',
  channel: 'MPOS',
  MID: 880001,
  TID: 'T1',
  merchantCurrencyCode: 'MYR',
};

export const NOW = new Date(2026, 0, 2, 3, 4, 5);

/** The inquiry's and the sale's token, from the literal concatenation. */
export const saleToken = (refId: string) =>
  sha512(`${SESSION.sessionID}${SESSION.authKey}${SESSION.MID}${refId}`);

export const denomination = (over: ProductRecord = {}): ProductRecord => ({
  CatType: 'PRE',
  ProdDesc: 'Alpha',
  ProdCode: 'P1',
  ProdSubCode: 'S1',
  ProdCodeAlt: 'ALP',
  DenoAmt: '10',
  RRPAmt: '10',
  CSFAmt: '1',
  ProdCurrencyCode: 'MYR',
  ...over,
});

export const biller = (over: ProductRecord = {}): ProductRecord => ({
  CatType: 'BIL',
  ProdDesc: 'Power Co',
  ProdCode: 'B1',
  ProdSubCode: 'BS1',
  ProdCodeAlt: 'PWR',
  CfgBeneAcctCaption: 'Account Number',
  CfgCustEmailEntry: 0,
  CfgPymtAmtEntry: 1,
  CfgPymtAmtEditable: 0,
  CfgBeneAcctInqSupport: 0,
  CSFAmt: '1',
  ProdCurrencyCode: 'MYR',
  ...over,
});

/** The parameters with which the product list opens an entry screen. */
export const entryParams = (products: ProductRecord[], over: Record<string, unknown> = {}): ScreenParams => ({
  products,
  categoryName: products[0]?.CatType ?? 'PRE',
  prodName: products[0]?.ProdDesc ?? 'Alpha',
  prodCurrencyCode: 'MYR',
  phoneNo: '',
  accNo: '',
  amount: '',
  isFav: false,
  ...over,
});

export interface ShownConfirmation {
  given: Confirmation;
  answer(ok: boolean): void;
}

export function entrySetup(
  params: ScreenParams,
  session: Partial<SessionContext> = {},
  screens: readonly string[] = ['app.completedp', 'app.reportlist'],
) {
  const sales = pendingCalls();
  const inquiries = pendingCalls();
  const screen = screenRecorder();
  const context = Object.assign(new SessionContext(), SESSION, session);
  const confirmations: ShownConfirmation[] = [];
  const opened: { name: string; params?: ScreenParams }[] = [];
  const roots: { name: string; params?: ScreenParams }[] = [];
  /** Settles a pending whenIdle; `loaded` false stands for a receipt screen that failed to load. */
  const idle: ((loaded?: boolean) => void)[] = [];
  const balances: (Json | undefined)[] = [];
  const balanceEvent = createAppEvent<Json | undefined>();
  /** Listeners to the balance, the test's own recorder included. */
  let balanceListeners = 0;
  const balanceUpdated: AppEvent<Json | undefined> = {
    emit: (value) => balanceEvent.emit(value),
    on: (listener) => {
      const stop = balanceEvent.on(listener);
      let listening = true;
      balanceListeners++;
      return () => {
        if (listening) balanceListeners--;
        listening = false;
        stop();
      };
    },
  };
  balanceUpdated.on((value) => void balances.push(value));
  /** What each sale listens with for an answer that comes after its time-out. */
  const lateAnswers: (((answer: ServiceAnswer) => void) | undefined)[] = [];
  let current: string | undefined;
  let refs = 0;
  let now = NOW;
  const ctrl = new EntryCtrl(
    {
      GlobalValue,
      Sale: {
        doSale: (request, lateAnswer) => {
          lateAnswers.push(lateAnswer);
          return sales.post(request);
        },
        getInfo: inquiries.post,
      },
      session: context,
      authToken,
      GenerateRandomID: { randomString: () => `RefId${String(++refs).padStart(10, '0')}` },
      clock: { now: () => now },
      errorHandlingFactory: screen.errorHandlingFactory,
      confirmation: (given) =>
        new Promise<boolean>((resolve) => {
          screen.events.push('confirmation');
          confirmations.push({ given, answer: resolve });
        }),
      nav: {
        open: (name, p) => {
          screen.events.push(`nav:${name}`);
          opened.push({ name, params: p });
        },
        openRoot: (name, p) => void roots.push({ name, params: p }),
        whenIdle: () =>
          new Promise<void>((resolve) =>
            idle.push((loaded = true) => {
              current = loaded ? opened.at(-1)?.name : undefined;
              resolve();
            }),
          ),
        currentName: () => current,
      },
      balanceUpdated,
      hasScreen: (name) => screens.includes(name),
    },
    screen.view,
    params,
  );
  return {
    ctrl,
    sales,
    inquiries,
    screen,
    confirmations,
    opened,
    roots,
    idle,
    balances,
    balanceUpdated,
    /** How many listen to the balance, the test's own recorder included. */
    balanceListeners: () => balanceListeners,
    session: context,
    lateAnswers,
    /** Moves the entry screen's clock. */
    setNow: (date: Date) => void (now = date),
  };
}
