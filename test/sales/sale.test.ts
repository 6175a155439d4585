/*
 * Drives the entry screen's controller from SUBMIT to its outcome and checks what a sale sends,
 * shows and leaves behind. entrySetup hands a test a controller together with records of its
 * confirmations, sale calls, opened screens, screen events and balances. A sale follows a fixed
 * order: showConfirm opens a confirmation, answer(true) lets the request out, and resolve or
 * reject on the recorded call ends it. flush lets pending promise steps run before the records are
 * read. An outcome is accepted, refused or uncertain; an uncertain one puts a notice and a report
 * check where the receipt would be.
 */
import { describe, expect, it } from 'vitest';
import { NO_DENOMINATION_PRICE } from '../../src/sales/entry_checks';
import { SALE_DONE_NO_RECEIPT, SALE_UNCERTAIN_NOTICE } from '../../src/sales/uncertain_sale';
import type { ProductRecord } from '../../src/services/catalogue';
import { UNREADABLE_ANSWER } from '../../src/services/service_client';
import type { Json } from '../../src/services/api_types';
import { flush } from '../helpers/fakes';
import { SESSION, biller, denomination, entryParams, entrySetup, saleToken } from './entry_setup';

type Setup = ReturnType<typeof entrySetup>;

/** SUBMIT, then OK in the confirmation. */
async function submitAndConfirm(setup: Setup) {
  setup.ctrl.showConfirm();
  // Answers the newest confirmation, so the helper also serves a second sale in the same setup.
  // With an empty list the optional call does nothing, and the test fails later on its missing
  // sale call.
  setup.confirmations.at(-1)?.answer(true);
  // Callers read sales.calls right after this helper, so the answer has to be worked through by
  // then.
  await flush();
}

/**
 * The account and amount go in as entry parameters, while the e-mail is written to the
 * controller's data before SUBMIT. Left out, it is undefined.
 */
async function billSale(record: ProductRecord, amount: string, email?: string) {
  const setup = entrySetup(entryParams([record], { accNo: 'A-100', amount }));
  setup.ctrl.data.email = email;
  await submitAndConfirm(setup);
  return setup;
}

/**
 * The phone goes in as '012-345 6789' and has to leave as '0123456789', so a sale made here also
 * passes through the cleaning. The record is picked with updateAmount before SUBMIT, because these
 * parameters name no amount.
 */
async function denominationSale(record: ProductRecord, prodCurrencyCode = 'MYR') {
  const setup = entrySetup(entryParams([record], { phoneNo: '012-345 6789', prodCurrencyCode }));
  setup.ctrl.updateAmount(record);
  await submitAndConfirm(setup);
  return setup;
}

