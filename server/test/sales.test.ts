/*
 * Tests the product catalogue, the account inquiry and the sale against one running server. The
 * catalogue is fetched once and shared, and tests pick their products from it. Sessions are closed
 * before every test, while the sale group also resets the data, so its tests can count on the
 * seeded balances. Amounts are sent as digits in minor units and balances come back as numbers in
 * the same units, while catalogue prices are in major units and pass through a conversion first.
 * The later sale tests cover repeated RefIDs and concurrent sales.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../main';
import { control, Merchant, minor, nth, pick, refId, startTestServer, type Answer } from './client';

let server: RunningServer;
let catalogue: Answer[];

type Fields = Parameters<Merchant['send']>[1];
const REUSED = 'Duplicate request: this reference id (RefID) was already used in this session';

/**
 * Accepts a flag as number or text; anything else, including true and a missing field, counts as
 * not set.
 */
const isSet = (flag: unknown) => flag === 1 || flag === '1';
const isBill = (p: Answer) => p.CatType === 'BIL' || p.CatType === 'IBIL';

beforeAll(async () => {
  server = await startTestServer();
  const m = await Merchant.login(server.url);
  catalogue = await m.catalogue();
});
afterAll(() => server.close());
// This runs before the beforeEach of the sale group, so a login made in a test comes after both.
beforeEach(async () => {
  await control(server.url, { closeSessions: true });
});

describe('catalogue', () => {
  const RECORD_FIELDS = [
    'CatType',
    'IsDomesticProd',
    'ProdDesc',
    'ProdCode',
    'ProdSubCode',
    'ProdCodeAlt',
    'ProdCurrencyCode',
    'DenoAmt',
    'RRPAmt',
    'CSFAmt',
    'CfgBeneAcctCaption',
    'CfgCustEmailEntry',
    'CfgPymtAmtEntry',
    'CfgPymtAmtEditable',
    'CfgBeneAcctInqSupport',
  ];

  it('lists records with every field the app reads, amounts as numbers or decimal text', () => {
    expect(catalogue.length).toBeGreaterThan(30);
    for (const p of catalogue) {
      expect(Object.keys(p)).toEqual(expect.arrayContaining(RECORD_FIELDS));
      // Whole numbers such as 50000 and decimals such as 14.50 pass; a sign, an empty value or a
      // trailing point does not.
      for (const amount of [p.DenoAmt, p.RRPAmt, p.CSFAmt]) expect(String(amount)).toMatch(/^\d+(\.\d+)?$/);
      expect([0, 1]).toContain(p.IsDomesticProd);
    }
  });

  it('covers every domestic and international category, each with the right domestic flag', () => {
    const domestic = new Set(catalogue.filter((p) => p.IsDomesticProd === 1).map((p) => p.CatType));
    const international = new Set(catalogue.filter((p) => p.IsDomesticProd === 0).map((p) => p.CatType));
    // The sets keep catalogue order, so they are sorted before comparing. The lists are exact: a
    // new category in the catalogue has to be added here too.
    expect([...domestic].sort()).toEqual(['BIL', 'ENT', 'ISD', 'PRE']);
    expect([...international].sort()).toEqual(['IBIL', 'ICVR', 'IENT', 'IEWA', 'IISD', 'IPRE']);
    for (const p of catalogue.filter((r) => r.IsDomesticProd === 0))
      expect(p.ProdCurrencyCode).not.toBe('MYR');
  });

  it('has several prepaid operators with four or more denominations each, some named "Prepaid"', () => {
    // Counts prepaid records by ProdDesc, so each denomination of an operator must carry the same
    // description to be counted together.
    const operators = new Map<string, number>();
    for (const p of catalogue.filter((r) => r.CatType === 'PRE')) {
      operators.set(String(p.ProdDesc), (operators.get(String(p.ProdDesc)) ?? 0) + 1);
    }
    expect(operators.size).toBeGreaterThanOrEqual(3);
    // The name is passed as the message, so a failure tells which operator has too few.
    for (const [name, count] of operators) expect(count, name).toBeGreaterThanOrEqual(4);
    expect([...operators.keys()].some((name) => name.includes('Prepaid'))).toBe(true);
  });

  it('offers an inquiry biller for every combination of editable amount, e-mail and foreign currency', () => {
    // Each biller becomes a text of three yes/no answers, for example "true/false/true", and the
    // set drops repeats.
    const combos = new Set(
      catalogue
        .filter((p) => isBill(p) && isSet(p.CfgBeneAcctInqSupport))
        .map(
          (p) =>
            `${isSet(p.CfgPymtAmtEditable)}/${isSet(p.CfgCustEmailEntry)}/${p.ProdCurrencyCode !== 'MYR'}`,
        ),
    );
    // Three independent yes/no answers give 2 × 2 × 2 = 8 combinations, so none may be missing.
    expect(combos.size).toBe(8);
  });

  it('has billers without inquiry, with and without the amount field', () => {
    const plain = catalogue.filter((p) => isBill(p) && !isSet(p.CfgBeneAcctInqSupport));
    expect(plain.some((p) => isSet(p.CfgPymtAmtEntry))).toBe(true);
    expect(plain.some((p) => !isSet(p.CfgPymtAmtEntry))).toBe(true);
  });

  it('has a product name in two categories', () => {
    // Collects the categories seen under each product name. A name with two or more matters to
    // code that looks products up by name alone.
    const categoriesByName = new Map<string, Set<unknown>>();
    for (const p of catalogue) {
      const set = categoriesByName.get(String(p.ProdDesc)) ?? new Set();
      set.add(p.CatType);
      categoriesByName.set(String(p.ProdDesc), set);
    }
    expect([...categoriesByName.values()].some((set) => set.size > 1)).toBe(true);
  });

  it('filters by CatCode when one is given', async () => {
    const m = await Merchant.login(server.url);
    const reply = await m.send('GetProdListAllEx', { ...m.request('GetProdListAllEx'), CatCode: 'IEWA' });
    const records = reply.json.ProdInfo as Answer[];
    // An empty reply would satisfy every below, so the filter must leave at least one record.
    expect(records.length).toBeGreaterThan(0);
    expect(records.every((p) => p.CatType === 'IEWA')).toBe(true);
  });
});

