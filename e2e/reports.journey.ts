/*
 * Walks through the sales and float-account reports as a user does: log in, open a date screen
 * from the menu, choose dates, open a report, then read its rows or a row's detail. What the page
 * shows is compared with the requests it sent, gathered in arrays that keep growing and so must be
 * started before the steps they watch. Dates come from the browser's own clock, so they agree with
 * the app's. The long-list tests answer the report request themselves with made-up rows, while
 * other requests go on to the server.
 */
import fs from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  ENDPOINT,
  categoryHeading,
  chooseInMenu,
  closePopup,
  detailReportRows,
  errorPopup,
  isReportRequest,
  logIn,
  recordOperations,
  requestsOf,
  rowsOf,
  scrollListUntilShown,
  sellPrepaid,
} from './journey';

/**
 * Expected when a report finds nothing, and expected to be absent when a report was refused, so
 * the two outcomes stay distinct.
 */
const NO_ROWS = 'Uh-oh, looks like you have no transaction on selected date.';
/**
 * Holds characters with a meaning in URLs, such as #, /, &, % and ?, which the detail screen has
 * to show unchanged.
 */
const PUNCTUATED_NOTES = 'Resubmitted slip #2/3: IBG ref. 88-41/B (cash & cheque, 50%)?';

/**
 * Exact, because "Daily Summary" is also the start of "Daily Summary Detail".
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const rows = (page: Page) => page.getByRole('list').getByRole('listitem');
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).click();

/** A report entry of a date screen: its caption, then its subtitle. */
const reportEntry = (page: Page, caption: string) =>
  page.getByRole('button', { name: new RegExp(`^${caption} DISPLAY`) });

/** The date picker of a date box on the date screen now shown (a held one stays in the page). */
const dateInput = (page: Page, caption: 'START DATE' | 'END DATE') =>
  page.getByLabel(caption, { exact: true }).filter({ visible: true });

/** What a date box shows, "YYYY/MM/DD". */
const boxDate = (date: string) => date.replaceAll('-', '/');

/**
 * Waits for the heading, so that the date boxes read next belong to the screen just opened.
 */
async function openFromMenu(page: Page, entry: 'SALES REPORT' | 'VANTRO REPORT'): Promise<void> {
  await chooseInMenu(page, entry);
  await expect(heading(page, entry === 'SALES REPORT' ? 'Sales Report' : 'Vantro Report')).toBeVisible();
}

async function openReport(page: Page, caption: string, listTitle: string): Promise<void> {
  // The entry's pattern is tied at both ends: the leading anchor keeps "SALES REPORT" from finding
  // "PRODUCT SALES REPORT", and the word DISPLAY keeps "DAILY SUMMARY" from finding "DAILY SUMMARY
  // DETAIL".
  await reportEntry(page, caption).click();
  await expect(heading(page, listTitle)).toBeVisible();
}

/** The local date in the browser, `days` from today, as "YYYY-MM-DD". */
async function localDay(page: Page, days = 0): Promise<string> {
  // Runs in the page rather than in the test process, so the browser's time zone and any clock set
  // for it apply.
  return page.evaluate((offset) => {
    const now = new Date();
    // The constructor carries days across month ends: day 1 of March with an offset of -1 is day
    // 0, the last day of February. Noon keeps the result clear of clock changes around midnight.
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, 12);
    const two = (n: number) => String(n).padStart(2, '0');
    // Months count from 0, hence the 1 added. The parts are local ones; toISOString would give the
    // UTC day, which can differ.
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  }, days);
}

/** The bodies of the report requests a page sends, as sent. */
const reportRequests = (page: Page) => requestsOf(page, 'WSC_GetReport');

/**
 * Counts what has been recorded so far, so a value taken before a step and one taken after it show
 * whether the step asked for a report.
 */
const reportCount = (operations: string[]) => operations.filter((op) => op === 'WSC_GetReport').length;