describe('DoSale request', () => {
  it('sends the exact body under "Please Wait": account with e-mail, bill amount in minor units', async () => {
    const setup = await billSale(biller({ CfgCustEmailEntry: 1 }), '19.99', 'cust@example.com');
    // Exact equality shows that the overlay follows the confirmation and that nothing hides it
    // while the call is unanswered.
    expect(setup.screen.events).toEqual(['confirmation', 'show:Please Wait']);
    const request = setup.sales.calls[0].request;
    // toEqual on the object below ignores key order and keys holding undefined, so the field list
    // and its order are checked apart.
    expect(Object.keys(request)).toEqual([
      'OpName',
      'SessionID',
      'AuthToken',
      'Channel',
      'MID',
      'TID',
      'ICID',
      'AcctNumber',
      'RefID',
      'PhoneNo',
      'ProdCode',
      'ProdSubCode',
      'Amt',
      'ActType',
      'PymtType',
      'TxnDate',
      'TxnTime',
      'Info',
    ]);
    // AuthToken is compared with the token for the same RefID, so the two fields have to belong
    // together. The account and e-mail travel joined by a semicolon in PhoneNo, while AcctNumber
    // stays empty.
    expect(request).toEqual({
      OpName: 'DoSale',
      SessionID: 'S-1',
      AuthToken: saleToken('RefId0000000001'),
      Channel: 'MPOS',
      MID: SESSION.MID,
      TID: 'T1',
      ICID: '',
      AcctNumber: '',
      RefID: 'RefId0000000001',
      PhoneNo: 'A-100;cust@example.com',
      ProdCode: 'B1',
      ProdSubCode: 'BS1',
      Amt: '1999',
      ActType: '1',
      PymtType: 'CS',
      TxnDate: '2026-01-02',
      TxnTime: '03:04:05',
      Info: '',
    });
  });

  // 0.29 * 100 is 28.999999999999996 in floating point, so cutting off the fraction would send 28;
  // the expected 29 demands rounding. 12.345 has a third decimal and ends as 1235.
  it.each([
    { amount: '19.99', Amt: '1999' },
    { amount: '0.29', Amt: '29' },
    { amount: '100', Amt: '10000' },
    { amount: '12.345', Amt: '1235' },
  ])('a bill of $amount sends Amt $Amt and the account alone', async ({ amount, Amt }) => {
    const setup = await billSale(biller(), amount);
    expect(setup.sales.calls[0].request).toMatchObject({ Amt, PhoneNo: 'A-100' });
  });

  // The charge comes from RRPAmt and not from the face value: 100 charged at 12.5 sends 1250, not
  // 10000. The last two rows differ just in type, as the price may be text or a number.
  it.each([
    { DenoAmt: '10', RRPAmt: '10', Amt: '1000' },
    { DenoAmt: '100', RRPAmt: '12.5', Amt: '1250' },
    { DenoAmt: '100', RRPAmt: 12.5, Amt: '1250' },
  ])(
    'a denomination $DenoAmt charged $RRPAmt sends the charge, Amt $Amt, to the cleaned phone',
    async ({ DenoAmt, RRPAmt, Amt }) => {
      const setup = await denominationSale(
        denomination({ DenoAmt, RRPAmt, ProdCode: 'P7', ProdSubCode: 'S7' }),
      );
      expect(setup.sales.calls[0].request).toMatchObject({
        Amt,
        PhoneNo: '0123456789',
        ProdCode: 'P7',
        ProdSubCode: 'S7',
      });
    },
  );
});

describe('a denomination whose price cannot be read', () => {
  // SUBMIT already stops these; the sale itself must not send one either.
  it.each<{ label: string; RRPAmt: Json | undefined }>([
    { label: 'a lettered price', RRPAmt: 'abc' },
    { label: 'no price', RRPAmt: undefined },
    { label: 'a price of zero', RRPAmt: '0' },
  ])('$label sells nothing and says so about the product', ({ RRPAmt }) => {
    const record = denomination({ DenoAmt: '10' });
    // Deleting the key makes a record that lacks the field altogether, which is not the same as
    // one holding a null or empty price.
    if (RRPAmt === undefined) delete record.RRPAmt;
    else record.RRPAmt = RRPAmt;
    // The amount 10.00 is valid by itself, which leaves the price as the reason for the refusal.
    const setup = entrySetup(entryParams([record], { phoneNo: '0123456789', amount: '10.00' }));
    setup.ctrl.updateAmount(record);
    // Calling doSale directly skips the confirmation and the checks at SUBMIT, so the sale's own
    // check has to answer.
    setup.ctrl.doSale();
    expect(setup.sales.calls).toHaveLength(0);
    // A single event means the refusal came before the "Please Wait" overlay was shown.
    expect(setup.screen.events).toEqual([`invalid:${NO_DENOMINATION_PRICE}`]);
  });
});

