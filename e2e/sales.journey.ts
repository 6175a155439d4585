/*
 * Walks whole sales through the running app, from the category tiles over the entry screen and the
 * confirmation to the receipt, and then the screens around them: search, product grid, side menu,
 * refresh and sharing. Tests log in, act as a user would, and compare the rows shown with exact
 * lists, while recorders note which operations reached the server. Server faults and edited
 * catalogue answers set up the rarer cases. Both kinds of setup, like the recorders, must be in
 * place before the request they are meant to affect. A catalogue edit therefore comes before the
 * login.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  UNCERTAIN_NOTICE,
  categoryHeading,
  closePopup,
  confirmation,
  errorPopup,
  exitQuestion,
  logIn,
  menuBalance,
  openMenu,
  pullToRefresh,
  receiptHeading,
  recordOperations,
  requestsOf,
  rowsOf,
  sellPrepaid,
  startPrepaidSale,
  tapTiles,
  nextFrames,
  touchDrag,
  withoutBrowserSwipes,
} from './journey';

/** The catalogue as the development server answers it, edited on its way to the app. */
async function editCatalogue(
  page: Page,
  edit: (products: Array<Record<string, unknown>>) => void,
): Promise<void> {
  // Operations share one address, so the handler tells them apart by OpName in the posted body. A
  // request without a body is read as an empty object and passes through.
  await page.route('**/QXPPv3r01/QXPP.aspx', async (route) => {
    const request = JSON.parse(route.request().postData() ?? '{}') as { OpName?: string };
    if (request.OpName !== 'GetProdListAllEx') return route.continue();
    const response = await route.fetch();
    const answer = (await response.json()) as { ProdInfo: Array<Record<string, unknown>> };
    // The callback changes the array in place and its return value is ignored. Building a new
    // array inside it would have no effect.
    edit(answer.ProdInfo);
    // Passing the fetched response along keeps its status and headers, and json replaces the body
    // with the edited answer.
    return route.fulfill({ response, json: answer });
  });
}

/**
 * The confirmation shows these rows; OK on it leads to the receipt, whose rows come back.
 */
async function confirmAsShown(page: Page, shown: Array<[string, string]>): Promise<Array<[string, string]>> {
  // The rows are compared as one whole list, so an extra, missing or reordered row fails as surely
  // as a wrong value. Polling reads them again until they match, which allows for rows that settle
  // after the popup appears. The match has to come before OK, because the receipt then takes the
  // popup's place.
  const popup = confirmation(page);
  await expect(popup).toBeVisible();
  await expect.poll(() => rowsOf(popup)).toEqual(shown);
  await popup.getByRole('button', { name: 'OK' }).click();
  await expect(receiptHeading(page)).toBeVisible();
  return rowsOf(page);
}