test.describe('sales reports', () => {
  test('a sale made just now shows in each of the four reports, and its detail opens from the list', async ({
    app,
  }) => {
    const operations = recordOperations(app);
    await logIn(app);
    // Typed with a dash and a space; the detail further down has to show the bare digits
    // 0123456789.
    await sellPrepaid(app, '012-345 6789', '10');
    // The rows are pairs of title and value. The fallbacks turn an empty receipt into a failed
    // check below instead of a thrown error.
    const [idTitle, txnId = ''] = (await rowsOf(app))[0] ?? [];
    expect(idTitle).toBe('TRANSACTION ID');
    expect(txnId).toMatch(/\S/);
    await app.getByRole('button', { name: 'DONE' }).click();
    await expect(categoryHeading(app)).toBeVisible();

    // Both days are read once and reused for the boxes, the list rows and the details.
    const today = await localDay(app);
    const yesterday = await localDay(app, -1);
    await openFromMenu(app, 'SALES REPORT');
    // Untouched, the date screen runs from yesterday to today.
    await expect(dateInput(app, 'START DATE')).toHaveValue(yesterday);
    await expect(dateInput(app, 'END DATE')).toHaveValue(today);
    await expect(app.getByText(boxDate(yesterday), { exact: true })).toBeVisible();
    await expect(app.getByText(boxDate(today), { exact: true })).toBeVisible();

    await openReport(app, 'SALES REPORT', 'Daily Sales Summary');
    // Newest day first: today holds only the sale above, yesterday the seeded history.
    await expect(rows(app).first()).toContainText(today);
    await expect(rows(app).first()).toContainText(/1\s*SALES/);
    await expect(rows(app).first()).toContainText('Total Sales (MYR) : 10.00');
    await expect(rows(app).first()).toContainText(/Commission \(MYR\) : \d+\.\d\d/);
    await expect(rows(app).nth(1)).toContainText(yesterday);
    // Summary rows open nothing, so they hold no button.
    await expect(rows(app).first().getByRole('button')).toHaveCount(0);
    await back(app);

    await openReport(app, 'PRODUCT SALES REPORT', 'Daily Product Sale Summary');
    // Day and product together single out the row; the day alone could match other products, and
    // the product alone other days.
    const celvoToday = rows(app).filter({ hasText: today }).filter({ hasText: 'CELVO' });
    await expect(celvoToday).toHaveCount(1);
    await expect(celvoToday).toContainText('Total Sales (MYR) : 10.00');
    await expect(celvoToday.getByRole('button')).toHaveCount(0);
    await back(app);

    await openReport(app, 'DETAIL TRANSACTION REPORT', 'Transaction Detail');
    // The word boundary after the id keeps a longer id with the same beginning from matching.
    const saleRow = app.getByRole('button', { name: new RegExp(`^TXN ID : ${txnId}\\b`) });
    await expect(saleRow).toContainText('CELVO (MYR10.00)');
    await expect(saleRow).toContainText(today);
    // Taken with the list already loaded, so only requests made by opening the detail or coming
    // back could raise the count.
    const requestsBeforeDetail = reportCount(operations);
    await saleRow.click();
    await expect(app.getByRole('term').first()).toBeVisible();
    const detail = await rowsOf(app);
    // The full list of titles in order: an added, dropped or moved line fails here.
    expect(detail.map(([title]) => title)).toEqual([
      'TRANSACTION ID',
      'PRODUCT / BILLER',
      'ACCOUNT / PHONE NO',
      'PRODUCT AMOUNT / DENOMINATION',
      'AMOUNT CHARGE',
      'DATE CREATED',
      'DATE CLOSED',
      'GST CHARGE',
      'SERVICE CHARGE',
      'COMMISSION',
    ]);
    // Checks chosen pairs wherever they stand; lines whose values depend on the moment or the
    // commission are left out.
    expect(detail).toEqual(
      expect.arrayContaining([
        ['TRANSACTION ID', txnId],
        ['PRODUCT / BILLER', 'CELVO'],
        ['ACCOUNT / PHONE NO', '0123456789'],
        ['PRODUCT AMOUNT / DENOMINATION', 'MYR10.00'],
        ['AMOUNT CHARGE', 'MYR10.00'],
        ['SERVICE CHARGE', 'MYR0.00'],
      ]),
    );
    // The pairs become a lookup by title. The time of the sale is not known in advance, so only
    // the day and the shape of the time are checked.
    expect(Object.fromEntries(detail)['DATE CREATED']).toMatch(new RegExp(`^${today} \\d\\d:\\d\\d:\\d\\d$`));
    await back(app);
    await expect(heading(app, 'Transaction Detail')).toBeVisible();
    await expect(saleRow).toBeVisible();
    // The detail's terms must be gone from the page, not merely covered by the list.
    await expect(app.getByRole('term')).toHaveCount(0);
    // The detail is shown without another report request, and so is the list on the way back.
    expect(reportCount(operations)).toBe(requestsBeforeDetail);
    await back(app);

    await openReport(app, 'COMMISSION REPORT', 'Commission Report');
    const commissionToday = rows(app).filter({ hasText: today });
    await expect(commissionToday).toHaveCount(1);
    // The list keeps the product name's own case, while the detail below shows it in capitals.
    await expect(commissionToday).toContainText('Celvo');
    await commissionToday.getByRole('button').click();
    await expect(heading(app, 'Commission Detail')).toBeVisible();
    const commission = await rowsOf(app);
    expect(commission.map(([title]) => title)).toEqual([
      'REPORT DATE',
      'PRODUCT / BILLER',
      'PRODUCT AMOUNT / DENOMINATION',
      'SALES COUNT',
      'TOTAL SALES',
      'COMMISSION RATE',
      'TOTAL COMMISSION',
    ]);
    // One sale of 10.00 today, so the count is 1 and the total equals the denomination.
    expect(commission).toEqual(
      expect.arrayContaining([
        ['REPORT DATE', today],
        ['PRODUCT / BILLER', 'CELVO'],
        ['PRODUCT AMOUNT / DENOMINATION', 'MYR10.00'],
        ['SALES COUNT', '1'],
        ['TOTAL SALES', 'MYR10.00'],
      ]),
    );
  });

  test('a start date after the end date goes to the server as chosen, and nothing is found', async ({
    app,
  }) => {
    const sent = reportRequests(app);
    await logIn(app);
    const today = await localDay(app);
    const threeDaysAgo = await localDay(app, -3);
    await openFromMenu(app, 'SALES REPORT');
    // Swapped, these dates would find the seeded sales of the last three days.
    await dateInput(app, 'END DATE').fill(threeDaysAgo);
    // With both boxes filled, the start is three days after the end; neither box may correct the
    // other.
    await dateInput(app, 'START DATE').fill(today);
    await expect(app.getByText(boxDate(threeDaysAgo), { exact: true })).toBeVisible();
    await openReport(app, 'SALES REPORT', 'Daily Sales Summary');
    await expect(app.getByText(NO_ROWS)).toBeVisible();
    await expect(rows(app)).toHaveCount(0);
    // Exactly one request: no retry with the dates exchanged.
    expect(sent).toHaveLength(1);
    // Fields not named here are ignored. The start takes the first second of its day and the end
    // the last second of its day, whichever date is later.
    expect(sent[0]).toMatchObject({
      ReportType: 'DAILYSALESUMMARY',
      TxnStatus: '',
      StartDate: `${today} 00:00:00`,
      EndDate: `${threeDaysAgo} 23:59:59`,
    });

    await back(app);
    await openFromMenu(app, 'VANTRO REPORT');
    // The dates are filled again because this date screen keeps its own, apart from those of the
    // sales reports.
    await dateInput(app, 'END DATE').fill(threeDaysAgo);
    await dateInput(app, 'START DATE').fill(today);
    await openReport(app, 'DAILY SUMMARY DETAIL', 'Daily Summary Detail');
    await expect(app.getByText(NO_ROWS)).toBeVisible();
    // The same array goes on growing, so the second report's request is at index 1.
    expect(sent).toHaveLength(2);
    expect(sent[1]).toMatchObject({
      ReportType: 'DAILYADDONDETAIL',
      TxnStatus: '0',
      StartDate: `${today} 00:00:00`,
      EndDate: `${threeDaysAgo} 23:59:59`,
    });
  });

  test('opened on 1 March, the date screen starts on the last day of February', async ({ app }) => {
    const sent = reportRequests(app);
    await logIn(app);
    // Set after the login and before the date screen opens, since that is when its default dates
    // are worked out. Month 2 is March, and 2024 is a leap year, so the day before is 29 February.
    await app.clock.setSystemTime(new Date(2024, 2, 1, 9, 30));
    await openFromMenu(app, 'SALES REPORT');
    await expect(dateInput(app, 'START DATE')).toHaveValue('2024-02-29');
    await expect(dateInput(app, 'END DATE')).toHaveValue('2024-03-01');
    await expect(app.getByText('2024/02/29', { exact: true })).toBeVisible();
    await expect(app.getByText('2024/03/01', { exact: true })).toBeVisible();
    await openReport(app, 'SALES REPORT', 'Daily Sales Summary');
    await expect(app.getByText(NO_ROWS)).toBeVisible();
    expect(sent).toHaveLength(1);
    // The defaults have to reach the request as well as the boxes.
    expect(sent[0]).toMatchObject({ StartDate: '2024-02-29 00:00:00', EndDate: '2024-03-01 23:59:59' });
  });

  test('the date screen keeps the chosen dates when coming back from a list and when opened from the menu again', async ({
    app,
  }) => {
    const sent = reportRequests(app);
    await logIn(app);
    const fiveDaysAgo = await localDay(app, -5);
    const twoDaysAgo = await localDay(app, -2);
    const today = await localDay(app);
    const yesterday = await localDay(app, -1);
    await openFromMenu(app, 'SALES REPORT');
    await dateInput(app, 'START DATE').fill(fiveDaysAgo);
    await dateInput(app, 'END DATE').fill(twoDaysAgo);
    // Used three times: after choosing, after coming back from the list, and after opening the
    // screen from the menu again. It checks both the picker's value and the text of the box, which
    // could drift apart.
    const expectChosenDates = async () => {
      await expect(dateInput(app, 'START DATE')).toHaveValue(fiveDaysAgo);
      await expect(dateInput(app, 'END DATE')).toHaveValue(twoDaysAgo);
      await expect(app.getByText(boxDate(fiveDaysAgo), { exact: true })).toBeVisible();
      await expect(app.getByText(boxDate(twoDaysAgo), { exact: true })).toBeVisible();
    };
    await expectChosenDates();

    await openReport(app, 'SALES REPORT', 'Daily Sales Summary');
    // Five days ago to two days ago, both included, makes four days with one row for each.
    await expect(rows(app)).toHaveCount(4);
    await expect(rows(app).first()).toContainText(twoDaysAgo);
    await expect(rows(app).last()).toContainText(fiveDaysAgo);
    await back(app);
    await expect(heading(app, 'Sales Report')).toBeVisible();
    await expectChosenDates();

    await openFromMenu(app, 'VANTRO REPORT');
    // The other date screen still has its own defaults, so the dates chosen for the sales reports
    // did not spill over.
    await expect(dateInput(app, 'START DATE')).toHaveValue(yesterday);
    await expect(dateInput(app, 'END DATE')).toHaveValue(today);

    await openFromMenu(app, 'SALES REPORT');
    await expectChosenDates();
    // The list was let go when the date screen showed again: the report is asked for afresh.
    await openReport(app, 'SALES REPORT', 'Daily Sales Summary');
    await expect(rows(app)).toHaveCount(4);
    // Two identical entries show that the second opening sent a request of its own instead of
    // showing the earlier rows.
    expect(sent.map((body) => [body.StartDate, body.EndDate])).toEqual([
      [`${fiveDaysAgo} 00:00:00`, `${twoDaysAgo} 23:59:59`],
      [`${fiveDaysAgo} 00:00:00`, `${twoDaysAgo} 23:59:59`],
    ]);
    // The same report and dates: the same token, a new transaction id.
    expect(sent[1]?.AuthToken).toBe(sent[0]?.AuthToken);
    // Fifteen characters without a blank; the ids are random to the test, so only their form and
    // their difference are checked.
    expect(sent[0]?.TxnID).toMatch(/^\S{15}$/);
    expect(sent[1]?.TxnID).toMatch(/^\S{15}$/);
    expect(sent[1]?.TxnID).not.toBe(sent[0]?.TxnID);
  });

  test('a refused report shows the reason and nothing under the title; opening it again loads it', async ({
    app,
    devServer,
  }) => {
    await logIn(app);
    await openFromMenu(app, 'SALES REPORT');
    // Set once the date screen is open and good for one report request, so the second opening
    // further down is answered normally.
    await devServer.control({
      fault: { op: 'WSC_GetReport', kind: 'refuse', text: 'Report service busy', times: 1 },
    });
    // Clicked directly rather than through openReport, which would look for the list's heading
    // before the error popup has been closed.
    await reportEntry(app, 'DETAIL TRANSACTION REPORT').click();
    const popup = errorPopup(app);
    await expect(popup).toContainText('"Report service busy". Please Try Again.');
    await closePopup(popup);
    await expect(heading(app, 'Transaction Detail')).toBeVisible();
    // A refusal must not look like an empty result: no list, no "no transaction" text and nothing
    // to export.
    await expect(app.getByRole('list')).toHaveCount(0);
    await expect(app.getByText(NO_ROWS)).toHaveCount(0);
    await expect(app.getByRole('button', { name: 'Export' })).toHaveCount(0);

    await back(app);
    await openReport(app, 'DETAIL TRANSACTION REPORT', 'Transaction Detail');
    await expect(app.getByRole('button', { name: /^TXN ID : / }).first()).toBeVisible();
    await expect(errorPopup(app)).toHaveCount(0);
  });

  test('a cleared date picker shows the date its box keeps, and the report asks for it', async ({ app }) => {
    const sent = reportRequests(app);
    await logIn(app);
    const yesterday = await localDay(app, -1);
    const today = await localDay(app);
    await openFromMenu(app, 'SALES REPORT');
    // Clears the picker. The box keeps its last date, and the picker has to return to it instead
    // of staying blank.
    await dateInput(app, 'START DATE').fill('');
    await expect(dateInput(app, 'START DATE')).toHaveValue(yesterday);
    await expect(app.getByText(boxDate(yesterday), { exact: true })).toBeVisible();
    await dateInput(app, 'END DATE').fill('');
    await expect(dateInput(app, 'END DATE')).toHaveValue(today);
    await openReport(app, 'SALES REPORT', 'Daily Sales Summary');
    // Polled because openReport waits for the heading only, and the request may be recorded a
    // little later.
    await expect.poll(() => sent.length).toBe(1);
    expect(sent[0]).toMatchObject({ StartDate: `${yesterday} 00:00:00`, EndDate: `${today} 23:59:59` });
  });

  test('Export saves the rows of the list as a CSV file', async ({ app }) => {
    await logIn(app);
    const today = await localDay(app);
    const yesterday = await localDay(app, -1);
    await openFromMenu(app, 'SALES REPORT');
    // The wait is set up before the click that causes the response and awaited afterwards; set up
    // later, it could miss a quick answer.
    const answered = app.waitForResponse((response) => isReportRequest(response.request()));
    await openReport(app, 'DETAIL TRANSACTION REPORT', 'Transaction Detail');
    // The server's own rows serve as the expected content, so the test does not depend on what the
    // seeded history holds.
    const { ReportData: data } = (await (await answered).json()) as {
      ReportData: Array<Record<'NSTxnID' | 'ProdName' | 'Amt' | 'DateCreated', string>>;
    };
    expect(data.length).toBeGreaterThan(0);
    // Makes sure the list is complete before it is exported.
    await expect(rows(app)).toHaveCount(data.length);

    // Like the response above, the download is listened for before the button is pressed.
    const downloading = app.waitForEvent('download');
    await app.getByRole('button', { name: 'Export' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(`RMSTXNDETAIL_${yesterday}_${today}.csv`);
    // Asking for the path waits until the download has finished, so the file read is whole.
    const bytes = await fs.readFile(await download.path());
    // A byte-order mark first, so that spreadsheet programs read the file as UTF-8.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Skips the three bytes just checked, so the header row starts with its first letter.
    const text = bytes.subarray(3).toString('utf8');
    // A field is quoted only if it holds a comma, a quote or a line break, and quotes inside it
    // are doubled: a"b becomes "a""b".
    const field = (value: string) => (/[",\r\n]/.test(value) ? `"${value.replaceAll('"', '""')}"` : value);
    // Rows are joined by CRLF, and the empty string at the end stands for the line break after the
    // last row. Amounts get two decimals, so an Amt of 10 is expected as 10.00, and product names
    // are in capitals.
    expect(text.split('\r\n')).toEqual([
      'Txn ID,Product,Amount (MYR),Date Created',
      ...data.map((row) =>
        [row.NSTxnID, row.ProdName.toUpperCase(), Number(row.Amt).toFixed(2), row.DateCreated]
          .map(field)
          .join(','),
      ),
      '',
    ]);
  });

  test('a report of ten thousand rows shows its first rows at once and draws only those near the screen', async ({
    app,
  }) => {
    // The index starts at 0 and the ids at 1, so they run from T00001 to T10000. Having no gaps,
    // they let the checks below work out a row's place from its id.
    const many = detailReportRows(10_000, (i) => ({ NSTxnID: `T${String(i + 1).padStart(5, '0')}` }));
    // Has to be in place before the report is opened. Only report requests get the made-up rows;
    // the login and the rest continue to the server.
    await app.route(ENDPOINT, (route) =>
      isReportRequest(route.request())
        ? route.fulfill({ json: { ErrMsg: '', ReportData: many } })
        : route.continue(),
    );
    await logIn(app);
    await openFromMenu(app, 'SALES REPORT');
    await openReport(app, 'DETAIL TRANSACTION REPORT', 'Transaction Detail');
    // The short timeout is the "at once" of the title: drawing all the rows first could take
    // longer.
    await expect(app.getByRole('button', { name: /^TXN ID : T00001\b/ })).toBeVisible({ timeout: 3000 });
    const drawn = await rows(app).count();
    expect(drawn).toBeGreaterThan(0);
    // A bound far below ten thousand that still leaves room for tall screens and rows kept ready
    // outside the view.
    expect(drawn).toBeLessThan(200);

    // Small scrolls either way give rows' elements to others, and the page keeps them in the rows'
    // order, which is the order a screen reader reads.
    for (const by of [250, 250, -120]) {
      // Scrolling and measuring happen in one call inside the page, so the rows and the scroll
      // position belong to the same moment.
      const { drawnRows, scrollTop } = await app.getByRole('list').evaluate(async (list, dy) => {
        let box: HTMLElement | null = list as HTMLElement;
        // Climbs from the list to the nearest element that scrolls vertically, starting with the
        // list itself.
        while (box && !/auto|scroll/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
        if (!box) throw new Error('the list has no scroller');
        box.scrollTop += dy;
        // Waits two animation frames, because the list redraws in answer to the scroll and
        // measuring at once could still find the old rows.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        const top = box.getBoundingClientRect().top;
        // The query returns elements in document order, not by their place on screen, and the two
        // checks after this rely on that.
        const items = [...list.querySelectorAll('[role="listitem"]')].map((item) => {
          const { top: itemTop, bottom, height } = item.getBoundingClientRect();
          // A row without an id becomes NaN, which fails the order check instead of slipping
          // through.
          const id = Number(/TXN ID : T(\d+)/.exec(item.textContent ?? '')?.[1]);
          // A row counts as shown once its lower edge is below the scroller's upper edge, even if
          // its top is cut off.
          return { id, itemTop, height, shown: bottom > top };
        });
        return { drawnRows: items, scrollTop: box.scrollTop };
      }, by);
      const ids = drawnRows.map((row) => row.id);
      // Ids must rise by one from the first drawn row: starting at 4, they are 4, 5, 6 and so on,
      // with no gap or repeat.
      expect(ids).toEqual(ids.map((_, i) => (ids[0] ?? 0) + i));
      const tops = drawnRows.map((row) => row.itemTop);
      // Compared with a sorted copy, so document order and order down the screen have to agree.
      expect(tops).toEqual([...tops].sort((a, b) => a - b));
      // The first row in view is the one whose place is at the scroll position.
      const height = drawnRows[0]?.height ?? 1;
      // With rows 100 high and a scroll position of 250, rows 1 and 2 end at 100 and 200, out of
      // view, and row 3 is first: floor(2.5) + 1 = 3.
      expect(drawnRows.find((row) => row.shown)?.id).toBe(Math.floor(scrollTop / height) + 1);
    }

    // Scrolled to its end, the list draws its last rows, and still only a screenful of them.
    const last = app.getByRole('button', { name: /^TXN ID : T10000\b/ });
    // Not in the page at all before scrolling, which shows that the end of the list was not drawn
    // early.
    await expect(last).toHaveCount(0);
    await scrollListUntilShown(app, last, 10_000);
    expect(await rows(app).count()).toBeLessThan(200);
  });
  test('rows that open a detail are of one height, a long name cut on its line, and a row drawn after a scroll opens its own detail', async ({
    app,
  }) => {
    const longName = 'Celvo Prepaid International Roaming Data Pass Unlimited';
    // Only index 1, the row T00002, gets the long name, so the cut can be checked on one row and
    // its absence on the others.
    const sales = detailReportRows(400, (i) => ({
      NSTxnID: `T${String(i + 1).padStart(5, '0')}`,
      ProdName: i === 1 ? longName : 'Celvo',
      PhoneNo: `01000${String(i).padStart(5, '0')}`,
    }));
    await app.route(ENDPOINT, (route) =>
      isReportRequest(route.request())
        ? route.fulfill({ json: { ErrMsg: '', ReportData: sales } })
        : route.continue(),
    );
    await logIn(app);
    await openFromMenu(app, 'SALES REPORT');
    await openReport(app, 'DETAIL TRANSACTION REPORT', 'Transaction Detail');
    await expect(app.getByRole('button', { name: /^TXN ID : T00001\b/ })).toBeVisible();

    // Each row sits under the one before, its lines inside it; the long name stays on one line, cut.
    const boxes = await rows(app).evaluateAll((items) =>
      items
        .map((item) => {
          const box = item.getBoundingClientRect();
          const row = item.firstElementChild as HTMLElement;
          // The second line of a row is the one that holds the product name.
          const name = row.querySelectorAll('.report-entry-line')[1] as HTMLElement;
          // Measurements are taken as plain numbers because elements cannot be handed back to the
          // test. Content larger than its box means overflow: in height for the row, in width for
          // the name.
          return {
            top: box.top,
            bottom: box.bottom,
            rowBottom: row.getBoundingClientRect().bottom,
            overflows: row.scrollHeight > row.clientHeight,
            nameCut: name.scrollWidth > name.clientWidth,
          };
        })
        .sort((a, b) => a.top - b.top),
    );
    // Guards the checks below, which would pass on an empty list or prove little on a very short
    // one.
    expect(boxes.length).toBeGreaterThan(3);
    // Rounded to whole pixels, so fractions from layout do not count as different heights.
    const heights = new Set(boxes.map((b) => Math.round(b.bottom - b.top)));
    expect([...heights]).toHaveLength(1);
    // Since the first box is sliced off, boxes[i] is the one before box. Half a pixel is allowed
    // for rounding.
    boxes.slice(1).forEach((box, i) => expect(box.top).toBeGreaterThanOrEqual((boxes[i]?.bottom ?? 0) - 0.5));
    for (const box of boxes) {
      expect(box.overflows).toBe(false);
      expect(box.rowBottom).toBeLessThanOrEqual(box.bottom + 0.5);
    }
    // The boxes were sorted from the top down, so index 1 is T00002; its name must be cut and no
    // other.
    expect(boxes.map((b) => b.nameCut)).toEqual(boxes.map((_, i) => i === 1));
    await app.getByRole('button', { name: /^TXN ID : T00002\b/ }).click();
    // Cut in the list, the name has to appear in full in the detail.
    expect((await rowsOf(app)).find(([title]) => title === 'PRODUCT / BILLER')?.[1]).toBe(
      longName.toUpperCase(),
    );
    await back(app);

    // Far down the list, the row shown is the row tapped.
    const txnId = await app.getByRole('list').evaluate(async (list) => {
      let box: HTMLElement | null = list as HTMLElement;
      while (box && !/auto|scroll/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
      if (!box) throw new Error('the list has no scroller');
      // Half of the full height puts the view near row 200 of 400, rows that were not drawn when
      // the list opened.
      box.scrollTop = box.scrollHeight / 2;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const { left, top, width, height } = box.getBoundingClientRect();
      // Asks which element lies at the centre of the scroller, then climbs to its row. This finds
      // what a tap there would meet, not merely a row present in the page.
      const shown = document
        .elementFromPoint(left + width / 2, top + height / 2)
        ?.closest('[role="listitem"]');
      return /TXN ID : (T\d+)/.exec(shown?.textContent ?? '')?.[1];
    });
    // Drops the leading T, so T00201 counts as 201. A missing id gives NaN and fails. The bound
    // sits below the expected 200 to allow for the layout.
    expect(Number(txnId?.slice(1))).toBeGreaterThan(150);
    const middle = app.getByRole('button', { name: new RegExp(`^TXN ID : ${txnId}\\b`) });
    await middle.click();
    // A reused row element that kept its earlier click target would show a different id here.
    expect((await rowsOf(app)).find(([title]) => title === 'TRANSACTION ID')?.[1]).toBe(txnId);
  });
});

test.describe('float-account reports', () => {
  test('the daily summary and the detail of a top-up whose notes hold punctuation', async ({ app }) => {
    const operations = recordOperations(app);
    await logIn(app);
    // Reaches back past the oldest top-up, 18 days ago; the end date stays at its default, today.
    const start = await localDay(app, -20);
    const nineDaysAgo = await localDay(app, -9);
    const yesterday = await localDay(app, -1);
    await openFromMenu(app, 'VANTRO REPORT');
    await dateInput(app, 'START DATE').fill(start);
    await expect(app.getByText(boxDate(start), { exact: true })).toBeVisible();

    await openReport(app, 'DAILY SUMMARY', 'Daily Summary');
    // Top-ups 18, 14, 9 (two of them, one rejected), 3 and 1 days ago.
    await expect(rows(app)).toHaveCount(5 + 1);
    // Taking all rows does not wait for them, so the count checked just before has to have settled
    // first.
    for (const row of await rows(app).all()) {
      await expect(row).toContainText(/\d+\s*COUNT/);
      await expect(row).toContainText(/Total Amount \(MYR\) : \d+\.\d\d/);
    }
    await expect(rows(app).first()).toContainText(yesterday);
    await expect(rows(app).first()).toContainText('PENDING');
    await expect(rows(app).first()).toContainText('Total Amount (MYR) : 1000.00');
    // The summary keeps a day's top-ups apart by status, so this day has one approved row and one
    // rejected row of the same amount.
    const nineDays = rows(app).filter({ hasText: nineDaysAgo });
    await expect(nineDays).toHaveCount(2);
    await expect(nineDays.filter({ hasText: 'APPROVED' })).toContainText('Total Amount (MYR) : 1500.00');
    await expect(nineDays.filter({ hasText: 'REJECTED' })).toContainText('Total Amount (MYR) : 1500.00');
    await back(app);

    await openReport(app, 'DAILY SUMMARY DETAIL', 'Daily Summary Detail');
    await expect(rows(app)).toHaveCount(6);
    // The rejected top-up of that day has the same amount, so the status is needed to reach a
    // single row.
    const resubmitted = rows(app)
      .filter({ hasText: 'APPROVED' })
      .filter({ hasText: 'BANK TRANSFER TOP UP (MYR1500.00)' });
    await expect(resubmitted).toHaveCount(1);
    // The id is made by the server, so it is read from the row and then expected in the detail.
    const txnLine = (await resubmitted.innerText()).match(/TXN ID : (\S+)/);
    const txnId = txnLine?.[1] ?? '';
    expect(txnId).toMatch(/^VA\d{8}\d+$/);
    // Taken after the list has loaded; two details are opened and left before it is compared.
    const requestsBeforeDetail = reportCount(operations);

    await resubmitted.getByRole('button').click();
    await expect(heading(app, 'Vantro Transaction Detail')).toBeVisible();
    expect(app.url()).toContain('#/app/vantroreportdetail/');
    // The whole detail, in order and with nothing extra. The punctuated notes must arrive
    // complete, not cut at the # or the question mark.
    expect(await rowsOf(app)).toEqual([
      ['TRANSACTION ID', txnId],
      ['TRANSACTION TYPE', 'BANK TRANSFER TOP UP'],
      ['TRANSACTION STATUS', 'Approved'],
      ['AMOUNT', 'MYR1500.00'],
      ['DATE CREATED', `${nineDaysAgo} 15:17:00`],
      ['BANK CODE', 'BNKA'],
      ['BANK ACCOUNT NO.', '5621-xxxx-1043'],
      ['TRANSACTION INFO', 'IBG transfer'],
      ['NOTES', PUNCTUATED_NOTES],
      ['UPDATE NOTES', 'Verified by finance'],
      ['OUTLET NAME', 'Siti Demo Mart, Jalan Contoh 12'],
    ]);
    await back(app);
    await expect(heading(app, 'Daily Summary Detail')).toBeVisible();
    await expect(resubmitted).toBeVisible();

    const jompay = rows(app).filter({ hasText: 'JOMPAY TOP UP (MYR300.00)' });
    await jompay.getByRole('button').click();
    await expect(heading(app, 'Vantro Transaction Detail')).toBeVisible();
    // This top-up has no bank, notes or update notes, and each of those lines shows a dash instead
    // of being left out.
    expect(await rowsOf(app)).toEqual(
      expect.arrayContaining([
        ['TRANSACTION TYPE', 'JOMPAY TOP UP'],
        ['AMOUNT', 'MYR300.00'],
        ['BANK CODE', '-'],
        ['BANK ACCOUNT NO.', '-'],
        ['TRANSACTION INFO', 'JomPAY 88112 / 000100231'],
        ['NOTES', '-'],
        ['UPDATE NOTES', '-'],
        ['OUTLET NAME', 'Siti Demo Mart, Jalan Contoh 12'],
      ]),
    );
    await back(app);
    await expect(heading(app, 'Daily Summary Detail')).toBeVisible();
    await expect(rows(app)).toHaveCount(6);
    // Neither opening the two details nor returning to the list asked the server for the report
    // again.
    expect(reportCount(operations)).toBe(requestsBeforeDetail);
  });
});