describe('account inquiry', () => {
  // The lookup runs when a test calls it, since the catalogue is still empty while the describe
  // body runs.
  const biller = (code: string) => pick(catalogue, (p) => p.ProdCode === code, code);

  it.each([
    ['5011', '8800123401', 'AHMAD FAIZAL BIN ROSLI', '45.60'],
    ['BAQS', '8800123402', 'LIM SIEW LING', '128.35'],
    ['5011', '8800123403', '', '60.00'],
    // The amount due is quoted in the biller's currency: 45.60 MYR at 3.45 MYR per SGD.
    ['IBLCP', '8800123401', 'AHMAD FAIZAL BIN ROSLI', '13.22'],
  ])('biller %s, account %s: holder %j, due %s', async (code, account, holder, due) => {
    const m = await Merchant.login(server.url);
    const reply = await m.inquire(biller(code), account);
    // An empty holder is still a successful inquiry, as the third row shows: ErrMsg stays empty
    // and the amount due is given. In the last row 45.60 / 3.45 = 13.217, rounded to 13.22.
    expect(reply.json).toEqual({ ErrMsg: '', Misc1: holder, Misc2: due });
  });

  it('reads the account before the ";" of an account with an e-mail', async () => {
    const m = await Merchant.login(server.url);
    const reply = await m.inquire(biller('BKCT'), '8800123404;payer@example.com');
    expect(reply.json.Misc1).toBe('NUR AIN BINTI HASSAN');
  });

  it.each([
    ['an unknown account', '5011', '8800999999', /8800999999 was not found/],
    ['a biller without inquiry', 'BSRI', '8800123401', /not available/],
    ['a denomination product', 'CLV', '8800123401', /not available/],
    ['an empty account', '5011', '', /Please enter the Account Number/],
  ])('refuses %s', async (_case, code, account, message) => {
    const m = await Merchant.login(server.url);
    const reply = await m.inquire(biller(code), account);
    expect(reply.json.ErrMsg).toMatch(message);
    // A refusal must leave the holder field out altogether, not send it empty, because an empty
    // holder is a valid answer above.
    expect(reply.json.Misc1).toBeUndefined();
  });
});

