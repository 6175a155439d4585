/*
 * Checks the report operation: its columns, its date ranges, the agreement between report types,
 * the separation of merchants and the ageing of seeded data. The first two groups share one
 * server, and their data is never reset, so their order matters: the seeded history is examined
 * before a sale is added. The last group starts its own servers on a temporary database file with
 * a clock it controls. Report queries mostly go through one helper that also insists on an empty
 * ErrMsg.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../main';
import { control, localDay, Merchant, minor, nth, pick, startTestServer, type Answer } from './client';

let server: RunningServer;
let demo: Merchant;

const SALES_TYPES = ['DAILYSALESUMMARY', 'DAILYPRODSALESUMMARY', 'RMSTXNDETAIL', 'RMSTXNCOMMISSION'];
const FLOAT_TYPES = ['DAILYADDONSUMMARY', 'DAILYADDONDETAIL'];

/**
 * The columns each type must have at least; the check below allows further ones. A type added to
 * the lists above needs an entry here, or its test throws.
 */
const COLUMNS: Record<string, string[]> = {
  DAILYSALESUMMARY: ['DateCreated', 'Cnt', 'Sales', 'Commission'],
  DAILYPRODSALESUMMARY: ['DateCreated', 'ProdName', 'Cnt', 'Sales', 'Commission'],
  RMSTXNDETAIL: [
    'NSTxnID',
    'ProdName',
    'PhoneNo',
    'ProdCurrency',
    'DenoAmt',
    'Amt',
    'DateCreated',
    'DateClosed',
    'GSTCharge',
    'SvcCharge',
    'Commission',
  ],
  RMSTXNCOMMISSION: ['RepDate', 'ProductName', 'ProdCurrencyCode', 'Amt', 'Qty', 'Sales', 'Rate', 'Comm'],
  DAILYADDONSUMMARY: ['DateCreated', 'StatName', 'Cnt', 'Amt'],
  DAILYADDONDETAIL: [
    'NSTxnID',
    'TxnTypeName',
    'StatName',
    'Amt',
    'ProdCurrency',
    'DateCreated',
    'BankCode',
    'BankAcctNo',
    'TxnInfo',
    'Notes',
    'UpdateNotes',
    'OutletName',
  ],
};

/**
 * The float reports are asked with '0' as the last argument and the sales reports with an empty
 * one. ErrMsg is checked here so that a refused report cannot pass for an empty one in the tests
 * that expect no rows.
 */
async function rows(m: Merchant, type: string, from: string, to: string): Promise<Answer[]> {
  const reply = await m.report(type, from, to, FLOAT_TYPES.includes(type) ? '0' : '');
  expect(reply.json.ErrMsg).toBe('');
  return reply.json.ReportData as Answer[];
}

beforeAll(async () => {
  server = await startTestServer();
  demo = await Merchant.login(server.url);
});
afterAll(() => server.close());

describe('reports over the seeded history', () => {
  it.each([...SALES_TYPES, ...FLOAT_TYPES])(
    '%s has rows with its columns over the last 30 days',
    async (type) => {
      const data = await rows(demo, type, localDay(-30), localDay(0));
      expect(data.length).toBeGreaterThan(1);
      const columns = COLUMNS[type];
      if (!columns) throw new Error(`no columns listed for ${type}`);
      for (const row of data) expect(Object.keys(row)).toEqual(expect.arrayContaining(columns));
    },
  );

  // A reversed range is not an error: rows also requires an empty ErrMsg.
  it.each([...SALES_TYPES, ...FLOAT_TYPES])('%s gives no rows for a start after the end', async (type) => {
    expect(await rows(demo, type, localDay(0), localDay(-30))).toEqual([]);
  });

  it('keeps the summaries consistent with the detail rows', async () => {
    const lastMonth = (type: string) => rows(demo, type, localDay(-30), localDay(0));
    const [summary, detail, commission] = await Promise.all([
      lastMonth('DAILYSALESUMMARY'),
      lastMonth('RMSTXNDETAIL'),
      lastMonth('RMSTXNCOMMISSION'),
    ]);
    for (const day of summary) {
      // A summary row is dated by day and a detail row by day and time, so the day is matched as a
      // prefix.
      const ofDay = detail.filter((d) => String(d.DateCreated).startsWith(String(day.DateCreated)));
      expect(day.Cnt).toBe(ofDay.length);
      // Amounts are summed after conversion by minor, so the comparison does not depend on adding
      // decimal text or fractions.
      expect(minor(day.Sales)).toBe(ofDay.reduce((sum, d) => sum + minor(d.Amt), 0));
      expect(minor(day.Commission)).toBe(ofDay.reduce((sum, d) => sum + minor(d.Commission), 0));
    }
    // The commission report groups sales, so its quantities, not its row count, must add up to the
    // number of detail rows.
    expect(commission.reduce((n, c) => n + Number(c.Qty), 0)).toBe(detail.length);
  });

  it('keeps each merchant to its own rows', async () => {
    const other = await Merchant.login(server.url, 'demo2');
    // This must run before the sale test below, which sells as demo2 on the same server and would
    // put a row in this range.
    expect(await rows(other, 'RMSTXNDETAIL', localDay(-30), localDay(0))).toEqual([]);
    const topUps = await rows(other, 'DAILYADDONDETAIL', localDay(-30), localDay(0));
    // Needed because every is true for an empty list, which would let the next check pass without
    // testing anything.
    expect(topUps.length).toBeGreaterThan(0);
    expect(topUps.every((t) => String(t.OutletName).startsWith('Ah Seng'))).toBe(true);
  });

  it('refuses an unknown report type and a malformed date, with an empty ReportData', async () => {
    const unknown = await demo.report('EVERYTHING', localDay(-1), localDay(0));
    expect(unknown.json.ErrMsg).not.toBe('');
    expect(unknown.json.ReportData).toEqual([]);
    // Month 13 has the right shape but is no date, so a check of the digits alone would not be
    // enough.
    const badDate = await demo.report('RMSTXNDETAIL', '2024-13-01', localDay(0));
    expect(badDate.json.ErrMsg).toMatch(/date/);
  });
});

