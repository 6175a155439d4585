/*
 * Drives the app in a browser through two edges of selling: one product name that stands for two
 * products in different currencies, and a sale whose answer is lost after the server has charged
 * it. The tests act through tiles, fields and popups, then compare what the screens show with the
 * request bodies that the recorders collect. A recorder is attached before the action it watches,
 * since its array fills as requests go out. The second group builds up state on the server, so its
 * three sales must run in the order written.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  ENDPOINT,
  UNCERTAIN_NOTICE,
  closePopup,
  confirmation,
  errorPopup,
  logIn,
  receiptHeading,
  requestsOf,
  rowsOf,
  sellPrepaid,
  startPrepaidSale,
  tapTiles,
} from './journey';

/** The denomination tiles of the entry screen now shown. */
const denominationTiles = (page: Page) =>
  page.getByRole('group', { name: /^Denomination/ }).getByRole('button');

test.describe('one product name in two currencies', () => {
  // The demo catalogue sells "Raya Talk" at home in MYR and abroad in USD.
  const sides = [
    {
      side: 'domestic',
      path: ['IDD / STD', 'RAYA TALK'],
      currency: 'MYR',
      tiles: ['10', '20', '50'],
      code: 'RYT',
      Amt: '2000',
      charges: [],
    },
    {
      side: 'international',
      path: ['INTERNATIONAL PRODUCT/SERVICES', 'IDD / STD', 'RAYA TALK'],
      currency: 'USD',
      tiles: ['5', '10', '20'],
      code: 'RYTI',
      Amt: '9400',
      charges: [['AMOUNT CHARGES', 'MYR94.00']],
    },
  ];

  for (const { side, path, currency, tiles, code, Amt, charges } of sides) {
    // The loop makes one test for each side, so a failure names the side and currency it came
    // from.
    test(`the ${side} one shows, confirms, sells and receipts only its own ${currency} denominations`, async ({
      app,
    }) => {
      const sales = requestsOf(app, 'DoSale');
      await logIn(app);
      await tapTiles(app, ...path);
      await expect(app.getByText(`Denomination (${currency})`)).toBeVisible();
      await expect(denominationTiles(app)).toHaveText(tiles);
      await app.getByLabel('Phone Number').fill('0123456789');
      await app.getByRole('button', { name: '20', exact: true }).click();
      await app.getByRole('button', { name: 'SUBMIT' }).click();

      const popup = confirmation(app);
      await expect(popup).toBeVisible();
      const shown = await rowsOf(popup);
      expect(shown).toContainEqual(['PRODUCT AMOUNT', `${currency}20.00`]);
      // Filtering by title and comparing the whole list covers both sides: the domestic case must
      // have no such row, as its expected list is empty, and the international one must have
      // exactly one, MYR94.00.
      expect(shown.filter(([title]) => title === 'AMOUNT CHARGES')).toEqual(charges);
      // Sold by denomination: no amount to type, whatever the record's flags.
      await expect(popup.getByRole('textbox')).toHaveCount(0);
      await popup.getByRole('button', { name: 'OK' }).click();
      await expect(receiptHeading(app)).toBeVisible();

      expect(sales).toHaveLength(1);
      // Amt carries the ringgit charge in hundredths, not the denomination. MYR20.00 goes out as
      // 2000, while USD20.00, charged at MYR94.00, goes out as 9400.
      expect(sales[0]).toMatchObject({
        ProdCode: code,
        ProdSubCode: `${code}20`,
        Amt,
        PhoneNo: '0123456789',
      });
      const receipt = await rowsOf(app);
      expect(receipt).toContainEqual(['AMOUNT / DENOMINATION', `${currency}20.00`]);
      expect(receipt.filter(([title]) => title === 'AMOUNT CHARGES')).toEqual(charges);
    });
  }

  test('denomination tiles go four to a row at every phone width', async ({ app }) => {
    await logIn(app);
    await tapTiles(app, 'PREPAID RELOAD', 'CELVO');
    const tiles = denominationTiles(app);
    await expect(tiles).toHaveCount(5);
    for (const width of [320, 360, 390, 430]) {
      await app.setViewportSize({ width, height: 844 });
      // Counts the tiles whose top edge equals the first one's. Five tiles at four to a row leave
      // one lower down, so the count is 4. Polling gives the layout time to follow the new width.
      await expect
        .poll(async () => {
          const tops = await tiles.evaluateAll((all) => all.map((tile) => tile.getBoundingClientRect().top));
          return tops.filter((top) => top === tops[0]).length;
        })
        .toBe(4);
    }
  });
});

