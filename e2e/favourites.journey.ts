/*
 * Playwright journeys that drive the app through paying, adding, editing, deleting and listing
 * favourites. Each test gets a page whose fixture has just reset the server, so it can start from
 * the SEEDED rows. Where requests matter, a recorder is set up before login and its array is read
 * after later steps, which lets a test check both what the screen shows and what was sent. Screen
 * checks retry until they hold, while plain `expect` calls read once, so those come after a step
 * that has already waited for the result.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  addForm,
  categoryHeading,
  chooseInMenu,
  closePopup,
  confirmation,
  detailHeading,
  errorPopup,
  exitQuestion,
  favouriteRow,
  listHeading,
  logIn,
  pullToRefresh,
  receiptHeading,
  recordOperations,
  requestsOf,
  rowsOf,
  sellPrepaid,
  successPopup,
  tapTiles,
  withoutBrowserSwipes,
} from './journey';

/**
 * Matched word for word as the app shows it. It is also used to prove absence, so if the app's
 * wording changed, the check that the text is missing would go on passing while testing nothing.
 */
const NO_FAVOURITES =
  'Uh-oh, looks like you not have any favourite bill/prepaid. You can add one after you do a transaction.';

/**
 * Takes in every list item on the page, so the counts below hold only while the favourite list is
 * the only list on the screen.
 */
const favouriteRows = (page: Page) => page.getByRole('listitem');

async function openFromCategoryScreen(page: Page): Promise<void> {
  // `exact` is needed because role names otherwise match by case-insensitive substring, and 'Make
  // as a favourite?' would then match too.
  await page.getByRole('button', { name: 'Favourite', exact: true }).click();
  await expect(listHeading(page)).toBeVisible();
}

/**
 * Reaches the same list as the category screen's button does, but the way in decides what back
 * does later: from here it asks to exit, from the button it returns to the category screen.
 */
async function openFromMenu(page: Page): Promise<void> {
  await chooseInMenu(page, 'FAVOURITE PAYEE');
  await expect(listHeading(page)).toBeVisible();
}

/** The three lines of each favourite row: product, nickname, account. */
async function listedFavourites(page: Page): Promise<string[][]> {
  // `all()` doesn't wait: it returns the rows present at this moment, possibly none. Callers
  // therefore wrap this function in `expect.poll` instead of calling it once.
  const rows = await favouriteRows(page).all();
  // `Promise.all` keeps the order of the rows, so comparing the result with SEEDED checks the
  // order of the list as well as its content.
  return Promise.all(
    rows.map(async (row) => (await row.getByRole('paragraph').allInnerTexts()).map((line) => line.trim())),
  );
}

/**
 * In the order the list shows them, each as product, nickname, account. Tests compare the whole
 * array, take its length as the row count and filter on the nickname in the second place, so the
 * order of rows and columns matters.
 */
const SEEDED = [
  ['Celvo', 'Mak', '0100000101'],
  ['Tenaga Power', 'Shop electricity', '8800123401'],
  ['AquaSel Water', 'Home water', '8800123402'],
  ['Dompet Wallet', 'Adik in Jakarta', '0100000202'],
  ['Lion City Power', 'Singapore flat', '8800123404'],
];

