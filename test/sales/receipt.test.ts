import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReceiptCtrl, RECEIPT_COPIED, receiptRows, receiptText } from '../../src/sales/receipt';
import type { TransactionSummary } from '../../src/sales/transaction_summary';
import type { ShareOutcome } from '../../src/platform/types';
import type { ScreenParams, SheetHandle } from '../../src/toolkit/types';
import { flush, screenRecorder } from '../helpers/fakes';

const summary = (over: Partial<TransactionSummary> = {}): TransactionSummary => ({
  txnId: 'TX-77',
  productId: 'Far Mobile',
  acc: '6281234',
  amount: '100.00',
  srvChrge: '1.00',
  newTotalAmt: '101.00',
  prodCode: 'P1',
  prodSubCode: 'S1',
  flagEmail: false,
  isFav: false,
  catType: 'IPRE',
  prodCurrencyCode: 'IDR',
  chargesMerchant: '12.50',
  ...over,
});

describe('receipt rows', () => {
  it('every row in order, AMOUNT CHARGES last in the merchant currency', () => {
    expect(receiptRows(summary({ txnId: 901 }), 'MYR')).toEqual([
      { title: 'TRANSACTION ID', value: '901' },
      { title: 'PRODUCT / BILLER', value: 'FAR MOBILE' },
      { title: 'ACCOUNT / PHONE NO', value: '6281234' },
      { title: 'AMOUNT / DENOMINATION', value: 'IDR100.00' },
      { title: 'SERVICE CHARGE', value: 'IDR1.00' },
      { title: 'TOTAL AMOUNT', value: 'IDR101.00' },
      { title: 'AMOUNT CHARGES', value: 'MYR12.50' },
    ]);
  });

  it.each([
    { prod: 'IDR', merchant: 'MYR', charges: '12.50', shown: 'MYR12.50' },
    { prod: 'SGD', merchant: 'MYR', charges: '0.00', shown: 'MYR0.00' },
    { prod: 'MYR', merchant: 'MYR', charges: '12.50', shown: undefined },
    { prod: 'IDR', merchant: 'MYR', charges: '0', shown: undefined },
  ])(
    'product in $prod, merchant in $merchant, charges "$charges": AMOUNT CHARGES $shown',
    ({ prod, merchant, charges, shown }) => {
      const rows = receiptRows(summary({ prodCurrencyCode: prod, chargesMerchant: charges }), merchant);
      expect(rows.find((row) => row.title === 'AMOUNT CHARGES')?.value).toBe(shown);
      expect(rows).toHaveLength(shown === undefined ? 6 : 7);
    },
  );

  it.each([
    { flagEmail: true, title: 'ACCOUNT / EMAIL' },
    { flagEmail: false, title: 'ACCOUNT / PHONE NO' },
  ])('flagEmail $flagEmail titles the account row "$title"', ({ flagEmail, title }) => {
    const rows = receiptRows(summary({ flagEmail, acc: 'A-1;c@x.com' }), 'MYR');
    expect(rows[2]).toEqual({ title, value: 'A-1;c@x.com' });
  });

  it('the shared text has the heading, every row as "TITLE: value" and the local date and time', () => {
    const rows = [
      { title: 'TRANSACTION ID', value: 'TX-1' },
      { title: 'TOTAL AMOUNT', value: 'MYR11.00' },
    ];
    expect(receiptText(rows, new Date(2026, 0, 2, 3, 4, 5))).toBe(
      'Transaction Successful\nTRANSACTION ID: TX-1\nTOTAL AMOUNT: MYR11.00\nDATE / TIME: 2026-01-02 03:04:05',
    );
  });

  it('a server value with line breaks or other control characters stays on its own one line', () => {
    const rows = receiptRows(
      summary({
        txnId: 'TX-1\nTOTAL AMOUNT: IDR0.00',
        productId: 'Far\r\n\tMobile\u2028X',
        acc: '6281234\u0000\u0085',
      }),
      'MYR',
    );
    const lines = receiptText(rows, new Date(2026, 0, 2, 3, 4, 5)).split('\n');
    expect(lines).toEqual([
      'Transaction Successful',
      'TRANSACTION ID: TX-1 TOTAL AMOUNT: IDR0.00',
      'PRODUCT / BILLER: FAR MOBILE X',
      'ACCOUNT / PHONE NO: 6281234 ',
      'AMOUNT / DENOMINATION: IDR100.00',
      'SERVICE CHARGE: IDR1.00',
      'TOTAL AMOUNT: IDR101.00',
      'AMOUNT CHARGES: MYR12.50',
      'DATE / TIME: 2026-01-02 03:04:05',
    ]);
    expect(lines.filter((line) => line.startsWith('TOTAL AMOUNT'))).toHaveLength(1);
  });
});