test.describe('after a sale whose answer never came', () => {
  test('CHECK NOW opens today’s detail transaction report with the sales to that number first, marked', async ({
    app,
  }) => {
    const lost = '0199887766';
    const other = '0133334444';
    await logIn(app);
    // An earlier sale to the same number, then one to another, so the lost one is not alone.
    await sellPrepaid(app, lost, '10');
    // The receipt's first row holds the transaction ID as its value. It must be read before DONE
    // leaves the receipt, and is needed later to recognise this sale in the report.
    const firstTxn = (await rowsOf(app))[0]?.[1];
    await app.getByRole('button', { name: 'DONE' }).click();
    await sellPrepaid(app, other, '5');
    const otherTxn = (await rowsOf(app))[0]?.[1];
    await app.getByRole('button', { name: 'DONE' }).click();

    // The sale reaches the server, which charges it; its answer is lost on the way back.
    const charged: string[] = [];
    // Installed after the two ordinary sales so that their answers still arrive. Requests for
    // other operations share this address and pass through untouched.
    await app.route(ENDPOINT, async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as { OpName?: string };
      if (body.OpName !== 'DoSale') return route.continue();
      // The fetch must come before the abort: it lets the server make the sale and reveals its
      // TxnID, which the app never receives. Aborting alone would leave no third sale to find.
      const response = await route.fetch();
      charged.push(((await response.json()) as { TxnID: string }).TxnID);
      return route.abort('connectionreset');
    });
    await startPrepaidSale(app, lost, '30');
    await confirmation(app).getByRole('button', { name: 'OK' }).click();
    const failed = errorPopup(app);
    await expect(failed).toBeVisible();
    await closePopup(failed);
    await app.unroute(ENDPOINT);
    expect(charged).toHaveLength(1);
    const notice = app.getByRole('status').filter({ hasText: UNCERTAIN_NOTICE });
    await expect(notice).toBeVisible();

    // Attached just before the tap, so the length check below counts the report requests that
    // CHECK NOW causes.
    const reports = requestsOf(app, 'WSC_GetReport');
    await notice.getByRole('button', { name: 'CHECK NOW' }).click();
    await expect(app.getByRole('heading', { name: 'Transaction Detail' })).toBeVisible();
    await expect(app.getByText(`2 sales to ${lost} first, marked THIS NUMBER.`)).toBeVisible();
    // getMonth counts from 0, hence the added 1, and padding gives two digits: 7 March ends in
    // 03-07.
    const today = new Date();
    const day = [today.getFullYear(), today.getMonth() + 1, today.getDate()]
      .map((n) => String(n).padStart(2, '0'))
      .join('-');
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({
      ReportType: 'RMSTXNDETAIL',
      PhoneNo: '',
      StartDate: `${day} 00:00:00`,
      EndDate: `${day} 23:59:59`,
    });

    // The sales were made in the order first, other, lost. Putting the number's own sales on top,
    // newest first, gives lost, first, other, so the sale to the other number drops to third
    // although it is newer than the first.
    const rows = app.getByRole('listitem');
    await expect(rows.nth(0)).toContainText(`TXN ID : ${charged[0]}`);
    await expect(rows.nth(0)).toContainText('THIS NUMBER');
    await expect(rows.nth(1)).toContainText(`TXN ID : ${firstTxn}`);
    await expect(rows.nth(1)).toContainText('THIS NUMBER');
    await expect(rows.nth(2)).toContainText(`TXN ID : ${otherTxn}`);
    await expect(rows.nth(2)).not.toContainText('THIS NUMBER');

    // The lost sale's detail is the one charged, to that number.
    await rows.nth(0).getByRole('button').click();
    expect(await rowsOf(app)).toEqual(
      expect.arrayContaining([
        ['TRANSACTION ID', charged[0]],
        ['ACCOUNT / PHONE NO', lost],
        ['PRODUCT AMOUNT / DENOMINATION', 'MYR30.00'],
      ]),
    );
  });
});