test.describe('paying a favourite', () => {
  test('Pay Now on a prepaid favourite sells to its number, and its receipt offers no new favourite; a bill favourite fills the account', async ({
    app,
  }) => {
    // Set up before login so that the later count of sales covers the whole journey.
    const operations = recordOperations(app);
    await logIn(app);
    await openFromCategoryScreen(app);
    await expect.poll(() => listedFavourites(app)).toEqual(SEEDED);

    await favouriteRow(app, 'Mak').getByRole('button', { name: 'Pay Now' }).click();
    await expect(app.getByRole('heading', { name: 'Prepaid Reload' })).toBeVisible();
    await expect(app.getByLabel('Phone Number')).toHaveValue('0100000101');
    const denominations = app.getByRole('group', { name: 'Denomination (MYR)' }).getByRole('button');
    await expect(denominations).toHaveText(['5', '10', '30', '50', '100']);
    // `all()` takes the buttons as they are now. That is enough here because the text check above
    // has already waited for all five, in order. None may be pressed, so the favourite brings its
    // number but no chosen amount.
    for (const denomination of await denominations.all()) {
      await expect(denomination).toHaveAttribute('aria-pressed', 'false');
    }
    // Without `exact`, '10' would also match the '100' button.
    await app.getByRole('button', { name: '10', exact: true }).click();
    await app.getByRole('button', { name: 'SUBMIT' }).click();
    const popup = confirmation(app);
    await expect(popup).toBeVisible();
    // Polls until the popup's rows are filled in; the next check can then read them once.
    await expect.poll(() => rowsOf(popup)).toContainEqual(['PAY TO', '0100000101']);
    expect(await rowsOf(popup)).toContainEqual(['PRODUCT AMOUNT', 'MYR10.00']);
    await popup.getByRole('button', { name: 'OK' }).click();

    await expect(receiptHeading(app)).toBeVisible();
    expect(await rowsOf(app)).toContainEqual(['ACCOUNT / PHONE NO', '0100000101']);
    await expect(app.getByRole('button', { name: 'DONE' })).toBeVisible();
    // A count of zero passes at once on a screen that is still drawing, so the DONE button is
    // awaited first.
    await expect(app.getByRole('button', { name: 'Make as a favourite?' })).toHaveCount(0);
    expect(operations.filter((op) => op === 'DoSale')).toHaveLength(1);

    await app.getByRole('button', { name: 'DONE' }).click();
    await expect(categoryHeading(app)).toBeVisible();
    await openFromCategoryScreen(app);
    // A bill favourite opens the bill form instead of the reload form. This half stops at the
    // confirmation and never presses OK, so no second sale is made.
    await favouriteRow(app, 'Shop electricity').getByRole('button', { name: 'Pay Now' }).click();
    await expect(app.getByRole('heading', { name: 'Bill Payment' })).toBeVisible();
    await expect(app.getByText('TENAGA POWER', { exact: true })).toBeVisible();
    await expect(app.getByLabel('Account Number')).toHaveValue('8800123401');
    await app.getByRole('button', { name: 'SUBMIT' }).click();
    // The total is the bill plus the charge: 45.60 + 1.00 = 46.60.
    await expect
      .poll(() => rowsOf(confirmation(app)))
      .toEqual([
        ['PAY TO', '8800123401'],
        ['ACCOUNT NAME', 'AHMAD FAIZAL BIN ROSLI'],
        ['PRODUCT AMOUNT', 'MYR45.60'],
        ['SERVICE CHARGE', 'MYR1.00'],
        ['TOTAL AMOUNT', 'MYR46.60'],
        ['PRODUCT/BILLER', 'Tenaga Power'],
      ]);
  });
});

