/*
 * Checks how a report brings the sales of one number to the front. The first group calls
 * `markedNumber`, which reads the number out of a screen parameter, and `markedFirst`, which
 * splits rows into matches and others. The second group drives a sales list through `listSetup`:
 * the request is sent on construction, stays pending until the test resolves it, and `flush` lets
 * the answer reach the controller.
 */
import { describe, expect, it } from 'vitest';
import { markedFirst, markedNumber } from '../../src/reports/report_marks';
import { flush } from '../helpers/fakes';
import { END, START, listSetup } from './report_setup';

const row = (NSTxnID: string, PhoneNo: string) => ({ NSTxnID, ProdName: 'Alpha', PhoneNo, Amt: '10' });

describe('the number a list marks', () => {
  it.each<[unknown, string | undefined]>([
    [{ phoneNo: '0123456789' }, '0123456789'],
    // A bill with an e-mail is sold as "account;e-mail": the account is the number.
    [{ phoneNo: 'A-100;c@x.com' }, 'A-100'],
    [{ phoneNo: '' }, undefined],
    [{ phoneNo: ';c@x.com' }, undefined],
    [{ phoneNo: 12345 }, undefined],
    ['0123456789', undefined],
    [undefined, undefined],
  ])('%j marks %j', (param, expected) => {
    expect(markedNumber(param)).toBe(expected);
  });

  // T4 matches because the spaces around its number are ignored, while T5 shows that the whole
  // number is compared: '01234' only begins with '0123'.
  it('puts the rows of the number first in their order, the others after in theirs', () => {
    const rows = [
      row('T1', '0111'),
      row('T2', '0123'),
      row('T3', '0999'),
      row('T4', ' 0123 '),
      row('T5', '01234'),
    ];
    const { rows: listed, marked } = markedFirst(rows, '0123');
    expect(listed.map((r) => r.NSTxnID)).toEqual(['T2', 'T4', 'T1', 'T3', 'T5']);
    expect([...marked].map((r) => r.NSTxnID)).toEqual(['T2', 'T4']);
  });

  it('a row sold with an e-mail matches by its account', () => {
    const rows = [row('T1', '0111'), row('T2', 'A-100;c@x.com')];
    expect(markedFirst(rows, 'A-100').rows.map((r) => r.NSTxnID)).toEqual(['T2', 'T1']);
  });
});

describe('a detail transaction report opened to check a number', () => {
  const rows = [row('T1', '0111'), row('T2', '0123'), row('T3', '0123')];
  // Without an argument the `marked` key is left out altogether, as when the date screen opens the
  // list.
  const opened = (marked?: unknown) =>
    listSetup('sales', { reportfor: 3, startDate: START, endDate: END, ...(marked ? { marked } : {}) });

  it('sends the same request as from the date screen', () => {
    const plain = opened();
    const checking = opened({ phoneNo: '0123' });
    // Only the TxnID, new for every request, differs.
    const withoutTxnId = (request: Record<string, unknown>) => ({ ...request, TxnID: undefined });
    expect(withoutTxnId(checking.calls[0].request)).toEqual(withoutTxnId(plain.calls[0].request));
  });

  it("lists the number's rows first, marked, and says so; the export keeps the server's order", async () => {
    const setup = opened({ phoneNo: '0123' });
    expect(setup.ctrl.markSummary).toBeUndefined();
    setup.calls[0].resolve({ ErrMsg: '', ReportData: rows });
    await flush();
    // `reports` stays in server order and `listed` is the reordered view, so marking must not sort
    // the answer's own array.
    expect(setup.ctrl.reports).toEqual(rows);
    expect(setup.ctrl.listed?.map((r) => r.NSTxnID)).toEqual(['T2', 'T3', 'T1']);
    expect(setup.ctrl.listed?.map((r) => setup.ctrl.isMarked(r))).toEqual([true, true, false]);
    expect(setup.ctrl.markSummary).toBe('2 sales to 0123 first, marked THIS NUMBER.');
    // The slice skips the header line and takes the three data lines, whose first column is the
    // transaction id.
    expect(
      setup.ctrl
        .csv()
        .split('\r\n')
        .slice(1, 4)
        .map((line) => line.split(',')[0]),
    ).toEqual(['T1', 'T2', 'T3']);
  });

  it('says when the number is not in the report', async () => {
    const setup = opened({ phoneNo: '0555' });
    setup.calls[0].resolve({ ErrMsg: '', ReportData: rows });
    await flush();
    // With no match the marked group is empty, so the list falls back to the plain server order.
    expect(setup.ctrl.listed).toEqual(rows);
    expect(setup.ctrl.markSummary).toBe('No sale to 0555 in this report.');
  });

  it('opened from the date screen: no mark, rows as the server sent them', async () => {
    const setup = opened();
    setup.calls[0].resolve({ ErrMsg: '', ReportData: rows });
    await flush();
    expect(setup.ctrl.listed).toEqual(rows);
    expect(rows.some((r) => setup.ctrl.isMarked(r))).toBe(false);
    expect(setup.ctrl.markSummary).toBeUndefined();
  });
});