describe('sale', () => {
  // Without this, money spent in one test would be missing in the next, and the fixed demo2
  // balance of 5000 would not hold.
  beforeEach(async () => {
    await control(server.url, { resetData: true });
  });

  // DenoAmt may be a number or text, so it is compared as text; the face has to be written as in
  // the catalogue, "30" and not "30.00".
  const reload = (code: string, face: string) =>
    pick(catalogue, (p) => p.ProdCode === code && String(p.DenoAmt) === face, `${code} ${face}`);

  it('a denomination sale debits its RRPAmt and answers the TxnID and the new balance', async () => {
    const m = await Merchant.login(server.url);
    const before = await m.balance();
    const product = reload('CLV', '30');
    // The price goes out in minor units: 30.00 becomes "3000", the amount by which the balance
    // must fall.
    const reply = await m.sell(product, '0100000101', String(minor(product.RRPAmt)));
    expect(reply.json.ErrMsg).toBe('');
    expect(typeof reply.json.TxnID).toBe('string');
    // The balance in the reply and the one queried afterwards are both checked, so a reply that is
    // right while the stored balance is not would fail.
    expect(reply.json.csBalance).toBe(before - 3000);
    expect(await m.balance()).toBe(before - 3000);
  });

  it('an international denomination debits its price in the merchant currency, not its face value', async () => {
    const m = await Merchant.login(server.url);
    const before = await m.balance();
    const product = reload('MRH', '50000');
    // Pins the price that the next lines rely on: 14.50 is sent and debited as 1450, while the
    // face value is 50000.
    expect(product.RRPAmt).toBe('14.50');
    const reply = await m.sell(product, '0100000202', '1450');
    expect(reply.json.csBalance).toBe(before - 1450);
  });

  it.each([
    ['a bill in the merchant currency', '5011', '4560', 4560],
    // 100.00 SGD at 3.45: 345.00 MYR; the service charge is not debited.
    ['a bill in another currency, converted at the seeded rate', 'IBLCP', '10000', 34500],
    ['an editable bill with any amount', 'BAQS', '1999', 1999],
  ])('%s debits the bill amount', async (_case, code, amt, debit) => {
    const m = await Merchant.login(server.url);
    const before = await m.balance();
    const product = pick(catalogue, (p) => p.ProdCode === code, code);
    // The amount is in the biller's currency and the debit in the merchant's, so the two differ
    // only in the row with foreign currency.
    const reply = await m.sell(product, '8800123401', amt);
    expect(reply.json.ErrMsg).toBe('');
    expect(await m.balance()).toBe(before - debit);
  });

  // Each row gives its product as a function, because the table is built before the catalogue is
  // loaded. The patterns tell the reasons apart, so a sale refused for the wrong reason fails too.
  // Amounts are in minor units: 50001 means 500.01, and "10.50" is refused for its point, not read
  // as ten and a half.
  it.each([
    [
      'a denomination at another price',
      () => reload('CLV', '30'),
      '0100000101',
      '2900',
      /does not match the price.*MYR30\.00/,
    ],
    [
      'a denomination at its face value in another currency',
      () => reload('MRH', '50000'),
      '0100000202',
      '5000000',
      /does not match/,
    ],
    [
      'a bill of nothing',
      () => pick(catalogue, (p) => p.ProdCode === 'BSRI', 'BSRI'),
      '8800123401',
      '0',
      /amount must be/,
    ],
    [
      'a bill above the biller limit',
      () => pick(catalogue, (p) => p.ProdCode === 'BMTP', 'BMTP'),
      'WXY1234',
      '50001',
      /amount must be/,
    ],
    [
      'an amount with a point',
      () => pick(catalogue, (p) => p.ProdCode === 'BSRI', 'BSRI'),
      '8800123401',
      '10.50',
      /Invalid amount/,
    ],
    [
      'a negative amount',
      () => pick(catalogue, (p) => p.ProdCode === 'BSRI', 'BSRI'),
      '8800123401',
      '-500',
      /Invalid amount/,
    ],
    [
      '"NaN"',
      () => pick(catalogue, (p) => p.ProdCode === 'BSRI', 'BSRI'),
      '8800123401',
      'NaN',
      /Invalid amount/,
    ],
    ['an empty phone number', () => reload('CLV', '30'), '', '3000', /phone number/],
    [
      'an unknown product',
      () => ({ ProdCode: 'NOPE', ProdSubCode: '01' }),
      '0100000101',
      '1000',
      /not available/,
    ],
  ])('refuses %s and debits nothing', async (_case, product, phoneNo, amt, message) => {
    const m = await Merchant.login(server.url);
    const before = await m.balance();
    const reply = await m.sell(product(), phoneNo, amt);
    expect(reply.json.ErrMsg).toMatch(message);
    // No TxnID may appear on a refusal, since a client could take one as proof of a sale.
    expect(reply.json.TxnID).toBeUndefined();
    expect(await m.balance()).toBe(before);
  });

  it('refuses a sale above the balance with a message for the user, and debits nothing', async () => {
    const m = await Merchant.login(server.url, 'demo2');
    const before = await m.balance();
    // Pins the seeded balance that the MYR50.00 in the message and the full-balance sale below
    // depend on.
    expect(before).toBe(5000);
    const reply = await m.sell(reload('CLV', '100'), '0100000101', '10000');
    expect(reply.json.ErrMsg).toBe(
      'Insufficient float balance: MYR50.00 available, MYR100.00 needed. Please top up your Vantro account',
    );
    expect(await m.balance()).toBe(before);
    // Exactly the whole balance is still allowed.
    expect((await m.sell(reload('CLV', '50'), '0100000101', '5000')).json.csBalance).toBe(0);
  });

  it('takes a bill of exactly the balance and refuses one a cent more, debiting nothing', async () => {
    const m = await Merchant.login(server.url, 'demo2');
    // This biller takes an editable amount, so the test can go one cent either side of the limit,
    // which fixed denominations do not allow.
    const biller = pick(catalogue, (p) => p.ProdCode === 'BAQS', 'BAQS');
    const over = await m.sell(biller, '8800123402', '5001');
    // Comparing the whole reply also shows that a refusal carries neither a TxnID nor a balance.
    expect(over.json).toEqual({
      ErrMsg:
        'Insufficient float balance: MYR50.00 available, MYR50.01 needed. Please top up your Vantro account',
    });
    expect(await m.balance()).toBe(5000);
    const exact = await m.sell(biller, '8800123402', '5000');
    expect(exact.json.ErrMsg).toBe('');
    expect(exact.json.csBalance).toBe(0);
    expect(await m.balance()).toBe(0);
  });

  it('a repeated RefID answers the first result and debits once; another merchant may use the same RefID', async () => {
    const m = await Merchant.login(server.url);
    const before = await m.balance();
    const product = reload('ZNM', '20');
    const ref = refId();
    const first = await m.sell(product, '0100000101', '2000', ref);
    const again = await m.sell(product, '0100000101', '2000', ref);
    // Within one session an identical sale gets the stored reply, TxnID included, where other
    // operations get the duplicate message. A client that lost the first answer can thus ask again
    // without paying twice.
    expect(again.json).toEqual(first.json);
    expect(await m.balance()).toBe(before - 2000);

    const other = await Merchant.login(server.url, 'demo2');
    const theirs = await other.sell(product, '0100000101', '2000', ref);
    // RefIDs are kept apart by merchant: the second merchant gets a sale of its own, debited from
    // its own 5000.
    expect(theirs.json.TxnID).not.toBe(first.json.TxnID);
    expect(await other.balance()).toBe(5000 - 2000);
  });

  // The reversed row sends equal values in another key order, so the server's comparison of
  // repeats may not depend on the order of the body's text.
  it.each<[string, (fields: Fields) => Fields]>([
    ['the same body', (fields) => fields],
    [
      'the same body with its keys in another order',
      (fields) => Object.fromEntries(Object.entries(fields).reverse()),
    ],
  ])('a sale re-sent with %s answers the stored result and debits once', async (_case, resend) => {
    const m = await Merchant.login(server.url);
    const before = await m.balance();
    // The fields are built once and sent directly, so that the repeat has the same RefID and time
    // as the first request.
    const fields = m.saleFields(reload('ZNM', '20'), '0100000101', '2000');
    const first = await m.send('DoSale', fields);
    expect(first.json.ErrMsg).toBe('');
    expect((await m.send('DoSale', resend(fields))).json).toEqual(first.json);
    expect(await m.balance()).toBe(before - 2000);
  });

  /** The product fields of another denomination, at its price. */
  const otherProduct = (face: string): Fields => {
    // Amt follows the chosen product, so the changed sale has a matching price and can only be
    // refused for its RefID.
    const p = reload('CLV', face);
    return {
      ProdCode: p.ProdCode as string,
      ProdSubCode: p.ProdSubCode as string,
      Amt: String(minor(p.RRPAmt)),
    };
  };

  it.each<[string, () => Fields]>([
    ['another phone', () => ({ PhoneNo: '0100000999' })],
    ['another product', () => otherProduct('30')],
    ['another time', () => ({ TxnTime: '10:00:01' })],
  ])('a repeat of an accepted sale with %s is refused and sells nothing', async (_case, change) => {
    const m = await Merchant.login(server.url);
    const before = await m.balance();
    const fields = m.saleFields(reload('ZNM', '20'), '0100000101', '2000');
    expect((await m.send('DoSale', fields)).json.ErrMsg).toBe('');
    // The change is spread last and overrides single fields; all others, RefID included, stay
    // those of the accepted sale.
    const again = await m.send('DoSale', { ...fields, ...change() });
    expect(again.json).toEqual({ ErrMsg: REUSED });
    // Only the first sale of 20.00 is debited, so the changed repeat was neither sold nor charged.
    expect(await m.balance()).toBe(before - 2000);
  });

  it.each<[string, () => Fields]>([
    ['the same body', () => ({})],
    ['another product and phone', () => ({ ...otherProduct('10'), PhoneNo: '0100000999' })],
  ])('a sale refused for low float, re-sent under its RefID with %s, is refused', async (_case, change) => {
    const m = await Merchant.login(server.url, 'demo2');
    const fields = m.saleFields(reload('CLV', '100'), '0100000101', '10000');
    // This first attempt asks for 100.00 with 50.00 available, so it is refused but still uses up
    // its RefID.
    expect((await m.send('DoSale', fields)).json.ErrMsg).toMatch(/Insufficient float balance/);
    const again = await m.send('DoSale', { ...fields, ...change() });
    // Unlike an accepted sale, a refused one is not answered again with its first reply: even the
    // same body gets the duplicate message. A new try needs a new RefID.
    expect(again.json).toEqual({ ErrMsg: REUSED });
    expect(await m.balance()).toBe(5000);
  });

  it("refuses a sale under the RefID of the merchant's sale in an earlier session", async () => {
    const first = await Merchant.login(server.url);
    const ref = refId();
    expect((await first.sell(reload('ZNM', '20'), '0100000101', '2000', ref)).json.ErrMsg).toBe('');
    // The stored reply is given only within the session of the sale. After a new login the RefID
    // is still known for this merchant, so the same sale is refused and not answered again.
    await first.logout();
    const next = await Merchant.login(server.url);
    // Read after the first sale, so an unchanged balance shows that the second attempt debited
    // nothing.
    const before = await next.balance();
    expect((await next.sell(reload('ZNM', '20'), '0100000101', '2000', ref)).json).toEqual({
      ErrMsg: REUSED,
    });
    expect(await next.balance()).toBe(before);
  });

  it('two hundred concurrent sales never take the balance below zero, and debit exactly the accepted ones', async () => {
    const m = await Merchant.login(server.url);
    const start = await m.balance();
    // The prices are mixed so that a small sale may still fit after a larger one was refused. The
    // 200 attempts are 67 of 50.00, 67 of 30.00 and 66 of 100.00, 11,960.00 in all, which has to
    // exceed the seeded balance for any to be refused.
    const prices = ['50', '30', '100'].map((face) => reload('CLV', face));
    const attempts = Array.from({ length: 200 }, (_, i) => nth(prices, i % prices.length));
    // No RefID is passed, so each call must get its own; a shared one would return a stored reply
    // and fail the TxnID check below.
    const replies = await Promise.all(attempts.map((p) => m.sell(p, '0100000101', String(minor(p.RRPAmt)))));

    // Promise.all keeps the order of the attempts, so the index pairs each reply with the price
    // that was asked.
    const outcomes = replies.map((r, i) => ({ r, price: minor(nth(attempts, i).RRPAmt) }));
    const accepted = outcomes.filter(({ r }) => r.json.ErrMsg === '');
    const refused = outcomes.filter(({ r }) => r.json.ErrMsg !== '');
    const debited = accepted.reduce((sum, { price }) => sum + price, 0);
    // Both outcomes must occur: without a refusal the limit was never reached, and the loop below
    // would check nothing.
    expect(accepted.length).toBeGreaterThan(0);
    expect(refused.length).toBeGreaterThan(0);
    const end = await m.balance();
    // Catches lost updates: if two sales read the same balance and each wrote its own result, less
    // would be debited than was accepted.
    expect(end).toBe(start - debited);
    expect(end).toBeGreaterThanOrEqual(0);
    // The balance only falls, so every refusal was for more than what is left at the end.
    for (const { r, price } of refused) {
      expect(r.json.ErrMsg).toMatch(/Insufficient float balance/);
      expect(price).toBeGreaterThan(end);
    }
    // A set drops repeats, so equal sizes mean that no two accepted sales share a TxnID.
    expect(new Set(accepted.map(({ r }) => r.json.TxnID)).size).toBe(accepted.length);
    const balances = accepted.map(({ r }) => r.json.csBalance as number);
    // Each accepted sale reports the balance just after its own debit, so the lowest one reported
    // must be the final balance.
    expect(Math.min(...balances)).toBe(end);
  });
});