test.describe('a favourite from the receipt of a bill with e-mail', () => {
  test('keeps the account alone, and Pay Now sends the account and the e-mail once', async ({ app }) => {
    const added = requestsOf(app, 'AddFavBill');
    const sales = requestsOf(app, 'DoSale');
    await logIn(app);
    await tapTiles(app, 'BILL PAYMENT', 'KOTA COUNCIL TAX');
    await app.getByLabel('Property Account No').fill('8800123401');
    await app.getByLabel('Customer Email').fill('siti@example.com');
    await app.getByRole('button', { name: 'SUBMIT' }).click();
    await confirmation(app).getByRole('button', { name: 'OK' }).click();
    await expect(receiptHeading(app)).toBeVisible();
    // The sale carries both fields as one value joined by a semicolon. The favourite made from
    // this receipt must take only the part before it.
    expect(await rowsOf(app)).toContainEqual(['ACCOUNT / EMAIL', '8800123401;siti@example.com']);

    await app.getByRole('button', { name: 'Make as a favourite?' }).click();
    const form = addForm(app);
    await expect(form.getByRole('textbox', { name: 'Account Number' })).toHaveValue('8800123401');
    await form.getByRole('textbox', { name: 'Favourite Nickname' }).fill('Council');
    await form.getByRole('button', { name: 'SUBMIT' }).click();
    await closePopup(successPopup(app));
    await expect(categoryHeading(app)).toBeVisible();
    expect(added).toHaveLength(1);
    // `toMatchObject` compares only the fields named here; the request may carry others.
    expect(added[0]).toMatchObject({ NickName: 'Council', AcctNumber: '8800123401' });

    await openFromCategoryScreen(app);
    await expect(favouriteRow(app, 'Council')).toContainText('8800123401');
    await expect(favouriteRow(app, 'Council')).not.toContainText('@');
    await favouriteRow(app, 'Council').getByRole('button', { name: 'Pay Now' }).click();
    await expect(app.getByLabel('Property Account No')).toHaveValue('8800123401');
    // The favourite holds no e-mail, so it has to be typed again before this bill can be paid in
    // the same way.
    await app.getByLabel('Customer Email').fill('siti@example.com');
    await app.getByRole('button', { name: 'SUBMIT' }).click();
    await confirmation(app).getByRole('button', { name: 'OK' }).click();
    await expect(receiptHeading(app)).toBeVisible();
    expect(sales).toHaveLength(2);
    // Index 0 is the sale that produced the receipt, index 1 the one made through Pay Now. Had the
    // favourite kept the joined value, the account field would already have held an address before
    // this one was added.
    expect(sales[1]?.PhoneNo).toBe('8800123401;siti@example.com');
  });
});

/**
 * After SUBMIT on the add form: the success popup, then the category screen with no way back (and
 * the form gone, where one is given), one add request with these fields, and the list with the
 * new favourite after the seeded ones.
 */