describe('sale outcomes', () => {
  it('success: balance event as received, receipt with the summary, overlay kept until navigation is idle', async () => {
    const setup = await denominationSale(denomination({ DenoAmt: '100', RRPAmt: '12.5' }), 'IDR');
    setup.sales.calls[0].resolve({ ErrMsg: '', TxnID: 'TX-77', csBalance: '0012345', Misc: 'x' });
    await flush();
    // The leading zeros survive, so the balance is passed on as the text received and not turned
    // into a number.
    expect(setup.balances).toEqual(['0012345']);
    // The summary counts with the face value: 100.00 plus a service charge of 1.00 gives 101.00.
    // The price of 12.5 appears as chargesMerchant, '12.50'.
    expect(setup.opened).toEqual([
      {
        name: 'app.completedp',
        params: {
          transaction: {
            txnId: 'TX-77',
            productId: 'Alpha',
            acc: '0123456789',
            amount: '100.00',
            srvChrge: '1.00',
            newTotalAmt: '101.00',
            prodCode: 'P1',
            prodSubCode: 'S1',
            flagEmail: false,
            isFav: false,
            catType: 'PRE',
            prodCurrencyCode: 'IDR',
            chargesMerchant: '12.50',
          },
        },
      },
    ]);
    // The answer has been handled and the receipt requested, yet the overlay must still block the
    // entry screen. Calling idle[0] below is what releases it.
    expect(setup.screen.events).not.toContain('hide');
    setup.idle[0]();
    await flush();
    expect(setup.screen.events.at(-1)).toBe('hide');
    expect(setup.ctrl.notice).toBe('');
  });

  it('a bill with e-mail from a favourite: the summary carries the joined account and both flags', async () => {
    const setup = entrySetup(
      entryParams([biller({ CfgCustEmailEntry: 1 })], { accNo: 'A-100', amount: 50, isFav: true }),
    );
    setup.ctrl.data.email = 'c@x.com';
    await submitAndConfirm(setup);
    setup.sales.calls[0].resolve({ ErrMsg: '', TxnID: 901, csBalance: 1 });
    await flush();
    // txnId stays the number 901 instead of becoming text, while the amount, given as the number
    // 50, is formatted to '50.00'.
    expect(setup.opened[0].params?.transaction).toMatchObject({
      txnId: 901,
      acc: 'A-100;c@x.com',
      amount: '50.00',
      flagEmail: true,
      isFav: true,
      catType: 'BIL',
      chargesMerchant: '0.00',
    });
  });

  it('a receipt screen that fails to load leaves a notice that the sale went through', async () => {
    const setup = await billSale(biller(), '10');
    setup.sales.calls[0].resolve({ ErrMsg: '', TxnID: 'TX-1', csBalance: 1 });
    await flush();
    // false reports that the receipt screen did not load. The sale was already accepted, so the
    // notice must differ from the uncertain one, and the overlay still has to go.
    setup.idle[0](false);
    await flush();
    expect(setup.ctrl.notice).toBe(SALE_DONE_NO_RECEIPT);
    expect(setup.screen.events.at(-1)).toBe('hide');
  });

  it('a refusal shows its message and stays: no event, no receipt, no notice; a retry has a new RefID', async () => {
    const setup = await billSale(biller(), '10');
    setup.sales.calls[0].resolve({ ErrMsg: 'Insufficient float' });
    await flush();
    // slice(1) drops the 'confirmation' event, leaving the overlay, the message and the hide in
    // that order.
    expect(setup.screen.events.slice(1)).toEqual([
      'show:Please Wait',
      'responseError:Insufficient float',
      'hide',
    ]);
    expect(setup.balances).toEqual([]);
    expect(setup.opened).toEqual([]);
    expect(setup.ctrl.notice).toBe('');
    await submitAndConfirm(setup);
    expect(setup.sales.calls).toHaveLength(2);
    // The reference belongs to one attempt, not to the form: the same account and amount sent
    // again still need their own RefID.
    expect(setup.sales.calls[1].request.RefID).not.toBe(setup.sales.calls[0].request.RefID);
  });

  it('a transport failure leaves the uncertain-sale notice, which the next sale clears', async () => {
    const setup = await billSale(biller(), '10');
    // Rejecting with undefined is a failure that carries no error object; the screen records it as
    // 'error:nothing'.
    setup.sales.calls[0].reject(undefined);
    await flush();
    expect(setup.screen.events.slice(1)).toEqual(['show:Please Wait', 'error:nothing', 'hide']);
    expect(setup.ctrl.notice).toBe(SALE_UNCERTAIN_NOTICE);
    expect(setup.balances).toEqual([]);
    expect(setup.opened).toEqual([]);
    // This second sale is left unanswered, so the empty notice below shows that sending clears it,
    // not a later outcome.
    await submitAndConfirm(setup);
    expect(setup.sales.calls).toHaveLength(2);
    expect(setup.ctrl.notice).toBe('');
  });

  // A missing TxnID reaches the receipt as an empty text. The blank and null balances matter
  // because Number('  ') and Number(null) are both 0, so a plain conversion would announce a
  // balance of 0. A real '0' must pass, still as text.
  it.each<{ label: string; answer: Json; txnId: Json; balances: Json[] }>([
    { label: 'no TxnID', answer: { ErrMsg: '', csBalance: 5 }, txnId: '', balances: [5] },
    { label: 'an empty TxnID', answer: { ErrMsg: '', TxnID: '', csBalance: 5 }, txnId: '', balances: [5] },
    { label: 'no balance', answer: { ErrMsg: '', TxnID: 'TX-1' }, txnId: 'TX-1', balances: [] },
    {
      label: 'a balance that is no number',
      answer: { ErrMsg: '', TxnID: 'TX-1', csBalance: 'lots' },
      txnId: 'TX-1',
      balances: [],
    },
    {
      label: 'an empty balance',
      answer: { ErrMsg: '', TxnID: 'TX-1', csBalance: '' },
      txnId: 'TX-1',
      balances: [],
    },
    {
      label: 'a blank balance',
      answer: { ErrMsg: '', TxnID: 'TX-1', csBalance: '  ' },
      txnId: 'TX-1',
      balances: [],
    },
    {
      label: 'a null balance',
      answer: { ErrMsg: '', TxnID: 'TX-1', csBalance: null },
      txnId: 'TX-1',
      balances: [],
    },
    {
      label: 'a balance of 0',
      answer: { ErrMsg: '', TxnID: 'TX-1', csBalance: '0' },
      txnId: 'TX-1',
      balances: ['0'],
    },
  ])(
    'an accepted sale with $label still shows its receipt; the balance moves only when readable',
    async ({ answer, txnId, balances }) => {
      const setup = await billSale(biller(), '10');
      setup.sales.calls[0].resolve(answer);
      await flush();
      expect(setup.opened.map((o) => o.name)).toEqual(['app.completedp']);
      expect((setup.opened[0].params?.transaction as { txnId: Json }).txnId).toBe(txnId);
      expect(setup.balances).toEqual(balances);
      // Gaps in an accepted answer must not be reported as a failed sale, or the user might sell
      // again.
      expect(setup.screen.events.filter((e) => e.startsWith('responseError'))).toEqual([]);
    },
  );

  describe('an answer that comes after the time-out', () => {
    // Ends a sale without an answer and hands back the callback it registered for a late one.
    // events counts the screen events so far, so a test can show that the late answer added none.
    async function timedOut() {
      const setup = await denominationSale(denomination());
      setup.sales.calls[0].reject(undefined);
      await flush();
      const events = setup.screen.events.length;
      const late = setup.lateAnswers[0];
      // Without a callback the tests below would fail on calling undefined; this names the cause.
      if (!late) throw new Error('the sale listens for no late answer');
      return { setup, late, events };
    }

    it('accepted: only the balance follows it; no receipt, no popup, the notice stays', async () => {
      const { setup, late, events } = await timedOut();
      // No flush follows, so a late answer has to be handled in the same turn for the balance to
      // be seen.
      late({ ErrMsg: '', TxnID: 'TX-9', csBalance: 480000 });
      expect(setup.balances).toEqual([480000]);
      expect(setup.opened).toEqual([]);
      expect(setup.screen.events.length).toBe(events);
      expect(setup.ctrl.notice).toBe(SALE_UNCERTAIN_NOTICE);
    });

    it('leaves a balance alone that came after the sale gave up, or a session that came after it', async () => {
      const newer = await timedOut();
      // This balance arrived after the sale gave up, so it is taken as the newer one and 480000
      // must not replace it.
      newer.setup.balanceUpdated.emit(470000); // e.g. the next sale's answer
      newer.late({ ErrMsg: '', TxnID: 'TX-9', csBalance: 480000 });
      expect(newer.setup.balances).toEqual([470000]);

      const other = await timedOut();
      // The late answer belongs to the session the sale was sent in; its balance must not appear
      // under another.
      other.setup.session.sessionID = 'another-session';
      other.late({ ErrMsg: '', TxnID: 'TX-9', csBalance: 480000 });
      expect(other.setup.balances).toEqual([]);
    });

    it.each<{ label: string; settle: (sale: Awaited<ReturnType<typeof timedOut>>) => void }>([
      { label: 'a newer balance shows', settle: ({ setup }) => setup.balanceUpdated.emit(470000) },
      { label: 'the late answer comes', settle: ({ late }) => late({ ErrMsg: '', csBalance: 480000 }) },
    ])('stops listening for newer balances once $label', async ({ settle }) => {
      const sale = await timedOut();
      // One listener remains when the sale is settled, so the second is the sale's own, held while
      // it waits. Left in place, it would add up with each uncertain sale.
      expect(sale.setup.balanceListeners()).toBe(2);
      settle(sale);
      expect(sale.setup.balanceListeners()).toBe(1);
    });

    it('an unreadable answer that may stand for a sale listens until a newer balance shows', async () => {
      const setup = await denominationSale(denomination());
      // This text can be read neither as a refusal nor as an acceptance, so the sale counts as
      // uncertain. The call itself has resolved, so a newer balance is what ends the listening.
      setup.sales.calls[0].resolve('<html>');
      await flush();
      expect(setup.ctrl.notice).toBe(SALE_UNCERTAIN_NOTICE);
      expect(setup.balanceListeners()).toBe(2);
      setup.balanceUpdated.emit(470000);
      // The sale's listener goes with the first event. The second shows that its removal did not
      // cost the remaining listener any balance.
      setup.balanceUpdated.emit(460000);
      expect(setup.balanceListeners()).toBe(1);
      expect(setup.balances).toEqual([470000, 460000]);
    });

    // The first two rows carry a readable balance, so ErrMsg decides: it has to be present and
    // empty. The third is accepted but has no balance to read, and the last is no object at all.
    it.each<{ label: string; answer: Json }>([
      { label: 'a refusal', answer: { ErrMsg: 'Insufficient float', csBalance: 480000 } },
      { label: 'no ErrMsg', answer: { csBalance: 480000 } },
      { label: 'a blank balance', answer: { ErrMsg: '', csBalance: ' ' } },
      { label: 'no JSON', answer: '<html>' },
    ])('$label changes nothing', async ({ answer }) => {
      const { setup, late, events } = await timedOut();
      late(answer);
      expect(setup.balances).toEqual([]);
      expect(setup.screen.events.length).toBe(events);
    });
  });

  it('an answer without ErrMsg shows no receipt and warns that the sale may have gone through', async () => {
    const setup = await billSale(biller(), '10');
    // TxnID and a balance are not enough to count as accepted; ErrMsg is what tells acceptance
    // from refusal. Hence neither the receipt nor the balance of 5 may appear.
    setup.sales.calls[0].resolve({ TxnID: 'TX-1', csBalance: 5 });
    await flush();
    expect(setup.opened).toEqual([]);
    expect(setup.balances).toEqual([]);
    expect(setup.screen.events).toContain(`responseError:${UNREADABLE_ANSWER}`);
    expect(setup.ctrl.notice).toBe(SALE_UNCERTAIN_NOTICE);
  });
});

