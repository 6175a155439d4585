// The receipt: its rows, its text for the customer, share and make-favourite.
import type { TitleValueRow } from '../toolkit/title_value_rows';
import { isBillCategory } from '../services/catalogue';
import type { SessionContext } from '../services/session_context';
import { localDate, localTime } from '../services/formats';
import { optionalText } from '../services/checks';
import type { Controller, Navigation, ScreenParams, ScreenView, SheetHandle } from '../toolkit/types';
import type { ShareOutcome } from '../platform/types';
import { summaryParam, type TransactionSummary } from './transaction_summary';
import type { ErrorPopups } from '../services/error_handling';

/** The receipt's rows; AMOUNT CHARGES only for a product in another currency than the merchant's. */
export function receiptRows(t: TransactionSummary, merchantCurrencyCode: string): TitleValueRow[] {
  const P = t.prodCurrencyCode;
  const rows: TitleValueRow[] = [
    { title: 'TRANSACTION ID', value: optionalText(t.txnId) },
    { title: 'PRODUCT / BILLER', value: t.productId.toUpperCase() },
    { title: t.flagEmail ? 'ACCOUNT / EMAIL' : 'ACCOUNT / PHONE NO', value: t.acc },
    { title: 'AMOUNT / DENOMINATION', value: P + t.amount },
    { title: 'SERVICE CHARGE', value: P + t.srvChrge },
    { title: 'TOTAL AMOUNT', value: P + t.newTotalAmt },
  ];
  if (t.chargesMerchant !== '0' && merchantCurrencyCode !== P) {
    rows.push({ title: 'AMOUNT CHARGES', value: merchantCurrencyCode + t.chargesMerchant });
  }
  return rows;
}

/** Line breaks and other control characters, which would let a server value start a line of its own. */
const CONTROL_RUNS = /[\p{Cc}\u2028\u2029]+/gu;

/** A value kept to its one line: each run of control characters becomes one space. */
export const oneLine = (value: string): string => value.replace(CONTROL_RUNS, ' ');

/** The receipt as plain text for the customer: heading, one line per row, then the date and time. */
export function receiptText(rows: readonly TitleValueRow[], issuedAt: Date): string {
  return [
    'Transaction Successful',
    ...rows.map((row) => `${row.title}: ${oneLine(row.value)}`),
    `DATE / TIME: ${localDate(issuedAt)} ${localTime(issuedAt)}`,
  ].join('\n');
}

export interface ReceiptDeps {
  session: Pick<SessionContext, 'merchantCurrencyCode'>;
  clock: { now(): Date };
  nav: Pick<Navigation, 'openRoot'>;
  share: (title: string, text: string) => Promise<ShareOutcome>;
  errorHandlingFactory: ErrorPopups;
  /** The add-favourite form for this receipt, where the build has one. */
  favouriteForm?: (receipt: ReceiptCtrl) => SheetHandle;
  /** How long the "Receipt copied" notice stays. */
  noticeMs?: number;
}

export const RECEIPT_COPIED = 'Receipt copied';

export class ReceiptCtrl implements Controller {
  readonly transaction: TransactionSummary;
  readonly rows: TitleValueRow[];
  readonly issuedAt: Date;
  /** "Receipt copied", for a moment after a copy. */
  notice = '';
  private readonly favouriteForm: SheetHandle | undefined;
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly deps: ReceiptDeps,
    private readonly view: ScreenView,
    params: ScreenParams,
  ) {
    this.transaction = summaryParam(params.transaction);
    this.rows = receiptRows(this.transaction, optionalText(deps.session.merchantCurrencyCode));
    this.issuedAt = deps.clock.now();
    this.favouriteForm = this.transaction.isFav ? undefined : deps.favouriteForm?.(this);
  }

  /** "Make as a favourite?" shows for a sale not started from a favourite, once the form exists. */
  get offersFavourite(): boolean {
    return this.favouriteForm !== undefined;
  }

  /** The amount a favourite keeps: a bill's amount; a denomination's favourite keeps none. */
  get favouriteAmount(): string {
    return isBillCategory(this.transaction.catType) ? this.transaction.amount : '0';
  }

  /**
   * The account a favourite keeps: what the merchant typed into the account field. The receipt
   * shows it with the e-mail after the last ";" (a valid address holds none).
   */
  get favouriteAccount(): string {
    const { acc, flagEmail } = this.transaction;
    return flagEmail && acc.includes(';') ? acc.slice(0, acc.lastIndexOf(';')) : acc;
  }

  makeFavourite(): void {
    this.favouriteForm?.open();
  }

  done(): void {
    this.deps.nav.openRoot('app.playlists');
  }

  shareReceipt(): void {
    this.deps.share('Transaction Successful', receiptText(this.rows, this.issuedAt)).then(
      (outcome) => {
        if (this.disposed) return;
        if (outcome === 'copied') this.showNotice(RECEIPT_COPIED);
        else if (outcome === 'failed')
          this.deps.errorHandlingFactory.invalid('The receipt could not be shared.');
      },
      () => undefined,
    );
  }

  private showNotice(message: string): void {
    this.notice = message;
    clearTimeout(this.noticeTimer);
    this.noticeTimer = setTimeout(() => {
      this.notice = '';
      this.view.render();
    }, this.deps.noticeMs ?? 2500);
    this.view.render();
  }

  dispose(): void {
    this.disposed = true;
    this.favouriteForm?.close();
    clearTimeout(this.noticeTimer);
  }
}
