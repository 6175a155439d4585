import type { Locator, Page, Request } from '@playwright/test';
import { test, expect } from './fixtures';
import { ENDPOINT, ENDPOINT_PATH, chooseInMenu, logIn } from './journey';

const ROWS = 100_000;
const txnId = (n: number) => `T${String(n).padStart(6, '0')}`;

const isReportRequest = (request: Request) =>
  request.method() === 'POST' &&
  request.url().includes(ENDPOINT_PATH) &&
  (request.postData() ?? '').includes('"WSC_GetReport"');

const rows = (page: Page) => page.getByRole('list').getByRole('listitem');
const rowOf = (page: Page, n: number) =>
  page.getByRole('button', { name: new RegExp(`^TXN ID : ${txnId(n)}\\b`) });

/** Scrolls the list's own scroller to its end until `last` shows: its height grows as rows are measured. */
async function scrollUntilShown(page: Page, last: Locator): Promise<void> {
  const scrollToEnd = () =>
    page.getByRole('list').evaluate((list) => {
      let box: HTMLElement | null = list as HTMLElement;
      while (
        box &&
        !(box.scrollHeight > box.clientHeight && /auto|scroll/.test(getComputedStyle(box).overflowY))
      )
        box = box.parentElement;
      if (!box) throw new Error('the list has no scroller');
      box.scrollTop = box.scrollHeight;
    });
  await expect(async () => {
    await scrollToEnd();
    await expect(last).toBeInViewport({ timeout: 500 });
  }).toPass({ intervals: [100, 200, 400], timeout: 15_000 });
}

test('a report of a hundred thousand rows can be scrolled to its very last row, a page at a time', async ({
  app,
}) => {
  test.setTimeout(120_000);
  const many = Array.from({ length: ROWS }, (_, i) => ({
    NSTxnID: txnId(i + 1),
    ProdName: 'Celvo',
    PhoneNo: '0100000301',
    ProdCurrency: 'MYR',
    DenoAmt: '10.00',
    Amt: '10.00',
    DateCreated: '2024-06-11 10:00:00',
    DateClosed: '2024-06-11 10:00:05',
    GSTCharge: '0.00',
    SvcCharge: '0.00',
    Commission: '0.30',
    TxnStatus: 'Successful',
  }));
  const body = JSON.stringify({ ErrMsg: '', ReportData: many });
  await app.route(ENDPOINT, (route) =>
    isReportRequest(route.request())
      ? route.fulfill({ contentType: 'application/json', body })
      : route.continue(),
  );
  await logIn(app);
  await chooseInMenu(app, 'SALES REPORT');
  await app.getByRole('button', { name: /^DETAIL TRANSACTION REPORT DISPLAY/ }).click();
  await expect(rowOf(app, 1)).toBeVisible();

  const pages = app.getByRole('navigation', { name: 'Pages of rows' });
  const previous = pages.getByRole('button', { name: 'Previous' });
  const next = pages.getByRole('button', { name: 'Next' });
  await expect(pages).toContainText('Rows 1–20,000 of 100,000');
  await expect(previous).toBeDisabled();
  // The first page ends on its own last row.
  await scrollUntilShown(app, rowOf(app, 20_000));

  for (let page = 2; page <= 5; page++) {
    await next.click();
    const first = (page - 1) * 20_000 + 1;
    await expect(pages).toContainText(`Rows ${first.toLocaleString('en-US')}–`);
    // A new page starts at its top.
    await expect(rowOf(app, first)).toBeInViewport();
  }
  await expect(pages).toContainText('Rows 80,001–100,000 of 100,000');
  await expect(next).toBeDisabled();
  await scrollUntilShown(app, rowOf(app, ROWS));
  expect(await rows(app).count()).toBeLessThan(200);

  await previous.click();
  await expect(pages).toContainText('Rows 60,001–80,000 of 100,000');
  await expect(rowOf(app, 60_001)).toBeInViewport();
});