describe('CHECK NOW after a sale whose answer never came', () => {
  it("opens today's detail transaction report, marking the number just sold; a new mark each time", async () => {
    const setup = await denominationSale(denomination());
    // The sale is still out here, so the check must not be offered merely because a request was
    // sent.
    expect(setup.ctrl.offersReportCheck).toBe(false);
    setup.sales.calls[0].reject(undefined);
    await flush();
    expect(setup.ctrl.offersReportCheck).toBe(true);
    setup.ctrl.checkReport();
    setup.ctrl.checkReport();
    const expected = {
      name: 'app.reportlist',
      params: {
        reportfor: 3,
        startDate: '2026-01-02',
        endDate: '2026-01-02',
        marked: { phoneNo: '0123456789' },
      },
    };
    expect(setup.opened).toEqual([expected, expected]);
    // toEqual above would accept one shared object, so identity is checked apart. Anything
    // comparing marks by reference would take a reused object for the old mark.
    expect(setup.opened[0].params?.marked).not.toBe(setup.opened[1].params?.marked);
  });

  it('opens the day the sale was sent, also when it is checked after midnight', async () => {
    const setup = await denominationSale(denomination());
    setup.sales.calls[0].reject(undefined);
    await flush();
    // Months count from 0, so this is 3 January 2026, 00:01. A date taken at the time of the check
    // would open a day that does not hold the sale.
    setup.setNow(new Date(2026, 0, 3, 0, 1));
    setup.ctrl.checkReport();
    expect(setup.opened[0]?.params).toMatchObject({ startDate: '2026-01-02', endDate: '2026-01-02' });
  });

  it('marks a bill by the account text as sent', async () => {
    const setup = await billSale(biller({ CfgCustEmailEntry: 1 }), '10', 'c@x.com');
    setup.sales.calls[0].resolve({ TxnID: 'TX-1' }); // unreadable: it may have gone through
    await flush();
    setup.ctrl.checkReport();
    expect(setup.opened[0].params?.marked).toEqual({ phoneNo: 'A-100;c@x.com' });
  });

  // Both outcomes are known, so there is nothing to look up in the report.
  it.each<{ label: string; settle: (setup: Setup) => void }>([
    { label: 'a refusal', settle: (setup) => setup.sales.calls[0].resolve({ ErrMsg: 'No float' }) },
    {
      label: 'an accepted sale',
      settle: (setup) => setup.sales.calls[0].resolve({ ErrMsg: '', TxnID: 'T' }),
    },
  ])('is not offered after $label', async ({ settle }) => {
    const setup = await billSale(biller(), '10');
    settle(setup);
    await flush();
    expect(setup.ctrl.offersReportCheck).toBe(false);
  });

  it('goes with the notice when the next sale is sent, and needs the report in the build', async () => {
    const setup = await billSale(biller(), '10');
    setup.sales.calls[0].reject(undefined);
    await flush();
    await submitAndConfirm(setup);
    expect(setup.ctrl.offersReportCheck).toBe(false);
    // Nothing is uncertain at this point, so checkReport itself has to do nothing, even when it is
    // called without being offered.
    setup.ctrl.checkReport();
    expect(setup.opened).toEqual([]);

    // The empty list as the last argument takes the report away. The notice must still warn, just
    // without offering the check.
    const without = entrySetup(entryParams([biller()], { accNo: 'A-100', amount: '10' }), {}, []);
    await submitAndConfirm(without);
    without.sales.calls[0].reject(undefined);
    await flush();
    expect(without.ctrl.notice).toBe(SALE_UNCERTAIN_NOTICE);
    expect(without.ctrl.offersReportCheck).toBe(false);
  });
});

