import { describe, expect, it } from 'vitest';
import { csvField, csvText } from '../../src/factory/app_factory/csv';
import type { ExportOutcome } from '../../src/platform/types';
import { flush } from '../helpers/fakes';
import { END, START, listSetup, loadedList } from './report_setup';

describe('CSV fields', () => {
  it.each([
    { value: 'plain text', field: 'plain text' },
    { value: '', field: '' },
    { value: 'a,b', field: '"a,b"' },
    { value: 'say "hi"', field: '"say ""hi"""' },
    { value: 'one\r\ntwo', field: '"one\r\ntwo"' },
    { value: 'one\ntwo', field: '"one\ntwo"' },
    { value: 'one\rtwo', field: '"one\rtwo"' },
    { value: "it's; fine", field: "it's; fine" },
  ])('$value -> $field', ({ value, field }) => {
    expect(csvField(value)).toBe(field);
  });
});

describe('CSV text', () => {
  it('header first, every line ended by CRLF, fields quoted where needed', () => {
    expect(
      csvText(
        ['Name', 'Amount'],
        [
          [{ text: 'Celvo, Inc' }, { amount: '10.00' }],
          [{ text: 'two\nlines' }, { amount: '0.50' }],
        ],
      ),
    ).toBe('Name,Amount\r\n"Celvo, Inc",10.00\r\n"two\nlines",0.50\r\n');
  });

  it('no rows: the header line alone', () => {
    expect(csvText(['A', 'B'], [])).toBe('A,B\r\n');
  });

  // A spreadsheet would run these as formulas; amounts must stay numbers.
  it.each([
    { cell: { text: '=SUM(A1)' }, field: "'=SUM(A1)" },
    { cell: { text: '+1' }, field: "'+1" },
    { cell: { text: '-2' }, field: "'-2" },
    { cell: { text: '@x' }, field: "'@x" },
    { cell: { text: '=SUM(A1,B1)' }, field: `"'=SUM(A1,B1)"` },
    { cell: { text: '=HYPERLINK("x")' }, field: `"'=HYPERLINK(""x"")"` },
    { cell: { text: 'a=b' }, field: 'a=b' },
    { cell: { amount: '-12.50' }, field: '-12.50' },
    { cell: { amount: '12.50' }, field: '12.50' },
  ])('cell $cell -> $field', ({ cell, field }) => {
    expect(csvText(['H'], [[cell]])).toBe(`H\r\n${field}\r\n`);
  });
});

describe('report CSV', () => {
  it('the shown columns of a report, amounts with two decimals, names as the list shows them', async () => {
    const { ctrl } = await loadedList('sales', 2, [
      { DateCreated: '2026-02-28', ProdName: 'Celvo, Prepaid', Cnt: 3, Sales: 12.345, Commission: '0.5' },
      { DateCreated: '2026-03-01', ProdName: '=cmd', Cnt: '1', Sales: '-2', Commission: 0 },
    ]);
    expect(ctrl.csv()).toBe(
      'Date,Product,Sales,Total Sales (MYR),Commission (MYR)\r\n' +
        '2026-02-28,"CELVO, PREPAID",3,12.35,0.50\r\n' +
        "2026-03-01,'=CMD,1,-2.00,0.00\r\n",
    );
  });

  it('a float detail report: status and type upper-cased, the amount beside them', async () => {
    const { ctrl } = await loadedList('vantro', 2, [
      {
        StatName: 'Done',
        TxnTypeName: 'Top up',
        Amt: 12.5,
        NSTxnID: 'V1',
        DateCreated: '2026-02-28 09:00:00',
      },
    ]);
    expect(ctrl.csv()).toBe(
      'Status,Type,Amount (MYR),Txn ID,Date Created\r\nDONE,TOP UP,12.50,V1,2026-02-28 09:00:00\r\n',
    );
  });

  it('exports under the report type and the dates, titled as the list', async () => {
    const { ctrl, exports } = await loadedList('sales', 1, [
      { DateCreated: '2026-02-28', Cnt: 3, Sales: 12.345, Commission: '0.5' },
    ]);
    ctrl.exportCsv();
    expect(exports).toEqual([
      {
        name: 'DAILYSALESUMMARY_2026-02-28_2026-03-01.csv',
        text: 'Date,Sales,Total Sales (MYR),Commission (MYR)\r\n2026-02-28,3,12.35,0.50\r\n',
        title: 'Daily Sales Summary',
      },
    ]);
  });

  it.each<{ outcome: ExportOutcome | 'rejected'; events: string[] }>([
    { outcome: 'failed', events: ['invalid:The report could not be exported.'] },
    { outcome: 'shared', events: [] },
    { outcome: 'downloaded', events: [] },
    { outcome: 'cancelled', events: [] },
    { outcome: 'rejected', events: [] },
  ])('an export that ends $outcome shows $events', async ({ outcome, events }) => {
    const { ctrl, screen, exportResult } = await loadedList('vantro', 1, []);
    exportResult.next = () =>
      outcome === 'rejected' ? Promise.reject(new Error('gone')) : Promise.resolve(outcome);
    const before = screen.events.length;
    ctrl.exportCsv();
    await flush();
    expect(screen.events.slice(before)).toEqual(events);
  });

  it('nothing to export before an answer has set the rows', async () => {
    const { ctrl, calls, exports } = listSetup('sales', { reportfor: 3, startDate: START, endDate: END });
    ctrl.exportCsv();
    calls[0].reject(undefined);
    await flush();
    ctrl.exportCsv();
    expect(exports).toEqual([]);
  });
});