async function expectAdded(
  page: Page,
  added: Array<Record<string, unknown>>,
  sent: Record<string, unknown>,
  listed: string[],
  form?: Locator,
): Promise<void> {
  const success = successPopup(page);
  await expect(success).toContainText("You're successfully add new favourite");
  await closePopup(success);
  if (form) await expect(form).toBeHidden();
  await expect(categoryHeading(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  // Read once without polling, which works because the success popup has been seen by now. A
  // length of one also shows that the form was sent only once.
  expect(added).toHaveLength(1);
  expect(added[0]).toMatchObject(sent);

  await openFromCategoryScreen(page);
  // The new row must come last, after all the seeded ones.
  await expect.poll(() => listedFavourites(page)).toEqual([...SEEDED, listed]);
}

test.describe('adding a favourite', () => {
  test('from the receipt of a reload: the number comes along, and the new favourite is listed', async ({
    app,
  }) => {
    const added = requestsOf(app, 'AddFavBill');
    await logIn(app);
    await sellPrepaid(app, '0123456700', '20', 'ZENMO');

    await app.getByRole('button', { name: 'Make as a favourite?' }).click();
    const form = addForm(app);
    await expect(form).toBeVisible();
    await expect(form.getByRole('textbox', { name: 'Phone Number' })).toHaveValue('0123456700');
    // A reload favourite is labelled by phone number and has no amount field, which is why the
    // request below is expected to carry a FavAmt of 0.
    await expect(form.getByRole('textbox', { name: 'Account Number' })).toHaveCount(0);
    await expect(form.getByRole('textbox', { name: /^Amount/ })).toHaveCount(0);
    await form.getByRole('textbox', { name: 'Favourite Nickname' }).fill('Kak Long');
    await form.getByRole('button', { name: 'SUBMIT' }).click();

    await expectAdded(
      app,
      added,
      { NickName: 'Kak Long', AcctNumber: '0123456700', ProdCode: 'ZNM', FavAmt: 0 },
      ['Zenmo', 'Kak Long', '0123456700'],
      form,
    );
  });

  test('through Add New on a biller: the checks stop a bad form, a good one is saved with its amount', async ({
    app,
  }) => {
    const added = requestsOf(app, 'AddFavBill');
    await logIn(app);
    await openFromCategoryScreen(app);
    await app.getByRole('button', { name: 'Add New' }).click();
    await expect(app.getByRole('heading', { name: 'Choose Category' })).toBeVisible();
    await expect(app.getByRole('button', { name: 'Back' })).toBeVisible();
    // While choosing a product for a new favourite, the category screen offers Back and hides its
    // Favourite button, unlike the ordinary category screen.
    await expect(app.getByRole('button', { name: 'Favourite', exact: true })).toHaveCount(0);
    await tapTiles(app, 'BILL PAYMENT', 'LINKRA FIBRE');

    const form = addForm(app);
    await expect(form).toBeVisible();
    const nickname = form.getByRole('textbox', { name: 'Favourite Nickname' });
    const account = form.getByRole('textbox', { name: 'Account Number' });
    const amount = form.getByRole('textbox', { name: 'Amount (MYR) *Optional' });
    await expect(nickname).toHaveValue('');
    await expect(account).toHaveValue('');
    await expect(amount).toHaveValue('0');
    await expect(form.getByRole('textbox', { name: 'Phone Number' })).toHaveCount(0);

    // Only the account is filled, so the missing nickname is what stops this first attempt.
    await account.fill('8800999001');
    await form.getByRole('button', { name: 'SUBMIT' }).click();
    const noName = errorPopup(app);
    await expect(noName).toContainText('Please Enter a Favourite Nickname');
    // 'Please Try Again' accompanies a refusal from the server, as in the refused load below; a
    // failed form check must not show it.
    await expect(noName).not.toContainText('Please Try Again');
    await closePopup(noName);

    await nickname.fill('Office internet');
    // A decimal comma is not accepted as an amount.
    await amount.fill('12,50');
    await form.getByRole('button', { name: 'SUBMIT' }).click();
    const badAmount = errorPopup(app);
    await expect(badAmount).toContainText('Please Enter a Valid Amount');
    await closePopup(badAmount);
    await expect(form).toBeVisible();
    await expect(nickname).toHaveValue('Office internet');
    await expect(account).toHaveValue('8800999001');
    // Checked before the good submit, so it proves that neither rejected attempt reached the
    // server.
    expect(added).toHaveLength(0);

    await amount.fill('89.90');
    await form.getByRole('button', { name: 'SUBMIT' }).click();
    // The amount is sent in hundredths as a whole number: 89.90 becomes 8990, and the detail
    // screen shows it again as MYR89.90.
    await expectAdded(
      app,
      added,
      { NickName: 'Office internet', AcctNumber: '8800999001', ProdCode: 'BLKF', FavAmt: 8990 },
      ['Linkra Fibre', 'Office internet', '8800999001'],
    );
    // `expectAdded` leaves the page on the favourite list, so the row can be opened straight away.
    await favouriteRow(app, 'Office internet').getByRole('button', { name: 'MANAGE' }).click();
    await expect(detailHeading(app)).toBeVisible();
    expect(await rowsOf(app)).toEqual([
      ['PRODUCT / BILLER NAME', 'Linkra Fibre'],
      ['ACCCOUNT NUMBER', '8800999001'],
      ['NICKNAME', 'Office internet'],
      ['AMOUNT', 'MYR89.90'],
    ]);
  });
});

test.describe('managing a favourite', () => {
  test('a bill favourite takes a new nickname and amount, then NO keeps it and YES deletes it', async ({
    app,
  }) => {
    const operations = recordOperations(app);
    const updates = requestsOf(app, 'UpdFavBill');
    await logIn(app);
    await openFromCategoryScreen(app);
    await favouriteRow(app, 'Shop electricity').getByRole('button', { name: 'MANAGE' }).click();
    await expect(detailHeading(app)).toBeVisible();
    await expect
      .poll(() => rowsOf(app))
      .toEqual([
        ['PRODUCT / BILLER NAME', 'Tenaga Power'],
        ['ACCCOUNT NUMBER', '8800123401'],
        ['NICKNAME', 'Shop electricity'],
        ['AMOUNT', 'MYR45.60'],
      ]);

    await app.getByRole('button', { name: 'EDIT' }).click();
    await expect(app.getByText('Nickname and amount only are allowed to update.')).toBeVisible();
    // In edit mode the nickname and amount leave the read-only rows and become text boxes; product
    // and account stay fixed.
    expect(await rowsOf(app)).toEqual([
      ['PRODUCT / BILLER NAME', 'Tenaga Power'],
      ['ACCOUNT NUMBER / PHONE NO.', '8800123401'],
    ]);
    const nickname = app.getByRole('textbox', { name: 'NICKNAME' });
    const amount = app.getByRole('textbox', { name: 'AMOUNT' });
    await expect(nickname).toHaveValue('Shop electricity');
    // The box holds the plain number without its trailing zero, while the detail rows show
    // MYR45.60. The same goes for input: 60.5 is sent as 6050 and shown as MYR60.50.
    await expect(amount).toHaveValue('45.6');
    await nickname.fill('Kedai elektrik');
    await amount.fill('60.5');
    await app.getByRole('button', { name: 'SAVE' }).click();
    const success = successPopup(app);
    await expect(success).toContainText("You're successfully update the favourite payee info");
    await closePopup(success);
    await expect
      .poll(() => rowsOf(app))
      .toEqual([
        ['PRODUCT / BILLER NAME', 'Tenaga Power'],
        ['ACCCOUNT NUMBER', '8800123401'],
        ['NICKNAME', 'Kedai elektrik'],
        ['AMOUNT', 'MYR60.50'],
      ]);
    expect(updates).toHaveLength(1);
    expect(updates[0]).toMatchObject({ FavTxnID: 70002, NickName: 'Kedai elektrik', FavAmt: 6050 });

    // Counted just before going back, so the check for one more proves that returning to the list
    // loads it again exactly once, whatever was loaded earlier.
    const loadsBefore = operations.filter((op) => op === 'GetFavBill').length;
    await app.getByRole('button', { name: 'Back' }).click();
    await expect(listHeading(app)).toBeVisible();
    await expect(favouriteRow(app, 'Kedai elektrik')).toContainText('Tenaga Power');
    await expect(favouriteRow(app, 'Shop electricity')).toHaveCount(0);
    expect(operations.filter((op) => op === 'GetFavBill')).toHaveLength(loadsBefore + 1);

    await favouriteRow(app, 'Kedai elektrik').getByRole('button', { name: 'MANAGE' }).click();
    await expect(detailHeading(app)).toBeVisible();
    expect(await rowsOf(app)).toContainEqual(['AMOUNT', 'MYR60.50']);
    // A locator is looked up afresh at each use, so this one serves both times the question opens.
    const deleteQuestion = app.getByRole('dialog', { name: 'Are you sure want to delete this favourite?' });
    await app.getByRole('button', { name: 'DELETE' }).click();
    await deleteQuestion.getByRole('button', { name: 'NO' }).click();
    await expect(deleteQuestion).toBeHidden();
    await expect(detailHeading(app)).toBeVisible();
    // Has to come before YES is pressed, since the recorded operations build up over the whole
    // test.
    expect(operations).not.toContain('DelFavBill');

    await app.getByRole('button', { name: 'DELETE' }).click();
    await deleteQuestion.getByRole('button', { name: 'YES' }).click();
    const deleted = app.getByRole('dialog', { name: 'Successfully delete' });
    await expect(deleted).toBeVisible();
    await closePopup(deleted);
    await expect(listHeading(app)).toBeVisible();
    // SEEDED still holds the nickname from before the edit, so the deleted row is filtered out by
    // its old name, leaving four.
    await expect
      .poll(() => listedFavourites(app))
      .toEqual(SEEDED.filter(([, name]) => name !== 'Shop electricity'));
    expect(operations.filter((op) => op === 'DelFavBill')).toHaveLength(1);
  });
});

test.describe('saving a favourite', () => {
  test('SAVE pressed three times sends one update and shows one success', async ({ app }) => {
    const updates = requestsOf(app, 'UpdFavBill');
    await logIn(app);
    await openFromCategoryScreen(app);
    await favouriteRow(app, 'Mak').getByRole('button', { name: 'MANAGE' }).click();
    await expect(detailHeading(app)).toBeVisible();
    await app.getByRole('button', { name: 'EDIT' }).click();
    await app.getByRole('textbox', { name: 'NICKNAME' }).fill('Mak Cik');
    const save = app.getByRole('button', { name: 'SAVE' });
    // The three clicks run in one go inside the page, with no chance for a response to arrive
    // between them. Separate Playwright clicks would each wait for the button to be ready and
    // could miss a double send.
    await save.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
      button.click();
    });
    const success = successPopup(app);
    await expect(success).toBeVisible();
    await expect(success).toHaveCount(1);
    await closePopup(success);
    await expect.poll(() => rowsOf(app)).toContainEqual(['NICKNAME', 'Mak Cik']);
    // Looked for again after the first popup is closed and the new nickname is on screen, to catch
    // a second success that was waiting behind it.
    await expect(successPopup(app)).toHaveCount(0);
    expect(updates).toHaveLength(1);
    expect(updates[0]).toMatchObject({ NickName: 'Mak Cik' });
  });
});