describe('editable confirmation', () => {
  // CfgPymtAmtEditable lets the amount change inside the confirmation, after the checks at SUBMIT
  // have passed, so OK has to check again.
  const editable = () =>
    entrySetup(entryParams([biller({ CfgPymtAmtEditable: 1 })], { accNo: 'A-100', amount: '10' }));

  // '1,000' must be refused although its leading number is 1: the whole text has to be a number.
  // '0', '0.00' and '-5' are numbers but not above zero.
  it.each(['', '0', '0.00', '1,000', 'ten', '-5'])(
    'an amount changed to "%s" is refused without a full stop and nothing is sent',
    async (typed) => {
      const setup = editable();
      setup.ctrl.showConfirm();
      setup.confirmations[0].given.amount.onInput(typed);
      setup.confirmations[0].answer(true);
      await flush();
      // There is no 'show:Please Wait' in the list, so the refusal comes before the overlay.
      expect(setup.screen.events).toEqual(['confirmation', 'invalid:Please Enter a Valid Amount']);
      expect(setup.sales.calls).toHaveLength(0);
      // The entry screen is free again for a new SUBMIT.
      setup.ctrl.data.amount = '10';
      setup.ctrl.showConfirm();
      expect(setup.confirmations).toHaveLength(2);
    },
  );

  it('OK recomputes the total from the typed amount, which the sale sends', async () => {
    const setup = editable();
    setup.ctrl.showConfirm();
    const shown = setup.confirmations[0].given;
    // The input starts with two decimals, although the amount was given as '10'.
    expect(shown.amount.value()).toBe('10.00');
    // Typed text goes straight into the controller's data, trimmed but not formatted: ' 15 '
    // becomes '15'.
    shown.amount.onInput(' 15 ');
    expect(setup.ctrl.data.amount).toBe('15');
    setup.confirmations[0].answer(true);
    await flush();
    // The typed 15 plus the service charge of 1.00 gives 16.00; keeping the total from before the
    // popup would leave 11.00.
    expect(setup.ctrl.newTotalAmt).toBe('16.00');
    expect(setup.ctrl.data.amount).toBe('15');
    expect(setup.sales.calls[0].request.Amt).toBe('1500');
    setup.sales.calls[0].resolve({ ErrMsg: '', TxnID: 'TX-2', csBalance: 1 });
    await flush();
    expect(setup.opened[0].params?.transaction).toMatchObject({ amount: '15.00', newTotalAmt: '16.00' });
  });

  it('a non-editable confirmation keeps the total computed before the popup', async () => {
    const setup = entrySetup(entryParams([biller()], { accNo: 'A-100', amount: '10' }));
    setup.ctrl.showConfirm();
    // Changes the data behind an open confirmation. The total must stay at the 10 + 1 = 11.00
    // worked out earlier; working it out again at OK would give 16.00.
    setup.ctrl.data.amount = '15';
    setup.confirmations[0].answer(true);
    await flush();
    expect(setup.ctrl.newTotalAmt).toBe('11.00');
  });
});

