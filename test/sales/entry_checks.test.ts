/*
 * Checks which message SUBMIT gives for a bill or a denomination, in which order its checks run,
 * and when it goes on to the confirmation or the account inquiry. Those tests fill in the
 * controller's data, call submit and read the recorded screen events, where a refusal, a
 * confirmation and a sent inquiry each look different. The last group tests the e-mail hint,
 * including how much backtracking its pattern needs; that part relies on a V8 native function and
 * so runs only under V8.
 */
import v8 from 'node:v8';
import { describe, expect, it, vi } from 'vitest';
import { NO_BILL_AMOUNT, NO_DENOMINATION_PRICE, emailLooksWrong } from '../../src/sales/entry_checks';
import type { ProductRecord } from '../../src/services/catalogue';
import { biller, denomination, entryParams, entrySetup } from './entry_setup';

// The flag has to be set before the function below is built, because V8 treats the % call as a
// syntax error without it. Keeping that call in a string hides it from TypeScript, which cannot
// parse it.
v8.setFlagsFromString('--allow-natives-syntax');
const withBacktrackLimit = new Function(
  'source',
  'flags',
  'limit',
  'return %NewRegExpWithBacktrackLimit(source, flags, limit);',
) as (source: string, flags: string, limit: number) => RegExp;

/**
 * What `pattern` makes of `text` within `steps` backtracks; undefined when it needs more (V8
 * then gives the match up). The catch-all branch is tried only once the pattern has refused.
 */
function verdictWithin(pattern: RegExp, text: string, steps: number): 'accepted' | 'refused' | undefined {
  // The second branch matches whatever text is given, so exec returns null only when the step
  // limit ran out. If the accepted group took part, the pattern matched; if it is undefined, the
  // fallback did.
  const bounded = withBacktrackLimit(`(?<accepted>${pattern.source})|[\\s\\S]*`, pattern.flags, steps);
  const match = bounded.exec(text);
  if (!match) return undefined;
  return match.groups?.accepted === undefined ? 'refused' : 'accepted';
}

/** SUBMIT and what it led to: the input-check popup, the confirmation or the inquiry. */
function submit(setup: ReturnType<typeof entrySetup>) {
  // The events are read without a flush, so they hold what showConfirm did synchronously, plus
  // anything recorded earlier in the same setup.
  setup.ctrl.showConfirm();
  return setup.screen.events;
}