test.describe('the favourite list', () => {
  test('a merchant without favourites sees the empty-list text and no error', async ({ app }) => {
    const operations = recordOperations(app);
    // Logs in as a merchant that has no favourites, unlike the default login, which sees the
    // SEEDED rows.
    await logIn(app, 'demo2');
    await openFromMenu(app);
    await expect(app.getByText(NO_FAVOURITES)).toBeVisible();
    await expect(app.getByRole('button', { name: 'Add New' })).toBeVisible();
    await expect(favouriteRows(app)).toHaveCount(0);
    await expect(app.getByRole('dialog')).toHaveCount(0);
    // Shows that the empty text appeared on a journey that did ask the server for the list.
    expect(operations).toContain('GetFavBill');
  });

  test('back asks to exit when the menu opened the list, and returns to the category screen when its button did', async ({
    app,
  }) => {
    await logIn(app);
    await openFromMenu(app);
    await expect(favouriteRows(app)).toHaveCount(SEEDED.length);
    await app.goBack();
    const exit = exitQuestion(app);
    await expect(exit).toBeVisible();
    // Cancelling must leave the list as it was, rows included.
    await exit.getByRole('button', { name: 'CANCEL' }).click();
    await expect(exit).toBeHidden();
    await expect(listHeading(app)).toBeVisible();
    await expect(favouriteRows(app)).toHaveCount(SEEDED.length);

    // Leaves the list through the menu so that it can be opened a second time, now by the category
    // screen's button.
    await chooseInMenu(app, 'TRANSACTIONS');
    await expect(categoryHeading(app)).toBeVisible();
    await openFromCategoryScreen(app);
    await expect(favouriteRows(app)).toHaveCount(SEEDED.length);
    await app.goBack();
    await expect(categoryHeading(app)).toBeVisible();
    await expect(listHeading(app)).toHaveCount(0);
    await expect(app.getByRole('dialog')).toHaveCount(0);
  });

  test('a refused load shows the server text, no rows and no empty text, and a pull loads it again', async ({
    app,
    devServer,
  }) => {
    await withoutBrowserSwipes(app);
    const operations = recordOperations(app);
    await logIn(app);
    // Set before the list is opened and limited to one use: the first load is refused and the one
    // after the pull goes through.
    await devServer.control({ fault: { op: 'GetFavBill', kind: 'refuse', text: 'Service down', times: 1 } });
    await openFromCategoryScreen(app);
    const refused = errorPopup(app);
    await expect(refused).toContainText('"Service down". Please Try Again.');
    await closePopup(refused);
    await expect(listHeading(app)).toBeVisible();
    await expect(favouriteRows(app)).toHaveCount(0);
    // A refused load must not be taken for an empty list, so neither rows nor the empty text may
    // show.
    await expect(app.getByText(NO_FAVOURITES)).toHaveCount(0);

    // A function, not a number, so that each poll counts the operations afresh.
    const loads = () => operations.filter((op) => op === 'GetFavBill').length;
    // Two loads are expected: the refused one and the one the pull causes.
    await pullToRefresh(app, () => expect.poll(loads, { timeout: 1500 }).toBe(2));
    await expect.poll(() => listedFavourites(app)).toEqual(SEEDED);
    await expect(app.getByRole('dialog')).toHaveCount(0);
  });
});