describe('non-numeric amount', () => {
  it('one that passed the entry checks shows as NaN and ends in the sale check at OK', async () => {
    // '$10' gets past SUBMIT, so the confirmation opens with an amount that cannot be shown. The
    // check at OK is then the last one before a request.
    const setup = entrySetup(entryParams([biller()], { accNo: 'A-100', amount: '$10' }));
    setup.ctrl.showConfirm();
    expect(setup.confirmations[0].given.rows).toContainEqual({ title: 'PRODUCT AMOUNT', value: 'MYRNaN' });
    setup.confirmations[0].answer(true);
    await flush();
    expect(setup.screen.events).toEqual(['confirmation', 'invalid:Please Enter a Valid Amount']);
    expect(setup.sales.calls).toHaveLength(0);
  });
});

describe('double taps', () => {
  it('SUBMIT while the confirmation is open, or while the sale is out, does nothing', async () => {
    const setup = entrySetup(entryParams([biller()], { accNo: 'A-100', amount: '10' }));
    setup.ctrl.showConfirm();
    // The second SUBMIT comes before any flush, so the first one has to take the lock
    // synchronously.
    setup.ctrl.showConfirm();
    expect(setup.confirmations).toHaveLength(1);
    setup.confirmations[0].answer(true);
    await flush();
    // The confirmation has been answered but the sale has not, so the lock must outlast the popup.
    setup.ctrl.showConfirm();
    await flush();
    expect(setup.confirmations).toHaveLength(1);
    expect(setup.sales.calls).toHaveLength(1);
    // Still held while the receipt is on its way.
    setup.sales.calls[0].resolve({ ErrMsg: '', TxnID: 'TX-3', csBalance: 1 });
    await flush();
    // idle[0] has not been called, so the move to the receipt is still pending. Releasing the lock
    // on the answer alone would let a tap here start a second sale.
    setup.ctrl.showConfirm();
    expect(setup.confirmations).toHaveLength(1);
  });

  it('after CANCEL a new SUBMIT opens the confirmation and its OK sends', async () => {
    const setup = entrySetup(entryParams([biller()], { accNo: 'A-100', amount: '10' }));
    setup.ctrl.showConfirm();
    setup.confirmations[0].answer(false);
    await flush();
    expect(setup.sales.calls).toHaveLength(0);
    // Had CANCEL kept the lock, no second confirmation would open and the count of 2 below would
    // fail.
    await submitAndConfirm(setup);
    expect(setup.confirmations).toHaveLength(2);
    expect(setup.sales.calls).toHaveLength(1);
  });
});

describe('leaving the entry screen', () => {
  it('CANCEL opens the category screen as a new root without parameters', () => {
    const setup = entrySetup(entryParams([denomination()]));
    setup.ctrl.goBack();
    // toEqual treats an undefined property like a missing one, so this holds whether or not params
    // is present on the record.
    expect(setup.roots).toEqual([{ name: 'app.playlists', params: undefined }]);
  });
});
