/*
 * Feeds the app a made-up report of 100,000 rows and pages through it, forward to the last row and
 * then one page back. The route is set before login and answers report requests itself, while
 * other endpoint calls go on to the server. Row numbers count from 1 and tie the generated ids to
 * the buttons looked up on screen.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  ENDPOINT,
  chooseInMenu,
  detailReportRows,
  isReportRequest,
  logIn,
  scrollListUntilShown,
} from './journey';

const ROWS = 100_000;
/**
 * Six digits hold the largest number: 1 gives T000001 and 100,000 gives T100000.
 */
const txnId = (n: number) => `T${String(n).padStart(6, '0')}`;

const rows = (page: Page) => page.getByRole('list').getByRole('listitem');
const rowOf = (page: Page, n: number) =>
  page.getByRole('button', { name: new RegExp(`^TXN ID : ${txnId(n)}\\b`) });

test('a report of a hundred thousand rows can be scrolled to its very last row, a page at a time', async ({
  app,
}) => {
  test.setTimeout(120_000);
  const many = detailReportRows(ROWS, (i) => ({ NSTxnID: txnId(i + 1) }));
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
  await scrollListUntilShown(app, rowOf(app, 20_000), 15_000);

  for (let page = 2; page <= 5; page++) {
    await next.click();
    // Page 2 starts at row 20,001 and page 5 at 80,001.
    const first = (page - 1) * 20_000 + 1;
    await expect(pages).toContainText(`Rows ${first.toLocaleString('en-US')}–`);
    // A new page starts at its top.
    await expect(rowOf(app, first)).toBeInViewport();
  }
  await expect(pages).toContainText('Rows 80,001–100,000 of 100,000');
  await expect(next).toBeDisabled();
  await scrollListUntilShown(app, rowOf(app, ROWS), 15_000);
  // Just a small part of the page's 20,000 rows may be in the document at once; count() does not
  // retry, so it runs after the last row shows.
  expect(await rows(app).count()).toBeLessThan(200);

  await previous.click();
  await expect(pages).toContainText('Rows 60,001–80,000 of 100,000');
  await expect(rowOf(app, 60_001)).toBeInViewport();
});
