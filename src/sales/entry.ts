// Both entry screens, denomination and bill account: the checks, the account inquiry, the
// confirmation, the sale and what follows a sale whose answer never came.
import { readTextField } from '../toolkit/fields';
import type { Json, PendingCall, ServiceAnswer, ServiceRequest } from '../services/api_types';
import { refusalOf, UNREADABLE_ANSWER } from '../services/service_client';
import type { GlobalValue } from '../services/global_value';
import type { ProductRecord, SessionContext } from '../services/session_context';
import type { AuthToken } from '../services/tokens';
import { entryAmount, localDate, minorUnitText, twoDecimalAmount } from '../services/formats';
import { entryScreenIcon } from '../services/icons';
import {
  checkEntryLetters,
  isBalance,
  optionalText,
  readLeadingNumber,
  readNumber,
} from '../services/checks';
import type { AppEvent, Navigation, ScreenParams, ScreenView } from '../toolkit/types';
import { confirmationRows, type Confirmation, type ConfirmConditions } from './confirmation';
import { isBillCategory, isFlagSet, recordsParam, recordText } from '../services/catalogue';
import { categoryTitle } from './category_names';
import { saleSummary } from './transaction_summary';
import { LateSaleAnswer, SALE_DONE_NO_RECEIPT, SALE_UNCERTAIN_NOTICE, UncertainSale } from './uncertain_sale';
import { inquiryAnswer, saleAnswer, saleRequest, type SaleLine } from '../services/sale_requests';
import type { ErrorPopups } from '../services/error_handling';
import {
  INVALID_SALE_AMOUNT,
  NO_DENOMINATION_PRICE,
  ONLY_LETTERS_AND_DIGITS,
  billCheck,
  denominationCheck,
  emailLooksWrong,
} from './entry_checks';

export interface EntryDeps {
  GlobalValue: Pick<GlobalValue, 'opName' | 'url_img'>;
  Sale: {
    /** `lateAnswer` hears an answer that comes after the call gave up waiting. */
    doSale(request: ServiceRequest, lateAnswer?: (answer: ServiceAnswer) => void): PendingCall;
    getInfo(request: ServiceRequest): PendingCall;
  };
  session: SessionContext;
  authToken: AuthToken;
  GenerateRandomID: { randomString(): string };
  clock: { now(): Date };
  errorHandlingFactory: ErrorPopups;
  /** Shows the confirmation popup; true for its confirming button. */
  confirmation: (confirmation: Confirmation) => Promise<boolean>;
  nav: Pick<Navigation, 'open' | 'openRoot' | 'whenIdle' | 'currentName'>;
  balanceUpdated: AppEvent<Json | undefined>;
  hasScreen: (name: string) => boolean;
}

/** The fields of an entry screen; `email` is absent while the field holds no valid address. */
export interface EntryData {
  phoneNo: string;
  accNo: string;
  email: string | undefined;
  amount: string;
}

/** One controller for both entry screens: denomination and bill account. */
export class EntryCtrl {
  readonly products: ProductRecord[];
  readonly categoryName: string;
  readonly productId: string;
  readonly prodCurrencyCode: string;
  readonly merchantCurrencyCode: string;
  readonly isFav: boolean;
  readonly data: EntryData;
  readonly isBill: boolean;
  readonly imgURL: string;
  /** The product tile's icon. */
  readonly icon: string;
  /** The account field's label on the bill screen. */
  readonly caption: string;
  chargesMerchant = '0';
  prodCode: Json | undefined;
  prodSubCode: Json | undefined;
  /** The service charge source, `CSFAmt` of the chosen product. */
  serviceCharge: Json | undefined = 0;
  isShowEmail = false;
  isShowAmt = false;
  isEmailError = false;
  srvChrge = '0';
  newTotalAmt = '0';
  /** The denomination tile marked as chosen. */
  chosen: ProductRecord | undefined;
  /** Shown after a sale whose outcome the app cannot know. */
  notice = '';
  private readonly uncertain = new UncertainSale();
  private readonly first: ProductRecord;
  private readonly editable: boolean;
  /** From SUBMIT to the end of the sale or of the confirmation: a second SUBMIT does nothing. */
  private busy = false;