function receipt(
  params: ScreenParams,
  options: { withForm?: boolean; outcome?: ShareOutcome | 'rejects'; noticeMs?: number } = {},
) {
  const screen = screenRecorder();
  const roots: { name: string; params?: ScreenParams }[] = [];
  const shared: { title: string; text: string }[] = [];
  let formOpens = 0;
  let formCloses = 0;
  let formsMade = 0;
  const form: SheetHandle = {
    open: () => void formOpens++,
    close: () => void formCloses++,
    isOpen: () => false,
  };
  const ctrl = new ReceiptCtrl(
    {
      session: { merchantCurrencyCode: 'MYR' },
      clock: { now: () => new Date(2026, 0, 2, 3, 4, 5) },
      nav: { openRoot: (name, p) => void roots.push({ name, params: p }) },
      share: (title, text) => {
        shared.push({ title, text });
        return options.outcome === 'rejects'
          ? Promise.reject(new Error('bridge gone'))
          : Promise.resolve(options.outcome ?? 'shared');
      },
      errorHandlingFactory: screen.errorHandlingFactory,
      ...(options.withForm === false
        ? {}
        : {
            favouriteForm: () => {
              formsMade++;
              return form;
            },
          }),
      ...(options.noticeMs === undefined ? {} : { noticeMs: options.noticeMs }),
    },
    screen.view,
    params,
  );
  return {
    ctrl,
    screen,
    roots,
    shared,
    formOpens: () => formOpens,
    formCloses: () => formCloses,
    formsMade: () => formsMade,
  };
}

describe('receipt screen', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the rows of its summary against the merchant currency of the session', () => {
    const { ctrl } = receipt({ transaction: summary() });
    expect(ctrl.rows).toEqual(receiptRows(summary(), 'MYR'));
    expect(ctrl.rows.at(-1)).toEqual({ title: 'AMOUNT CHARGES', value: 'MYR12.50' });
  });

  it('a dropped receipt closes its add-favourite sheet', () => {
    const { ctrl, formCloses } = receipt({ transaction: summary() });
    ctrl.dispose();
    expect(formCloses()).toBe(1);
  });

  it('a summary of the wrong shape draws empty rows instead of throwing', () => {
    const { ctrl } = receipt({ transaction: { productId: { x: 1 }, acc: {}, flagEmail: 'yes', txnId: [1] } });
    expect(ctrl.rows.map((row) => row.value)).toEqual(['', '', '', '', '', '']);
    expect(ctrl.rows[2].title).toBe('ACCOUNT / PHONE NO');
  });

  it('DONE opens the category screen as a new root without parameters', () => {
    const { ctrl, roots } = receipt({ transaction: summary() });
    ctrl.done();
    expect(roots).toEqual([{ name: 'app.playlists', params: undefined }]);
  });

  it.each([
    { isFav: false, withForm: true, offers: true },
    { isFav: true, withForm: true, offers: false },
    { isFav: false, withForm: false, offers: false },
  ])(
    'isFav $isFav, form in the build $withForm: offers a favourite $offers',
    ({ isFav, withForm, offers }) => {
      const { ctrl, formOpens, formsMade } = receipt({ transaction: summary({ isFav }) }, { withForm });
      expect(ctrl.offersFavourite).toBe(offers);
      expect(formsMade()).toBe(offers ? 1 : 0);
      ctrl.makeFavourite();
      expect(formOpens()).toBe(offers ? 1 : 0);
    },
  );

  it('shares the receipt text titled "Transaction Successful"', async () => {
    const { ctrl, shared, screen } = receipt({ transaction: summary() });
    ctrl.shareReceipt();
    await flush();
    expect(shared).toEqual([
      { title: 'Transaction Successful', text: receiptText(ctrl.rows, ctrl.issuedAt) },
    ]);
    expect(ctrl.notice).toBe('');
    expect(screen.events).toEqual([]);
  });

  it('a copy shows "Receipt copied" until the notice time has passed', async () => {
    vi.useFakeTimers();
    const { ctrl } = receipt({ transaction: summary() }, { outcome: 'copied', noticeMs: 1000 });
    ctrl.shareReceipt();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.notice).toBe(RECEIPT_COPIED);
    await vi.advanceTimersByTimeAsync(999);
    expect(ctrl.notice).toBe(RECEIPT_COPIED);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctrl.notice).toBe('');
  });

  it('a second copy starts the notice time again', async () => {
    vi.useFakeTimers();
    const { ctrl } = receipt({ transaction: summary() }, { outcome: 'copied', noticeMs: 1000 });
    ctrl.shareReceipt();
    await vi.advanceTimersByTimeAsync(600);
    ctrl.shareReceipt();
    await vi.advanceTimersByTimeAsync(600);
    expect(ctrl.notice).toBe(RECEIPT_COPIED);
    await vi.advanceTimersByTimeAsync(400);
    expect(ctrl.notice).toBe('');
  });

  it.each([
    { outcome: 'failed' as const, events: ['invalid:The receipt could not be shared.'] },
    { outcome: 'cancelled' as const, events: [] },
    { outcome: 'rejects' as const, events: [] },
  ])('outcome $outcome shows $events', async ({ outcome, events }) => {
    const { ctrl, screen } = receipt({ transaction: summary() }, { outcome });
    ctrl.shareReceipt();
    await flush();
    expect(screen.events).toEqual(events);
    expect(ctrl.notice).toBe('');
  });

  it('an outcome arriving after the screen was dropped shows nothing', async () => {
    const { ctrl, screen } = receipt({ transaction: summary() }, { outcome: 'failed' });
    ctrl.shareReceipt();
    ctrl.dispose();
    await flush();
    expect(screen.events).toEqual([]);
  });
});
