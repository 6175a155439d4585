/*
 * Covers CSV output from a single field up to the exported report file. csvField applies the
 * quoting rules, csvText joins a header and rows and guards text that a spreadsheet could run as a
 * formula, and the list controller adds the byte-order mark, the column choice and the file name.
 * The report tests load a list with given rows first, then read its csv text or start an export
 * and inspect what was handed over.
 */
import { describe, expect, it } from 'vitest';
import { csvField, csvText } from '../../src/services/csv';
import type { ExportOutcome } from '../../src/platform/types';
import { flush } from '../helpers/fakes';
import { END, START, listSetup, loadedList } from './report_setup';

describe('CSV fields', () => {
  // A comma, a quote mark, CR or LF each cause quoting, and inner quotes are doubled. A semicolon
  // or an apostrophe does not, and an empty value stays empty without quotes.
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
    // The header keeps its CRLF, so the result is one complete line.
    expect(csvText(['A', 'B'], [])).toBe('A,B\r\n');
  });

  // A spreadsheet would run these as formulas; amounts must stay numbers.
  // Every start a spreadsheet may run: the four signs, ASCII and full-width, alone, after a space
  // and after a no-break space (24), and a leading tab, CR, LF or ideographic space (4).
  const SIGNS = ['=', '+', '-', '@', '\uFF1D', '\uFF0B', '\uFF0D', '\uFF20'];
  // Eight signs with three beginnings each give 24 entries, and the four below bring the list to
  // 28.
  const HOSTILE = [
    ...SIGNS.flatMap((sign) => ['', ' ', '\u00A0'].map((blank) => `${blank}${sign}1+2`)),
    '\t=1+2',
    '\r=1+2',
    '\n=1+2',
    '\u3000=1+2',
  ];
  it('28 hostile starts are all guarded, and stay intact after the apostrophe', () => {
    // A set drops duplicates, so a sign or blank entered twice would lower this count.
    expect(new Set(HOSTILE).size).toBe(28);
    for (const text of HOSTILE) {
      // The apostrophe goes in before the quoting. A text starting with CR therefore becomes a
      // quoted field whose first inner character is the apostrophe. The second argument of expect
      // names the failing text with its invisible characters escaped.
      expect(csvText(['H'], [[{ text }]]), JSON.stringify(text)).toBe(`H\r\n${csvField(`'${text}`)}\r\n`);
    }
  });

  // A sign further inside the text needs no guard, and neither does a leading blank that is
  // followed by an ordinary character.
  it.each(['plain', '1+2', 'a=b', 'x-1', 'mail@host', ' spaced', '\u00A0name', '12.50', ''])(
    'plain text %j goes out as it is',
    (text) => {
      expect(csvText(['H'], [[{ text }]])).toBe(`H\r\n${csvField(text)}\r\n`);
    },
  );

  // The kind of cell decides, not its look: the text -2 gets an apostrophe, while the amount
  // -12.50 goes out bare. Guarding and quoting combine in =SUM(A1,B1), which has both a leading
  // sign and a comma.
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
  it('the file starts with a UTF-8 byte-order mark, once, and keeps accents and scripts', async () => {
    const { ctrl } = await loadedList('sales', 2, [
      { DateCreated: '2026-02-28', ProdName: 'Café Ñandú 話費', Cnt: 1, Sales: 1, Commission: 0 },
    ]);
    const file = ctrl.csv();
    expect(file.startsWith('\uFEFFDate,')).toBe(true);
    // The mark was found at position 0 above, so a last position of 0 as well means there is
    // exactly one.
    expect(file.lastIndexOf('\uFEFF')).toBe(0);
    // These three bytes are U+FEFF in UTF-8, the form in which the mark appears at the start of a
    // saved file.
    expect(new TextEncoder().encode(file).slice(0, 3)).toEqual(new Uint8Array([0xef, 0xbb, 0xbf]));
    expect(file).toContain('CAFÉ ÑANDÚ 話費');
  });

  // The first row has no Amt at all and the second has the word "ten". Both leave the field
  // between the commas empty, and the row keeps its four columns.
  it('an amount that reads as no number is an empty cell, never "NaN"', async () => {
    const { ctrl } = await loadedList('sales', 3, [
      { NSTxnID: 'T1', ProdName: 'Celvo', DateCreated: '2026-02-28 09:00:00' },
      { NSTxnID: 'T2', ProdName: 'Celvo', Amt: 'ten', DateCreated: '2026-02-28 09:00:00' },
    ]);
    expect(ctrl.csv()).toBe(
      '\uFEFFTxn ID,Product,Amount (MYR),Date Created\r\n' +
        'T1,CELVO,,2026-02-28 09:00:00\r\n' +
        'T2,CELVO,,2026-02-28 09:00:00\r\n',
    );
  });

  // Names are upper-cased before they are guarded, so =cmd goes out as '=CMD. The Sales value -2
  // is an amount and becomes -2.00 without an apostrophe. Numbers and numeric texts are formatted
  // alike.
  it('the shown columns of a report, amounts with two decimals, names as the list shows them', async () => {
    const { ctrl } = await loadedList('sales', 2, [
      { DateCreated: '2026-02-28', ProdName: 'Celvo, Prepaid', Cnt: 3, Sales: 12.345, Commission: '0.5' },
      { DateCreated: '2026-03-01', ProdName: '=cmd', Cnt: '1', Sales: '-2', Commission: 0 },
    ]);
    expect(ctrl.csv()).toBe(
      '\uFEFFDate,Product,Sales,Total Sales (MYR),Commission (MYR)\r\n' +
        '2026-02-28,"CELVO, PREPAID",3,12.35,0.50\r\n' +
        "2026-03-01,'=CMD,1,-2.00,0.00\r\n",
    );
  });

  it('a float detail report: status and type upper-cased, the amount beside them', async () => {
    const { ctrl } = await loadedList('float', 2, [
      {
        StatName: 'Done',
        TxnTypeName: 'Top up',
        Amt: 12.5,
        NSTxnID: 'V1',
        DateCreated: '2026-02-28 09:00:00',
      },
    ]);
    expect(ctrl.csv()).toBe(
      '\uFEFFStatus,Type,Amount (MYR),Txn ID,Date Created\r\nDONE,TOP UP,12.50,V1,2026-02-28 09:00:00\r\n',
    );
  });

  it('exports under the report type and the dates, titled as the list', async () => {
    const { ctrl, exports } = await loadedList('sales', 1, [
      { DateCreated: '2026-02-28', Cnt: 3, Sales: 12.345, Commission: '0.5' },
    ]);
    // exportCsv takes no arguments: the name, text and title all come from the list's own state.
    ctrl.exportCsv();
    expect(exports).toEqual([
      {
        name: 'DAILYSALESUMMARY_2026-02-28_2026-03-01.csv',
        text: '\uFEFFDate,Sales,Total Sales (MYR),Commission (MYR)\r\n2026-02-28,3,12.35,0.50\r\n',
        title: 'Daily Sales Summary',
      },
    ]);
  });

  // Just the outcome "failed" produces a message. A cancelled share is the user's choice, and a
  // rejected export promise is absorbed without an event.
  it.each<{ outcome: ExportOutcome | 'rejected'; events: string[] }>([
    { outcome: 'failed', events: ['invalid:The report could not be exported.'] },
    { outcome: 'shared', events: [] },
    { outcome: 'downloaded', events: [] },
    { outcome: 'cancelled', events: [] },
    { outcome: 'rejected', events: [] },
  ])('an export that ends $outcome shows $events', async ({ outcome, events }) => {
    // The list is loaded with no rows, and the export still runs, as the "failed" case shows. An
    // empty answer therefore differs from no answer, which the last test covers.
    const { ctrl, screen, exportResult } = await loadedList('float', 1, []);
    exportResult.next = () =>
      outcome === 'rejected' ? Promise.reject(new Error('gone')) : Promise.resolve(outcome);
    // Loading the list may already have recorded events, so those are cut off before the
    // comparison.
    const before = screen.events.length;
    ctrl.exportCsv();
    await flush();
    expect(screen.events.slice(before)).toEqual(events);
  });

  it('nothing to export before an answer has set the rows', async () => {
    const { ctrl, calls, exports } = listSetup('sales', { reportfor: 3, startDate: START, endDate: END });
    ctrl.exportCsv();
    // The first attempt is made while the request is still open and the second after it has
    // failed. Neither has rows to export, so nothing may be handed over.
    calls[0].reject(undefined);
    await flush();
    ctrl.exportCsv();
    expect(exports).toEqual([]);
  });
});