describe('bill screen SUBMIT checks, first failure wins', () => {
  const askingAll = biller({ CfgCustEmailEntry: 1, CfgPymtAmtEntry: 1 });

  // The first row fails all three checks and only the account is reported; the second has an
  // account and stops at the e-mail, though '12a' is still wrong. Among the amounts, '1e3' is
  // refused although JavaScript would read it as 1000.
  it.each([
    { accNo: '', email: undefined, amount: '12a', message: 'Please Enter the Account Number.' },
    { accNo: 'A-100', email: undefined, amount: '12a', message: 'Please Enter a Valid Email Address.' },
    { accNo: 'A-100', email: '', amount: '10', message: 'Please Enter a Valid Email Address.' },
    ...['12a', '-5', '1e3', '', ' ', '0', '0.0', '0.00'].map((amount) => ({
      accNo: 'A-100',
      email: 'c@x.com',
      amount,
      message: 'Please Enter a Valid Amount.',
    })),
  ])('account "$accNo", e-mail $email, amount "$amount": $message', ({ accNo, email, amount, message }) => {
    const setup = entrySetup(entryParams([askingAll]));
    Object.assign(setup.ctrl.data, { accNo, email, amount });
    expect(submit(setup)).toEqual([`invalid:${message}`]);
    expect(setup.confirmations).toHaveLength(0);
    expect(setup.inquiries.calls).toHaveLength(0);
  });

  it('the account caption comes from the first record', () => {
    const setup = entrySetup(entryParams([biller({ CfgBeneAcctCaption: 'Meter No' }), biller()]));
    expect(submit(setup)).toEqual(['invalid:Please Enter the Meter No.']);
  });

  it('"1,000" passes and reaches the confirmation as 1000.00', () => {
    const setup = entrySetup(entryParams([askingAll]));
    Object.assign(setup.ctrl.data, { accNo: 'A-100', email: 'c@x.com', amount: '1,000' });
    expect(submit(setup)).toEqual(['confirmation']);
    expect(setup.ctrl.data.amount).toBe('1000.00');
  });

  describe('a biller without an amount field', () => {
    // Without the field the customer cannot type an amount, so a missing one gets a message of its
    // own, not the request for a valid amount.
    const noField = (over: ProductRecord = {}) => biller({ CfgPymtAmtEntry: 0, ...over });

    it.each(['', '0', '0.00', 'abc'])(
      'with no inquiry and no editable amount, amount "%s": told at SUBMIT, nothing sent',
      (amount) => {
        const setup = entrySetup(entryParams([noField()], { accNo: 'A-100', amount }));
        expect(submit(setup)).toEqual([`invalid:${NO_BILL_AMOUNT}`]);
        expect(setup.confirmations).toHaveLength(0);
        expect(setup.inquiries.calls).toHaveLength(0);
        expect(setup.sales.calls).toHaveLength(0);
      },
    );

    // Each row has another source for the amount: the favourite itself, the input row of the
    // popup, or the inquiry's answer.
    it.each<{ label: string; over: ProductRecord; amount: string; next: string }>([
      { label: 'a favourite with its amount', over: {}, amount: '50', next: 'confirmation' },
      {
        label: 'an editable confirmation',
        over: { CfgPymtAmtEditable: 1 },
        amount: '',
        next: 'confirmation',
      },
      { label: 'an inquiry', over: { CfgBeneAcctInqSupport: 1 }, amount: '', next: 'show:Sending' },
    ])('still goes on with $label', ({ over, amount, next }) => {
      const setup = entrySetup(entryParams([noField(over)], { accNo: 'A-100', amount }));
      expect(submit(setup)).toEqual([next]);
    });
  });

  it('a favourite amount "0.00" stays and is refused', () => {
    const setup = entrySetup(entryParams([biller()], { accNo: 'A-100', amount: '0.00' }));
    // The bill screen keeps this zero and leaves the refusal to SUBMIT; the denomination screen
    // below turns a favourite's '0' into an empty amount.
    expect(setup.ctrl.data.amount).toBe('0.00');
    expect(submit(setup)).toEqual(['invalid:Please Enter a Valid Amount.']);
  });

  // Amt is in hundredths and without the comma, so '1,234.50' becomes 123450. With no amount field
  // the request goes out with 0, and the answer brings the amount.
  it.each([
    { amountField: 1, amount: '19.99', sent: '1999' },
    { amountField: 1, amount: '1,234.50', sent: '123450' },
    { amountField: 0, amount: '', sent: '0' },
  ])(
    'with inquiry support, amount field $amountField: the inquiry asks for Amt $sent',
    ({ amountField, amount, sent }) => {
      const setup = entrySetup(
        entryParams([biller({ CfgBeneAcctInqSupport: 1, CfgPymtAmtEntry: amountField })], {
          accNo: 'A-100',
          amount,
        }),
      );
      expect(submit(setup)).toEqual(['show:Sending']);
      expect(setup.inquiries.calls[0].request.Amt).toBe(sent);
      expect(setup.confirmations).toHaveLength(0);
    },
  );

  // The answer would replace the amount, but the inquiry itself carries it as Amt, so text that
  // gives no number has to be stopped first.
  it.each(['$5', '12 50', '5 MYR', '1.2.3'])(
    'with inquiry support, an amount "%s" that reads as no number is refused before the inquiry',
    (amount) => {
      const setup = entrySetup(
        entryParams([biller({ CfgBeneAcctInqSupport: 1 })], { accNo: 'A-100', amount }),
      );
      expect(submit(setup)).toEqual(['invalid:Please Enter a Valid Amount.']);
      expect(setup.inquiries.calls).toHaveLength(0);
    },
  );
});