test.describe('selling by denomination', () => {
  test('a prepaid reload from the tiles to the receipt, and the menu shows the new balance', async ({
    app,
  }) => {
    const operations = recordOperations(app);
    await logIn(app);
    await tapTiles(app, 'PREPAID RELOAD', 'CELVO');
    await expect(app.getByRole('heading', { name: 'Prepaid Reload' })).toBeVisible();
    // Typed, the field takes at most 12 characters.
    await app.getByLabel('Phone Number').pressSequentially('012-345 6789 99');
    // Keys are sent one by one because fill would set the value in one go, past the limit that
    // typing meets. The first 12 characters of the input are 012-345 6789, blank and hyphen
    // included, so the trailing 99 is lost. The confirmation below shows the same number without
    // its separators.
    await expect(app.getByLabel('Phone Number')).toHaveValue('012-345 6789');
    const ten = app.getByRole('button', { name: '10', exact: true });
    await ten.click();
    await expect(ten).toHaveAttribute('aria-pressed', 'true');
    await app.getByRole('button', { name: 'SUBMIT' }).click();

    const rows = await confirmAsShown(app, [
      ['PAY TO', '0123456789'],
      ['PRODUCT AMOUNT', 'MYR10.00'],
      ['SERVICE CHARGE', 'MYR0.00'],
      ['TOTAL AMOUNT', 'MYR10.00'],
      ['PRODUCT/BILLER', 'Celvo'],
    ]);
    // The transaction ID is not known beforehand, so it need only be non-blank. The rows after it
    // are compared exactly.
    expect(rows[0]?.[0]).toBe('TRANSACTION ID');
    expect(rows[0]?.[1]).toMatch(/\S/);
    expect(rows.slice(1)).toEqual([
      ['PRODUCT / BILLER', 'CELVO'],
      ['ACCOUNT / PHONE NO', '0123456789'],
      ['AMOUNT / DENOMINATION', 'MYR10.00'],
      ['SERVICE CHARGE', 'MYR0.00'],
      ['TOTAL AMOUNT', 'MYR10.00'],
    ]);
    expect(operations.filter((op) => op === 'DoSale')).toHaveLength(1);

    await app.getByRole('button', { name: 'DONE' }).click();
    await expect(categoryHeading(app)).toBeVisible();
    await expect(app.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await openMenu(app);
    // 4990 is what a float of 5000 has left after the MYR10.00 total, so the test counts on an
    // account that nothing else has drawn on.
    await expect(menuBalance(app, '4990')).toBeVisible();
  });
});

test.describe('selling abroad and paying bills', () => {
  test('an international reload in another currency shows what the float account pays, and Back returns to a fresh entry screen', async ({
    app,
  }) => {
    await logIn(app);
    await tapTiles(app, 'INTERNATIONAL PRODUCT/SERVICES', 'PREPAID RELOAD', 'MERAH');
    await expect(app.getByText('Denomination (IDR)')).toBeVisible();
    await app.getByLabel('Phone Number').fill('+62 812 3456');
    await app.getByRole('button', { name: '25000', exact: true }).click();
    await app.getByRole('button', { name: 'SUBMIT' }).click();

    // The number typed as +62 812 3456 is reduced to its digits. Price and total stay in IDR, and
    // the separate AMOUNT CHARGES row gives the MYR7.50 that the float account pays.
    const rows = await confirmAsShown(app, [
      ['PAY TO', '628123456'],
      ['PRODUCT AMOUNT', 'IDR25000.00'],
      ['SERVICE CHARGE', 'IDR0.00'],
      ['TOTAL AMOUNT', 'IDR25000.00'],
      ['AMOUNT CHARGES', 'MYR7.50'],
      ['PRODUCT/BILLER', 'Merah'],
    ]);
    expect(rows.slice(1)).toEqual([
      ['PRODUCT / BILLER', 'MERAH'],
      ['ACCOUNT / PHONE NO', '628123456'],
      ['AMOUNT / DENOMINATION', 'IDR25000.00'],
      ['SERVICE CHARGE', 'IDR0.00'],
      ['TOTAL AMOUNT', 'IDR25000.00'],
      ['AMOUNT CHARGES', 'MYR7.50'],
    ]);

    // Back from the receipt keeps the product but not the entries: the number is empty and the
    // tile is no longer pressed, so the finished sale cannot be repeated by SUBMIT alone.
    await app.getByRole('button', { name: 'Back' }).click();
    await expect(app.getByText('Denomination (IDR)')).toBeVisible();
    await expect(app.getByLabel('Phone Number')).toHaveValue('');
    await expect(app.getByRole('button', { name: '25000', exact: true })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });

  test('a bill with account inquiry confirms the holder and the amount due', async ({ app }) => {
    const operations = recordOperations(app);
    await logIn(app);
    await tapTiles(app, 'BILL PAYMENT', 'TENAGA POWER');
    await expect(app.getByRole('heading', { name: 'Bill Payment' })).toBeVisible();
    // There is no amount to type for this bill. The account inquiry supplies it, and the
    // confirmation shows it as MYR45.60, with the charge of MYR1.00 making MYR46.60.
    await expect(app.getByLabel('Amount (MYR)')).toHaveCount(0);
    await app.getByLabel('Account Number').fill('8800123401');
    await app.getByRole('button', { name: 'SUBMIT' }).click();

    const receipt = await confirmAsShown(app, [
      ['PAY TO', '8800123401'],
      ['ACCOUNT NAME', 'AHMAD FAIZAL BIN ROSLI'],
      ['PRODUCT AMOUNT', 'MYR45.60'],
      ['SERVICE CHARGE', 'MYR1.00'],
      ['TOTAL AMOUNT', 'MYR46.60'],
      ['PRODUCT/BILLER', 'Tenaga Power'],
    ]);
    expect(receipt.slice(1)).toEqual([
      ['PRODUCT / BILLER', 'TENAGA POWER'],
      ['ACCOUNT / PHONE NO', '8800123401'],
      ['AMOUNT / DENOMINATION', 'MYR45.60'],
      ['SERVICE CHARGE', 'MYR1.00'],
      ['TOTAL AMOUNT', 'MYR46.60'],
    ]);
    // Only the last two operations are compared, which leaves out what login and the catalogue
    // sent. Their order matters: the inquiry has to precede the sale.
    expect(operations.slice(-2)).toEqual(['DoGetTxnInfo', 'DoSale']);
  });

  test('an editable bill takes a new amount in the confirmation, and an emptied amount sends nothing', async ({
    app,
  }) => {
    const operations = recordOperations(app);
    const sales = requestsOf(app, 'DoSale');
    await logIn(app);
    await tapTiles(app, 'BILL PAYMENT', 'AQUASEL WATER');
    // Fills the form from the start each time, because the test goes through it twice: once for
    // the emptied amount and once for the sale. The 10 typed here is not what the confirmation
    // offers; that starts from the 45.60 due.
    const submitBill = async () => {
      await app.getByLabel('Account Number').fill('8800123401');
      await app.getByLabel('Amount (MYR)').fill('10');
      await app.getByRole('button', { name: 'SUBMIT' }).click();
    };
    const popup = confirmation(app);
    const amount = popup.getByRole('textbox', { name: 'AMOUNT (MYR)' });

    await submitBill();
    await expect(amount).toHaveValue('45.60');
    // The amount row reads as empty text because its value sits in an input box, which is why the
    // box is checked separately with toHaveValue. While the amount can still change, the popup has
    // no TOTAL AMOUNT row.
    await expect
      .poll(() => rowsOf(popup))
      .toEqual([
        ['PAY TO', '8800123401'],
        ['ACCOUNT NAME', 'AHMAD FAIZAL BIN ROSLI'],
        ['AMOUNT (MYR)', ''],
        ['SERVICE CHARGE', 'MYR0.50'],
        ['PRODUCT/BILLER', 'AquaSel Water'],
      ]);
    await amount.fill('');
    await popup.getByRole('button', { name: 'OK' }).click();
    const invalid = errorPopup(app);
    await expect(invalid).toContainText('Please Enter a Valid Amount');
    await closePopup(invalid);
    // The recorder has run since before login, so this covers the whole test so far: the emptied
    // amount was stopped in the app and no sale request went out.
    expect(operations).not.toContain('DoSale');

    await submitBill();
    await expect(amount).toHaveValue('45.60');
    await amount.fill('15');
    await popup.getByRole('button', { name: 'OK' }).click();
    await expect(receiptHeading(app)).toBeVisible();
    expect((await rowsOf(app)).slice(1)).toEqual([
      ['PRODUCT / BILLER', 'AQUASEL WATER'],
      ['ACCOUNT / PHONE NO', '8800123401'],
      ['AMOUNT / DENOMINATION', 'MYR15.00'],
      ['SERVICE CHARGE', 'MYR0.50'],
      ['TOTAL AMOUNT', 'MYR15.50'],
    ]);
    // One entry for two submissions shows that just the second one was sent. Amt is the typed
    // amount in hundredths without the service charge: 15.00 becomes 1500, and the 0.50 appears
    // only in the receipt's total of MYR15.50.
    expect(sales.map((body) => String(body.Amt))).toEqual(['1500']);
  });

  test('a bill with the customer e-mail carries it with the account to the receipt', async ({ app }) => {
    await logIn(app);
    await tapTiles(app, 'BILL PAYMENT', 'KOTA COUNCIL TAX');
    await app.getByLabel('Property Account No').fill('8800123401');
    await app.getByLabel('Customer Email').fill('siti@example.com');
    await app.getByRole('button', { name: 'SUBMIT' }).click();

    const rows = await confirmAsShown(app, [
      ['PROPERTY ACCOUNT NO', '8800123401'],
      ['ACCOUNT NAME', 'AHMAD FAIZAL BIN ROSLI'],
      ['EMAIL', 'siti@example.com'],
      ['SERVICE CHARGE', 'MYR1.00'],
      ['TOTAL AMOUNT', 'MYR46.60'],
      ['AMOUNT CHARGES', 'MYR0.00'],
    ]);
    // Account and e-mail are joined by a semicolon into one value, and the row's title changes
    // with it. The next check makes sure that the usual phone row is not shown as well.
    expect(rows).toContainEqual(['ACCOUNT / EMAIL', '8800123401;siti@example.com']);
    expect(rows.map(([title]) => title)).not.toContain('ACCOUNT / PHONE NO');
    expect(rows).toContainEqual(['AMOUNT / DENOMINATION', 'MYR45.60']);
  });
});

test.describe('when a sale does not go through', () => {
  test('a refused sale and a dropped one keep the entries, and SUBMIT again sells', async ({
    app,
    devServer,
  }) => {
    const operations = recordOperations(app);
    await logIn(app);
    // With times set to 1 the fault is used up by the first sale, so the later ones in this test
    // do not meet it.
    await devServer.control({
      fault: { op: 'DoSale', kind: 'refuse', text: 'Insufficient float', times: 1 },
    });
    await startPrepaidSale(app, '012-345 6789', '10');
    await confirmation(app).getByRole('button', { name: 'OK' }).click();
    const refused = errorPopup(app);
    await expect(refused).toContainText('Insufficient float. Please Try Again.');
    await closePopup(refused);
    await expect(app.getByLabel('Phone Number')).toHaveValue('0123456789');
    await expect(app.getByRole('button', { name: '10', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // A refusal is a definite answer that nothing was sold, so the warning about an uncertain
    // outcome must stay away. It belongs to the dropped sale further down.
    await expect(app.getByRole('status').filter({ hasText: 'may have gone through' })).toHaveCount(0);

    // The drop fault makes the sale and cuts its answer after the headers.
    await devServer.control({ fault: { op: 'DoSale', kind: 'drop' } });
    await app.getByRole('button', { name: 'SUBMIT' }).click();
    await confirmation(app).getByRole('button', { name: 'OK' }).click();
    const dropped = errorPopup(app);
    await expect(dropped).toContainText('Something Went Wrong. Please Try Again.');
    await closePopup(dropped);
    // The drop fault was set without a count, so it has to be cleared before SUBMIT is tried
    // again, or that sale could be cut off too.
    await devServer.control({ clearFaults: true });
    await expect(app.getByText(UNCERTAIN_NOTICE)).toBeVisible();
    await expect(app.getByLabel('Phone Number')).toHaveValue('0123456789');

    await app.getByRole('button', { name: 'SUBMIT' }).click();
    await confirmation(app).getByRole('button', { name: 'OK' }).click();
    await expect(receiptHeading(app)).toBeVisible();
    expect(await rowsOf(app)).toContainEqual(['AMOUNT / DENOMINATION', 'MYR10.00']);
    // Three requests for three confirmations: one refused, one dropped, one answered. A silent
    // retry by the app would raise the count and could charge the customer twice.
    expect(operations.filter((op) => op === 'DoSale')).toHaveLength(3);
  });

  test('while a sale is under way neither Enter nor another tap on SUBMIT sends it again', async ({
    app,
    devServer,
  }) => {
    const operations = recordOperations(app);
    await logIn(app);
    // Holding the answer back for 1.5 seconds keeps the sale under way long enough for the three
    // attempts below to fall inside it.
    await devServer.control({ fault: { op: 'DoSale', kind: 'delay', ms: 1500, times: 1 } });
    await startPrepaidSale(app, '0123456789', '10');
    // includeHidden lets the locator find the button even while a popup or overlay takes the page
    // behind it out of the accessibility tree. The box is measured beforehand to give the tap its
    // coordinates.
    const submit = app.getByRole('button', { name: 'SUBMIT', includeHidden: true });
    const box = await submit.boundingBox();
    if (!box) throw new Error('SUBMIT has no box');
    await confirmation(app).getByRole('button', { name: 'OK' }).click();
    await expect(app.getByText('Please Wait')).toBeVisible();
    await app.keyboard.press('Enter');
    // The tap lands on whatever lies on top at that point, as a finger would. The click dispatched
    // next goes straight to the button, past anything covering it, so the app itself has to ignore
    // a second submission and cannot rely on the overlay alone.
    await app.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await submit.dispatchEvent('click');
    await expect(receiptHeading(app)).toBeVisible();
    await expect(app.getByText('Please Wait')).toBeHidden();
    await expect(confirmation(app)).toHaveCount(0);
    expect(operations.filter((op) => op === 'DoSale')).toHaveLength(1);
  });
});

test.describe('around the sale', () => {
  test('CANCEL on an entry screen returns to the category screen with no way back', async ({ app }) => {
    const operations = recordOperations(app);
    await logIn(app);
    await tapTiles(app, 'BILL PAYMENT', 'TENAGA POWER');
    await app.getByLabel('Account Number').fill('8800123401');
    await app.getByRole('button', { name: 'CANCEL' }).click();
    await expect(categoryHeading(app)).toBeVisible();
    await expect(app.getByRole('button', { name: 'Menu' })).toBeVisible();
    await expect(app.getByRole('button', { name: 'Back' })).toHaveCount(0);
    // The browser's own back step is tried as well as the missing button. It must raise the exit
    // question and not bring the abandoned entry screen back from the history.
    await app.goBack();
    await expect(exitQuestion(app)).toBeVisible();
    await expect(app.getByLabel('Account Number')).toHaveCount(0);
    expect(operations).not.toContain('DoGetTxnInfo');
  });

  test('the product search ignores letter case and clearing it shows every product again', async ({
    app,
  }) => {
    await logIn(app);
    await tapTiles(app, 'PREPAID RELOAD');
    // The anchored pattern limits the count to these four products, whatever other buttons the
    // screen has. Because the locator is evaluated anew on each use, the same one serves for every
    // search below.
    const tiles = app.getByRole('button', { name: /^(CELVO|ZENMO|ORBIX MOBILE|YELO PLUS)$/ });
    await expect(tiles).toHaveCount(4);
    // The names are kept in page order, so the comparison after clearing the search covers the
    // order of the tiles as well as their number.
    const names = await tiles.evaluateAll((found) => found.map((b) => b.getAttribute('aria-label')?.trim()));
    const search = app.getByPlaceholder('Search product');
    await search.fill('cel');
    await expect(tiles).toHaveCount(1);
    await expect(app.getByRole('button', { name: 'CELVO', exact: true })).toBeVisible();
    await search.fill('CEL');
    await expect(tiles).toHaveCount(1);
    await expect(app.getByRole('button', { name: 'CELVO', exact: true })).toBeVisible();
    await search.fill('zzz');
    await expect(tiles).toHaveCount(0);
    await search.fill('');
    await expect(tiles).toHaveCount(4);
    expect(
      await tiles.evaluateAll((found) => found.map((b) => b.getAttribute('aria-label')?.trim())),
    ).toEqual(names);

    // Erasing back to a blank keeps the blank: the field is never rewritten with the trimmed text.
    await search.pressSequentially('orbix z');
    await expect(tiles).toHaveCount(0);
    await search.press('Backspace');
    await expect(tiles).toHaveCount(1);
    // If the field had been rewritten without its trailing blank, this key would give orbixm,
    // which matches no product. With the blank kept it gives orbix m, and the tile is found.
    await search.pressSequentially('m');
    await expect(search).toHaveValue('orbix m');
    await expect(app.getByRole('button', { name: 'ORBIX MOBILE', exact: true })).toBeVisible();
  });

  test('a list of hundreds of products draws the tiles near the view as it is scrolled, down to the last one', async ({
    app,
  }) => {
    const count = 300;
    await editCatalogue(app, (products) => {
      // An existing prepaid record serves as the model, so the copies have the fields that the app
      // expects. Only the name and code differ, and padding the number to three digits gives names
      // from Bulk 001 to Bulk 300.
      const model = products.find((record) => record.CatType === 'PRE');
      for (let i = 1; i <= count; i++) {
        products.push({ ...model, ProdDesc: `Bulk ${String(i).padStart(3, '0')}`, ProdCode: `B${i}` });
      }
    });
    await logIn(app);
    await tapTiles(app, 'PREPAID RELOAD');
    const bulk = app.getByRole('button', { name: /^BULK \d+$/ });
    await expect(bulk.first()).toBeVisible();
    const last = app.getByRole('button', { name: `BULK ${count}`, exact: true });
    await expect(last).toHaveCount(0);
    const list = app.locator('.with-search .scroll-area');
    // Each try reads scrollHeight afresh, so the scroll still gets to the end if the list grows as
    // it is drawn. The short inner timeout leaves room for many tries within the ten seconds.
    await expect(async () => {
      await list.evaluate((area) => area.scrollTo(0, area.scrollHeight));
      await expect(last).toBeVisible({ timeout: 200 });
    }).toPass({ timeout: 10_000 });
    // The first ones have left the page: only the rows near the view are drawn.
    await expect(app.getByRole('button', { name: 'BULK 001', exact: true })).toHaveCount(0);
    expect(await bulk.count()).toBeLessThan(60);
    await last.click();
    await expect(app.getByLabel('Phone Number')).toBeVisible();
    await app.goBack();

    // The text matches Bulk 290 to Bulk 299, which makes ten. Bulk 029 is not among them, because
    // a zero stands between its blank and the 29.
    await app.getByPlaceholder('Search product').fill('bulk 29');
    await expect(bulk).toHaveCount(10);
    await app.getByPlaceholder('Search product').fill('');
    await expect(bulk.first()).toBeVisible();
    await expect(last).toHaveCount(0);

    // A screen taller than the first tiles, where there is nothing to scroll, is filled all the same.
    await app.setViewportSize({ width: 390, height: 2400 });
    // No scroll event can help here, so the tiles down to BULK 040 must be drawn from the size of
    // the view alone. BULK 300 must still be absent, which shows that the list was not simply
    // drawn in full.
    await app.getByPlaceholder('Search product').fill('bulk');
    await expect(app.getByRole('button', { name: 'BULK 040', exact: true })).toBeInViewport();
    await expect(last).toHaveCount(0);
  });

  test('the product grid has three tiles to a row on a phone held upright, more when wider or turned', async ({
    app,
  }) => {
    await editCatalogue(app, (products) => {
      const model = products.find((record) => record.CatType === 'PRE');
      for (let i = 1; i <= 60; i++)
        products.push({ ...model, ProdDesc: `Bulk ${String(i).padStart(3, '0')}` });
    });
    await logIn(app);
    await tapTiles(app, 'PREPAID RELOAD');
    const list = app.locator('.with-search .scroll-area');
    /** Tiles on the first row, and whether every tile drawn lies inside the list, none overlapping. */
    const layout = () =>
      list.evaluate((area) => {
        const box = area.getBoundingClientRect();
        const tiles = [...area.querySelectorAll('.tile')].map((tile) => tile.getBoundingClientRect());
        // The one pixel of slack on the right allows for fractional widths that add up to slightly
        // more than the list's own.
        const inside = tiles.every((t) => t.left >= box.left && t.right <= box.right + 1);
        // Compares each tile with those after it: a later one must lie beside it or start below
        // it. One that merely lies above counts as a failure, so the check also guards the order
        // of the rows.
        const apart = tiles.every((t, i) =>
          tiles.slice(i + 1).every((u) => u.left >= t.right || u.right <= t.left || u.top >= t.bottom),
        );
        // The last tile drawn must reach the bottom of the list, give or take 10 pixels, or the
        // user would see an empty strip there.
        const covered = (tiles.at(-1)?.bottom ?? 0) + 10 >= box.bottom;
        return { perRow: tiles.filter((t) => t.top === tiles[0]?.top).length, inside, apart, covered };
      });
    // Four fit once over half a fourth tile's room is left (a 430 px phone); turned, seven.
    for (const { width, height, perRow } of [
      { width: 320, height: 640, perRow: 3 },
      { width: 360, height: 780, perRow: 3 },
      { width: 430, height: 932, perRow: 4 },
      { width: 844, height: 390, perRow: 7 },
      { width: 390, height: 844, perRow: 3 },
    ]) {
      await app.setViewportSize({ width, height });
      await expect.poll(layout).toEqual({ perRow, inside: true, apart: true, covered: true });
    }
  });

  test('the product grid scrolls under a finger, and Tab walks its tiles in order past the first screen', async ({
    app,
  }) => {
    const count = 120;
    await editCatalogue(app, (products) => {
      const model = products.find((record) => record.CatType === 'PRE');
      for (let i = 1; i <= count; i++)
        products.push({ ...model, ProdDesc: `Bulk ${String(i).padStart(3, '0')}` });
    });
    await logIn(app);
    await tapTiles(app, 'PREPAID RELOAD');
    const list = app.locator('.with-search .scroll-area');
    const bulk = (n: number) =>
      app.getByRole('button', { name: `BULK ${String(n).padStart(3, '0')}`, exact: true });
    await expect(bulk(1)).toBeVisible();
    await expect(bulk(40)).toHaveCount(0);
    await expect(async () => {
      // One drag moves the finger up by 500 pixels, which need not bring tile 40 into view, so the
      // drag is repeated until it does.
      await touchDrag(app, { x: 200, y: 700 }, { x: 200, y: 200 });
      await expect(bulk(40)).toBeInViewport({ timeout: 200 });
    }).toPass({ timeout: 10_000 });
    await expect(bulk(1)).toHaveCount(0);
    // The page holds the tiles drawn in the list's order, each placed after the one before.
    const drawn = await list.evaluate((area) =>
      [...area.querySelectorAll('.tile')].map((tile) => {
        const { top, left } = tile.getBoundingClientRect();
        return { name: tile.getAttribute('aria-label') ?? '', top, left };
      }),
    );
    const numbers = drawn.map(({ name }) => Number(name.replace('BULK ', '')));
    // The first number depends on how far the list was scrolled, so the rest are checked against
    // it: starting at 31, they must go on 32, 33 and so forth with no gap or repeat.
    expect(numbers).toEqual(numbers.map((_, i) => (numbers[0] ?? 0) + i));
    drawn.slice(1).forEach((tile, i) => {
      // The slice drops the first tile, so index i in the callback points to the one before the
      // current tile in the full array.
      const before = drawn[i]!;
      expect(tile.top > before.top || (tile.top === before.top && tile.left > before.left)).toBe(true);
    });

    // Back to the top first, because tile 1 was taken off the page by the scrolling and cannot
    // receive focus until it is drawn again.
    await list.evaluate((area) => area.scrollTo(0, 0));
    await bulk(1).focus();
    const focused: string[] = [];
    for (let i = 0; i < 30; i++) {
      await app.keyboard.press('Tab');
      // A person's next key comes frames later: the tiles the focus scrolled to are drawn by then.
      await nextFrames(app, 2);
      focused.push(await app.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
    }
    // Focus starts on BULK 001, so the first Tab lands on 002 and the thirtieth on 031. A tile
    // skipped, visited twice or not yet drawn when its turn came would break the sequence.
    expect(focused).toEqual(Array.from({ length: 30 }, (_, i) => `BULK ${String(i + 2).padStart(3, '0')}`));
    await expect(bulk(31)).toBeInViewport();
  });

  test('a tile the search refills for another product shows no icon but its own, nor one that failed', async ({
    app,
  }) => {
    await editCatalogue(app, (products) => {
      const model = products.find((record) => record.CatType === 'PRE');
      products.push({ ...model, ProdDesc: 'Zeta Slow', ProdCode: 'ZS', ProdCodeAlt: 'ZETASLOW' });
      products.push({ ...model, ProdDesc: 'Zeta Broken', ProdCode: 'ZB', ProdCodeAlt: 'ZETABROKEN' });
    });
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release holds the real resolver before the route
    // can use it. The slow icon is then held back until the test calls it, with no timing to
    // guess.
    const held = new Promise<void>((resolve) => (release = resolve));
    await app.route('**/mobilelogo/ZETASLOW.png*', async (route) => {
      await held;
      // Any icon will do: what counts is that it is this tile's own, once it has come.
      const response = await route.fetch({ url: route.request().url().replace('ZETASLOW', 'CLV') });
      await route.fulfill({ response });
    });
    await app.route('**/mobilelogo/ZETABROKEN.png*', (route) => route.fulfill({ status: 404 }));
    await logIn(app);
    await tapTiles(app, 'PREPAID RELOAD');
    const first = app.locator('.tile-grid-three .tile').first();
    const icon = first.locator('img');
    /** What the icon shows: nothing while it is hidden or has no picture yet. */
    const shown = () =>
      icon.evaluate((image: HTMLImageElement) => ({
        src: image.getAttribute('src') ?? '',
        picture: getComputedStyle(image).visibility === 'visible' && image.naturalWidth > 0,
      }));
    // The first tile must have a picture before the search refills it. Otherwise the check that
    // the old icon has gone would pass without there having been one.
    await expect.poll(async () => (await shown()).picture).toBe(true);

    await app.getByPlaceholder('Search product').fill('zeta slow');
    await expect(first).toHaveAccessibleName('ZETA SLOW');
    // While its own icon is on its way, the tile shows none: not the last product's.
    await expect.poll(shown).toEqual({ src: expect.stringContaining('ZETASLOW'), picture: false });
    release();
    await expect.poll(shown).toEqual({ src: expect.stringContaining('ZETASLOW'), picture: true });

    await app.getByPlaceholder('Search product').fill('zeta broken');
    await expect(first).toHaveAccessibleName('ZETA BROKEN');
    // The failed icon gives way to the app's own image, shown.
    await expect.poll(shown).toEqual({ src: expect.not.stringContaining('ZETA'), picture: true });
  });

  test('on a screen with a back step the side menu opens neither by button nor by swipe', async ({ app }) => {
    await withoutBrowserSwipes(app);
    await logIn(app);
    const balance = app.getByText('Remaining Balance');
    // The same gesture serves for both halves of the test. It must do nothing on the product
    // screen and open the menu on the category screen, which proves that the swipe itself works.
    const swipeFromLeftEdge = () => touchDrag(app, { x: 4, y: 400 }, { x: 320, y: 400 });

    await tapTiles(app, 'PREPAID RELOAD');
    await expect(app.getByPlaceholder('Search product')).toBeVisible();
    await expect(app.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(app.getByRole('button', { name: 'Menu' })).toHaveCount(0);
    // A swipe that opens the menu starts it sliding in while the finger still moves.
    const menuStarts = await app.evaluateHandle(() => {
      const seen = { count: 0 };
      document.addEventListener('ionWillOpen', () => seen.count++);
      return seen;
    });
    await swipeFromLeftEdge();
    await nextFrames(app, 2);
    expect(await menuStarts.evaluate((seen) => seen.count)).toBe(0);
    await expect(app.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(balance).toBeHidden();
    await expect(app.getByPlaceholder('Search product')).toBeVisible();

    await app.getByRole('button', { name: 'Back' }).click();
    await expect(categoryHeading(app)).toBeVisible();
    await expect(app.getByRole('button', { name: 'Menu' })).toBeVisible();
    await swipeFromLeftEdge();
    await expect(balance).toBeVisible({ timeout: 500 });
  });
});

test.describe('catalogue and receipt', () => {
  test('markup in a product name shows as text on the tile, the entry screen and the confirmation', async ({
    app,
  }) => {
    const name = '<b>Bold</b> Mobile';
    await editCatalogue(app, (products) => {
      for (const record of products) if (record.ProdCode === 'CLV') record.ProdDesc = name;
    });
    await logIn(app);
    await tapTiles(app, 'PREPAID RELOAD');
    // Tile and entry screen show the name in capitals, tags included, while the confirmation
    // further down keeps the catalogue's own spelling.
    const tile = app.getByRole('button', { name: name.toUpperCase(), exact: true });
    await expect(tile).toHaveText(name.toUpperCase());
    // If the name were inserted as HTML, the browser would build a b element from it. A count of 0
    // together with the literal text shows that it was treated as text.
    await expect(app.locator('b')).toHaveCount(0);

    await tile.click();
    await expect(app.getByText(name.toUpperCase(), { exact: true })).toBeVisible();
    await expect(app.locator('b')).toHaveCount(0);
    await app.getByLabel('Phone Number').fill('0123456789');
    await app.getByRole('button', { name: '5', exact: true }).click();
    await app.getByRole('button', { name: 'SUBMIT' }).click();
    const popup = confirmation(app);
    await expect(popup).toBeVisible();
    expect(await rowsOf(popup)).toContainEqual(['PRODUCT/BILLER', name]);
    // Narrowed to the row values, where the product name stands, so bold elements elsewhere in the
    // popup would not matter.
    await expect(popup.getByRole('definition').locator('b')).toHaveCount(0);
  });

  test('pulling the category screen down loads the catalogue again without the overlay', async ({
    app,
    devServer,
  }) => {
    await withoutBrowserSwipes(app);
    await logIn(app);
    // Attached after the login so that the first load of the catalogue is not recorded. The exact
    // comparison at the end then means one request from the pull and nothing else.
    const operations = recordOperations(app);
    // The slowed answer gives an overlay time to appear. Without the delay, a quick load might be
    // over before one could be seen.
    await devServer.control({ fault: { op: 'GetProdListAllEx', kind: 'delay', ms: 800, times: 1 } });
    await app.evaluate(() => {
      const seen = { overlay: false };
      (window as unknown as { seen: typeof seen }).seen = seen;
      // Sets the flag once and never resets it, so even an overlay shown for an instant is
      // remembered. Attributes are observed too, because a status element may be revealed just by
      // losing its hidden attribute.
      const look = () => {
        for (const status of document.querySelectorAll<HTMLElement>('[role="status"]')) {
          if (!status.hidden && status.textContent?.includes('Loading List')) seen.overlay = true;
        }
      };
      new MutationObserver(look).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    });
    // The wait starts before the pull and is awaited after it. Begun later, it could miss an
    // answer that had already come.
    const answered = app.waitForResponse(
      (response) => response.request().postData()?.includes('"GetProdListAllEx"') ?? false,
    );
    // The refresher asks for the catalogue once its spinner has settled.
    await pullToRefresh(app, () =>
      expect.poll(() => operations, { timeout: 1500 }).toContain('GetProdListAllEx'),
    );
    await answered;
    await expect(app.getByRole('button', { name: 'PREPAID RELOAD' })).toBeVisible();
    await expect(app.getByRole('button', { name: 'INTERNATIONAL PRODUCT/SERVICES' })).toBeVisible();
    expect(operations).toEqual(['GetProdListAllEx']);
    expect(await app.evaluate(() => (window as unknown as { seen: { overlay: boolean } }).seen.overlay)).toBe(
      false,
    );
  });

  test('without a share sheet the receipt is copied to the clipboard', async ({ app, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // An init script runs before the page's own scripts whenever a document loads, so it is
    // registered ahead of the login. The method is removed from the prototype because that is
    // where the browser defines it; deleting it from navigator itself would change nothing.
    await app.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await logIn(app);
    expect(await app.evaluate(() => 'share' in navigator)).toBe(false);
    await sellPrepaid(app, '0123456789', '30');
    const [, txnId] = (await rowsOf(app))[0] ?? [];
    // The notice goes after a moment; note every status text so a slow machine cannot miss it.
    await app.evaluate(() => {
      const notices: string[] = [];
      (window as unknown as { notices: string[] }).notices = notices;
      // Collects texts on every change, so the same notice may be listed several times. That does
      // no harm, as the check asks only whether the text was seen at all.
      new MutationObserver(() => {
        for (const status of document.querySelectorAll<HTMLElement>('[role="status"]')) {
          if (!status.hidden && status.textContent) notices.push(status.textContent.trim());
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    await app.getByRole('button', { name: 'Share receipt' }).click();
    await expect
      .poll(() => app.evaluate(() => (window as unknown as { notices: string[] }).notices))
      .toContain('Receipt copied');
    // The copy has to happen without a dialog. The clipboard text is then checked line by line as
    // title, colon and value, with the transaction ID taken from the receipt on screen.
    await expect(app.getByRole('dialog')).toHaveCount(0);
    const copied = await app.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain(`TRANSACTION ID: ${txnId}`);
    expect(copied).toContain('AMOUNT / DENOMINATION: MYR30.00');
    expect(copied).toContain('ACCOUNT / PHONE NO: 0123456789');
  });
});