  constructor(
    private readonly deps: EntryDeps,
    private readonly view: ScreenView,
    params: ScreenParams,
  ) {
    this.products = recordsParam(params.products);
    this.first = this.products[0] ?? {};
    this.categoryName = recordText(params.categoryName);
    this.productId = recordText(params.prodName);
    this.prodCurrencyCode = recordText(params.prodCurrencyCode);
    this.merchantCurrencyCode = optionalText(deps.session.merchantCurrencyCode);
    this.isFav = params.isFav === true;
    const amount = params.amount;
    this.data = {
      phoneNo: recordText(params.phoneNo),
      accNo: recordText(params.accNo),
      email: undefined,
      amount: amount === '0' || amount === 0 ? '' : recordText(amount),
    };
    this.isBill = isBillCategory(this.categoryName);
    this.imgURL = deps.GlobalValue.url_img;
    this.icon = entryScreenIcon(this.imgURL, this.products);
    this.caption = optionalText(this.first.CfgBeneAcctCaption);
    // A denomination's price is the catalogue's: its confirmation never takes a typed amount.
    this.editable = this.isBill && isFlagSet(this.first.CfgPymtAmtEditable);
    if (this.isBill) {
      this.prodCode = this.first.ProdCode;
      this.prodSubCode = this.first.ProdSubCode;
      this.serviceCharge = this.first.CSFAmt;
      this.isShowEmail = isFlagSet(this.first.CfgCustEmailEntry);
      this.isShowAmt = isFlagSet(this.first.CfgPymtAmtEntry);
    }
  }

  get title(): string {
    return categoryTitle(this.categoryName);
  }

  /** The denominations' captions, exactly as received. */
  denominationLabel(record: ProductRecord): string {
    return optionalText(record.DenoAmt);
  }

  updateAmount(product: ProductRecord): void {
    this.chosen = product;
    this.data.amount = optionalText(product.DenoAmt);
    this.chargesMerchant = optionalText(product.RRPAmt);
    this.prodCode = product.ProdCode;
    this.prodSubCode = product.ProdSubCode;
    this.serviceCharge = product.CSFAmt;
  }

  onEmailBlur(email: string | undefined): void {
    this.isEmailError = emailLooksWrong(email);
    this.view.render(); // leaving a field is no event that draws the screen again
  }

  /** SUBMIT: the checks in their order, the first failure shows; then inquiry or confirmation. */
  showConfirm(): void {
    if (this.busy) return;
    const message = this.isBill
      ? billCheck(this.data, this.first, this.caption, this.editable)
      : denominationCheck(this.data, this.chargesMerchant);
    if (message !== undefined) {
      this.deps.errorHandlingFactory.invalid(message);
      return;
    }
    if (this.isBill && isFlagSet(this.first.CfgBeneAcctInqSupport)) {
      this.getTxnInfo(this.isShowAmt ? this.data.amount : 0);
    } else {
      this.confirm('', this.data.amount);
    }
  }

  private saleLine(account: string, amount: string | number): SaleLine {
    return { account, prodCode: this.prodCode, prodSubCode: this.prodSubCode, amount: minorUnitText(amount) };
  }

  /** The account as the inquiry and the sale send it: with the e-mail where the biller asks for one. */
  private accountText(): string {
    return this.isShowEmail ? `${this.data.accNo};${this.data.email ?? ''}` : this.data.accNo;
  }

  getTxnInfo(amt: string | number): void {
    const { Sale, errorHandlingFactory } = this.deps;
    this.busy = true;
    this.view.show('Sending');
    // A thousands comma typed on the bill screen is no part of the number.
    const amount = typeof amt === 'number' ? amt : amt.replace(/,/g, '');
    const request = saleRequest(this.deps, 'getTxnInfo', this.saleLine(this.accountText(), amount));
    Sale.getInfo(request)
      .then(
        (answer) => {
          const refusal = refusalOf(answer);
          if (refusal !== null) {
            this.busy = false;
            errorHandlingFactory.responseError(refusal);
            return;
          }
          const inquiry = inquiryAnswer(answer);
          if (!inquiry) {
            this.busy = false;
            errorHandlingFactory.responseError(UNREADABLE_ANSWER);
            return;
          }
          this.confirm(inquiry.name, inquiry.due);
        },
        (failure: unknown) => {
          this.busy = false;
          errorHandlingFactory.error(failure);
        },
      )
      .finally(() => {
        this.view.hide();
        this.view.render();
      });
  }