describe('reports after a new sale', () => {
  it('each sales report over today holds the new sale', async () => {
    // The shared demo login is not used after this point; a test added below should log in for
    // itself.
    await control(server.url, { closeSessions: true });
    const m = await Merchant.login(server.url, 'demo2');
    const product = pick(await m.catalogue(), (p) => p.ProdCode === 'YLO' && p.DenoAmt === '15', 'Yelo 15');
    // Today has to be empty beforehand, since the rows expected below are exact, with a count of
    // 1.
    const before = await Promise.all(SALES_TYPES.map((t) => rows(m, t, localDay(0), localDay(0))));
    expect(before.every((r) => r.length === 0)).toBe(true);

    const sale = await m.sell(product, '0100000303', '1500');
    expect(sale.json.ErrMsg).toBe('');
    // Promise.all keeps the order of its input, so these four names rely on the order of
    // SALES_TYPES.
    const [daily, byProduct, detail, commission] = await Promise.all(
      SALES_TYPES.map((t) => rows(m, t, localDay(0), localDay(0))),
    );
    // The commission is 4% of the sale: 15.00 × 0.04 = 0.60, the rate that the commission report
    // shows below.
    expect(daily).toEqual([{ DateCreated: localDay(0), Cnt: 1, Sales: '15.00', Commission: '0.60' }]);
    expect(byProduct).toEqual([
      { DateCreated: localDay(0), ProdName: 'Yelo Plus', Cnt: 1, Sales: '15.00', Commission: '0.60' },
    ]);
    expect(detail).toHaveLength(1);
    expect(detail?.[0]).toMatchObject({
      NSTxnID: sale.json.TxnID,
      ProdName: 'Yelo Plus',
      PhoneNo: '0100000303',
      ProdCurrency: 'MYR',
      DenoAmt: '15.00',
      Amt: '15.00',
    });
    expect(String(detail?.[0]?.DateCreated).startsWith(localDay(0))).toBe(true);
    expect(commission).toEqual([
      {
        RepDate: localDay(0),
        ProductName: 'Yelo Plus',
        ProdCurrencyCode: 'MYR',
        Amt: '15.00',
        Qty: 1,
        Sales: '15.00',
        Rate: '4.00%',
        Comm: '0.60',
      },
    ]);
  });
});

describe('seeded history stays recent', () => {
  it('moves the seeded rows forward when the server starts again days later', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'dev-server-'));
    // The nested directory is not created here, so starting the server must also cope with a
    // database path whose parent does not exist.
    const db = join(dir, 'nested', 'dev.sqlite');
    const day = 86_400_000;
    let now = Date.now() - 50 * day;
    try {
      // The clock reads the variable at each call, so adding to now later moves the time without a
      // new function.
      const early = await startTestServer({ db, clock: () => now });
      const m1 = await Merchant.login(early.url);
      // The wide range finds the rows whatever the date, as this server runs 50 days in the past.
      // Row 0 is taken as the reference for the second start.
      const newest = nth(await rows(m1, 'RMSTXNDETAIL', '2000-01-01', '2100-12-31'), 0).DateCreated;
      await early.close();

      // This brings the clock back to about the present, so the ranges from localDay fit again.
      now += 50 * day;
      const later = await startTestServer({ db, clock: () => now });
      try {
        const m2 = await Merchant.login(later.url);
        const detail = await rows(m2, 'RMSTXNDETAIL', localDay(-30), localDay(0));
        expect(detail.length).toBeGreaterThan(10);
        const moved = nth(detail, 0).DateCreated as string;
        // Only the date parts are parsed. Date-only text is read as UTC midnight, so the
        // difference is whole days, whatever the local time zone or clock changes.
        const shiftDays = Math.round(
          (Date.parse(moved.slice(0, 10)) - Date.parse(String(newest).slice(0, 10))) / day,
        );
        expect(shiftDays).toBe(50);
        // From position 11 on comes the time of day, which the shift must leave as it was.
        expect(moved.slice(11)).toBe(String(newest).slice(11));
      } finally {
        // The server is closed here, before the outer finally deletes the directory holding its
        // database.
        await later.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
