// A sale whose answer never came: what the entry screen says about it, and CHECK NOW, which opens
// the detail transaction report of the day it was sent with the sales to its number first.
import type { Json, ServiceAnswer } from '../services/api_types';
import { refusalOf } from '../services/service_client';
import { saleAnswer } from '../services/sale_requests';
import type { SessionContext } from '../services/session_context';
import { isBalance } from '../services/checks';
import type { AppEvent, Navigation } from '../toolkit/types';

export const SALE_UNCERTAIN_NOTICE =
  'The last sale may have gone through. Check the detail transaction report before you sell it again.';

export const SALE_DONE_NO_RECEIPT =
  'The sale went through, but its receipt could not be shown. The detail transaction report shows it.';

/** The report that shows a day's sales, one by one. */
const DETAIL_REPORT = 3;

export class UncertainSale {
  /** The account of that sale, which CHECK NOW looks for in the report. */
  private account: string | undefined;
  /** The `TxnDate` that sale was sent with. */
  private date: string | undefined;

  mark(account: string, date: string): void {
    this.account = account;
    this.date = date;
  }

  clear(): void {
    this.account = undefined;
    this.date = undefined;
  }

  get isMarked(): boolean {
    return this.account !== undefined;
  }

  /** `today`: the day when the sale's own is not known. */
  openReport(nav: Pick<Navigation, 'open'>, today: string): void {
    if (this.account === undefined) return;
    // The day the sale was sent: a sale lost just before midnight is in that day's report.
    const day = this.date ?? today;
    nav.open('app.reportlist', {
      reportfor: DETAIL_REPORT,
      startDate: day,
      endDate: day,
      // A new record each time: a list held from an earlier check is never shown in its place.
      marked: { phoneNo: this.account },
    });
  }
}

/**
 * The server may still answer after the sale gave up waiting: the debit stands, so the menu's
 * balance follows it, unless a newer balance or another session came in the meantime.
 */
export class LateSaleAnswer {
  private superseded = false;
  /** A late answer came, or a newer balance showed: nothing more to listen for. */
  private settled = false;
  private stopWatching: (() => void) | undefined;
  private readonly sessionID: Json | undefined;

  constructor(
    private readonly balanceUpdated: AppEvent<Json | undefined>,
    private readonly session: Pick<SessionContext, 'sessionID'>,
  ) {
    this.sessionID = session.sessionID;
  }

  /**
   * From the moment the sale gave up: a balance shown after it is newer than any late answer. One
   * such balance settles it, so the listener goes then; a late answer may never come.
   */
  watch(): void {
    if (this.settled) return;
    this.stopWatching ??= this.balanceUpdated.on(() => {
      this.superseded = true;
      this.stopListening();
    });
  }

  hear(late: ServiceAnswer): void {
    this.stopListening();
    if (this.superseded || this.session.sessionID !== this.sessionID || refusalOf(late) !== null) return;
    const { csBalance } = saleAnswer(late);
    if (isBalance(csBalance)) this.balanceUpdated.emit(csBalance);
  }

  private stopListening(): void {
    this.settled = true;
    this.stopWatching?.();
    this.stopWatching = undefined;
  }
}