  /** Turns the amounts into two-decimal text and shows the confirmation popup. */
  confirm(acctName: string, amt: Json): void {
    this.busy = true;
    this.data.amount = entryAmount(optionalText(amt));
    this.chargesMerchant = entryAmount(this.chargesMerchant);
    this.srvChrge = twoDecimalAmount(readLeadingNumber(this.serviceCharge));
    this.newTotalAmt = this.total();
    let payTo = this.data.accNo;
    if (!this.isBill) {
      payTo = this.data.phoneNo.replace(ONLY_LETTERS_AND_DIGITS, '');
      this.data.phoneNo = payTo;
    }
    const conditions: ConfirmConditions = {
      editable: this.editable,
      email: this.isShowEmail,
      name: acctName !== '',
      currenciesDiffer: this.merchantCurrencyCode !== this.prodCurrencyCode,
    };
    const { tall, rows } = confirmationRows(conditions, {
      caption: this.caption,
      accNo: this.data.accNo,
      email: this.data.email ?? '',
      accountName: acctName,
      payTo,
      prodCurrencyCode: this.prodCurrencyCode,
      merchantCurrencyCode: this.merchantCurrencyCode,
      amount: this.data.amount,
      chargesMerchant: this.chargesMerchant,
      srvChrge: this.srvChrge,
      newTotalAmt: this.newTotalAmt,
      productId: this.productId,
    });
    this.deps
      .confirmation({
        tall,
        rows,
        amount: {
          value: () => this.data.amount,
          onInput: (value) => void (this.data.amount = readTextField(value)),
        },
      })
      .then(
        (confirmed) => {
          if (!confirmed) {
            this.busy = false;
            this.view.render();
            return;
          }
          if (this.editable) this.newTotalAmt = this.total();
          this.doSale();
        },
        (reason: unknown) => {
          // The popup could not be drawn: nothing was sent, so SUBMIT may start again.
          console.error('The confirmation could not be shown', reason);
          this.busy = false;
          this.deps.errorHandlingFactory.error(undefined);
          this.view.render();
        },
      );
  }

  private total(): string {
    return entryAmount(String(readLeadingNumber(this.data.amount) + readLeadingNumber(this.srvChrge)));
  }

  doSale(): void {
    const { Sale, errorHandlingFactory, balanceUpdated, nav } = this.deps;
    const amount = this.data.amount;
    // An emptied, zero or unreadable amount is refused like a lettered one: nothing is sent.
    const readable = readNumber(amount);
    if (checkEntryLetters(amount) || Number.isNaN(readable) || readable === 0) {
      this.busy = false;
      errorHandlingFactory.invalid(INVALID_SALE_AMOUNT);
      this.view.render();
      return;
    }
    const account = this.isBill ? this.accountText() : this.data.phoneNo;
    const saleAmount = this.isBill ? amount : this.chargesMerchant;
    // A denomination whose price reads as no number (or as nothing) sells nothing.
    const charged = readNumber(saleAmount);
    if (Number.isNaN(charged) || charged === 0) {
      this.busy = false;
      errorHandlingFactory.invalid(this.isBill ? INVALID_SALE_AMOUNT : NO_DENOMINATION_PRICE);
      this.view.render();
      return;
    }
    this.busy = true;
    this.notice = '';
    this.uncertain.clear();
    this.view.show('Please Wait');
    const request = saleRequest(this.deps, 'sale', this.saleLine(account, saleAmount));
    const late = new LateSaleAnswer(balanceUpdated, this.deps.session);
    const uncertain = () => {
      this.notice = SALE_UNCERTAIN_NOTICE;
      this.uncertain.mark(account, request.TxnDate as string);
      late.watch();
    };
    const done = () => {
      this.busy = false;
      this.view.hide();
      this.view.render();
    };
    Sale.doSale(request, (answer) => late.hear(answer)).then(
      (answer) => {
        const refusal = refusalOf(answer);
        if (refusal === null) {
          // Accepted: the debit happened, so a receipt shows whatever the answer lacks; an
          // error here would invite a second sale.
          const { txnId, csBalance } = saleAnswer(answer);
          if (isBalance(csBalance)) balanceUpdated.emit(csBalance);
          nav.open('app.completedp', { transaction: saleSummary(this, txnId, account) });
          // The overlay stays until the receipt shows, or its screen fails to load.
          void nav.whenIdle().then(() => {
            if (nav.currentName() !== 'app.completedp') this.notice = SALE_DONE_NO_RECEIPT;
            done();
          });
          return;
        }
        // An answer that cannot be read may still stand for a sale that went through.
        if (refusal === UNREADABLE_ANSWER) {
          uncertain();
          errorHandlingFactory.responseError(UNREADABLE_ANSWER);
        } else {
          errorHandlingFactory.responseError(refusal);
        }
        done();
      },
      (failure: unknown) => {
        uncertain();
        errorHandlingFactory.error(failure);
        done();
      },
    );
  }

  /** CHECK NOW is offered while the notice says the last sale may have gone through. */
  get offersReportCheck(): boolean {
    return (
      this.notice === SALE_UNCERTAIN_NOTICE &&
      this.uncertain.isMarked &&
      this.deps.hasScreen('app.reportlist')
    );
  }

  /** The detail transaction report of the sale's day, the sales to the number just sold first. */
  checkReport(): void {
    this.uncertain.openReport(this.deps.nav, localDate(this.deps.clock.now()));
  }

  /** CANCEL: back to the category screen, with no way back. */
  goBack(): void {
    this.deps.nav.openRoot('app.playlists');
  }

  show(message: string): void {
    this.view.show(message);
  }

  hide(): void {
    this.view.hide();
  }
}