describe('denomination screen SUBMIT checks', () => {
  // The phone number is checked before the amount, as the rows with both missing show. Nothing is
  // left of '+- ()' once it is cleaned, so it counts as no phone number.
  it.each([
    { phoneNo: '', amount: '', message: 'Please Enter the Phone No.' },
    { phoneNo: '', amount: '10', message: 'Please Enter the Phone No.' },
    { phoneNo: '0123456789', amount: '', message: 'Please Choose the Deno value.' },
    { phoneNo: '0123456789', amount: '0.00', message: 'Please Choose the Deno value.' },
    // Only what the confirmation keeps of the number counts.
    { phoneNo: '+- ()', amount: '10', message: 'Please Enter the Phone No.' },
    { phoneNo: ' - ', amount: '', message: 'Please Enter the Phone No.' },
  ])('phone "$phoneNo", amount "$amount": $message', ({ phoneNo, amount, message }) => {
    const setup = entrySetup(entryParams([denomination()]));
    // A tile is tapped first and the amount then overwritten, so the rows show that SUBMIT goes by
    // data.amount and that a tapped tile alone is not enough.
    setup.ctrl.updateAmount(setup.ctrl.products[0]);
    Object.assign(setup.ctrl.data, { phoneNo, amount });
    expect(submit(setup)).toEqual([`invalid:${message}`]);
    expect(setup.confirmations).toHaveLength(0);
  });

  it.each(['0', 0])('a favourite opened with amount %j: empty, nothing marked, a tap is needed', (amount) => {
    const setup = entrySetup(entryParams([denomination()], { phoneNo: '0123456789', amount }));
    expect(setup.ctrl.data).toMatchObject({ phoneNo: '0123456789', amount: '' });
    expect(setup.ctrl.chosen).toBeUndefined();
    expect(submit(setup)).toEqual(['invalid:Please Choose the Deno value.']);
    // The refused SUBMIT blocks nothing: one tap on a tile is enough for the next one to confirm.
    setup.ctrl.updateAmount(setup.ctrl.products[0]);
    setup.ctrl.showConfirm();
    expect(setup.confirmations).toHaveLength(1);
  });

  it('a product that left the catalogue has no tiles and asks for a denomination', () => {
    const setup = entrySetup(entryParams([], { categoryName: 'PRE', phoneNo: '0123456789' }));
    expect(submit(setup)).toEqual(['invalid:Please Choose the Deno value.']);
  });

  it.each<{ label: string; RRPAmt: ProductRecord[string] | undefined }>([
    { label: 'no price', RRPAmt: undefined },
    { label: 'a price of zero', RRPAmt: '0' },
    { label: 'a price of 0.00', RRPAmt: 0 },
    { label: 'a lettered price', RRPAmt: 'abc' },
  ])('a denomination with $label is refused at SUBMIT for its product, not its amount', ({ RRPAmt }) => {
    // The face amount is valid, so the price alone causes the refusal. It matters because a
    // denomination is sold at RRPAmt, not at DenoAmt.
    const record = denomination({ DenoAmt: '10' });
    if (RRPAmt === undefined) delete record.RRPAmt;
    else record.RRPAmt = RRPAmt;
    const setup = entrySetup(entryParams([record], { phoneNo: '0123456789' }));
    setup.ctrl.updateAmount(record);
    expect(submit(setup)).toEqual([`invalid:${NO_DENOMINATION_PRICE}`]);
    expect(setup.confirmations).toHaveLength(0);
    expect(setup.sales.calls).toHaveLength(0);
  });

  it('a price written with a thousands comma is a price', () => {
    const record = denomination({ DenoAmt: '1000', RRPAmt: '1,000.00' });
    const setup = entrySetup(entryParams([record], { phoneNo: '0123456789' }));
    setup.ctrl.updateAmount(record);
    expect(submit(setup)).toEqual(['confirmation']);
  });

  it('never sends the inquiry, even when its record says it could', () => {
    // On a bill the same flag sends the inquiry before any confirmation.
    const setup = entrySetup(entryParams([denomination({ CfgBeneAcctInqSupport: 1 })], { phoneNo: '012' }));
    setup.ctrl.updateAmount(setup.ctrl.products[0]);
    expect(submit(setup)).toEqual(['confirmation']);
    expect(setup.inquiries.calls).toHaveLength(0);
  });
});

describe('e-mail leave check', () => {
  // A last label of four letters such as 'info' is flagged, while 'com' and 'my' are not. The last
  // row is 294 + 6 = 300 characters long and is refused although its form is otherwise plain.
  it.each([
    { email: undefined, wrong: true },
    { email: '', wrong: true },
    { email: 'a@b.com', wrong: false },
    { email: 'first.last-x@mail.example.my', wrong: false },
    { email: 'a@b.info', wrong: true },
    { email: 'a..b@c.com', wrong: true },
    { email: 'a@b', wrong: true },
    { email: '.a@b.com', wrong: true },
    { email: `${'a'.repeat(294)}@b.com`, wrong: true },
  ])('$email: hint $wrong', ({ email, wrong }) => {
    expect(emailLooksWrong(email)).toBe(wrong);
  });

  // The texts are 50001, 244 and 241 characters long. The first must be refused without running
  // the pattern; the other two are short enough to reach it once. Each ends in '!', so a match
  // fails only at the very end, where a poor pattern would go back and try every split of the
  // text.
  it.each([
    { label: 'a long run without an at sign', email: `${'a'.repeat(50000)}!`, patternRuns: 0 },
    { label: 'a near-limit run of labels', email: `a@${'a.'.repeat(120)}a!`, patternRuns: 1 },
    { label: 'a near-limit word without an at sign', email: `${'a'.repeat(240)}!`, patternRuns: 1 },
  ])('$label is judged in few steps', ({ email, patternRuns }) => {
    // The pattern is only recorded here, not run: one that backtracks wildly would never return.
    const test = vi.spyOn(RegExp.prototype, 'test').mockReturnValue(false);
    let runs: { pattern: RegExp; text: string }[];
    try {
      emailLooksWrong(email);
      // mock.contexts holds the this value of each call, here the regular expression, under the
      // same index as the call's arguments.
      runs = test.mock.calls.map(([text], run) => ({ pattern: test.mock.contexts[run] as RegExp, text }));
    } finally {
      // The spy sits on the prototype and so affects every regular expression; it has to go even
      // if the call throws.
      test.mockRestore();
    }
    // Text past the longest address never reaches the pattern; text that does is refused within
    // a few backtracking steps a character, where a pattern that backtracks wildly needs billions.
    expect(runs.map(({ text }) => text)).toEqual(Array(patternRuns).fill(email));
    // For 244 characters the limit is 2440 steps. Running out gives undefined, which fails the
    // test just as an acceptance would.
    for (const { pattern, text } of runs)
      expect(verdictWithin(pattern, text, 10 * text.length)).toBe('refused');
  });

  it('leaving the field shows or hides the hint, and SUBMIT does not consult it', () => {
    const setup = entrySetup(
      entryParams([biller({ CfgCustEmailEntry: 1 })], { accNo: 'A-100', amount: '10' }),
    );
    setup.ctrl.onEmailBlur('a@b.info');
    expect(setup.ctrl.isEmailError).toBe(true);
    setup.ctrl.onEmailBlur('a@b.com');
    expect(setup.ctrl.isEmailError).toBe(false);
    setup.ctrl.onEmailBlur(undefined);
    expect(setup.ctrl.isEmailError).toBe(true);
    // The hint is showing when SUBMIT is pressed, yet the confirmation opens: the SUBMIT check
    // lets through an address that the hint flags.
    setup.ctrl.data.email = 'a@b.info';
    setup.ctrl.onEmailBlur('a@b.info');
    expect(submit(setup)).toEqual(['confirmation']);
  });
});
