/*
 * Drives the app through its screens in a browser and judges each one once it has come to rest.
 * Axe must report no serious or critical finding, focus must move into a popup or sheet and go
 * back to the control that opened it, and at doubled font size the controls must stay apart and on
 * the screen. The helpers at the top do the judging. The journeys bring up a screen, wait for
 * something that belongs to it, and only then call a helper, because a check made too early would
 * look at the screen before it.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  addForm,
  categoryHeading,
  chooseInMenu,
  confirmation,
  detailHeading,
  favouriteRow,
  listHeading,
  logIn,
  openLogin,
  openMenu,
  receiptHeading,
  tapTiles,
  usernameField,
} from './journey';

/**
 * Axe grades a finding as minor, moderate, serious or critical; the two lower grades do not fail a
 * journey.
 */
const BLOCKING = new Set(['serious', 'critical']);

/** Screen, popup and sheet entrances animate; what is judged is where things come to rest. */
async function settle(page: Page): Promise<void> {
  // Waits only for animations that exist at this moment, so call it once the new screen or popup
  // is there. An endless animation, such as a spinner, is left out because its `finished` promise
  // would not resolve and the call would hang. A cancelled one rejects that promise, for example
  // when its element goes away, and the catch turns this into a normal end.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Runs axe over what is on screen now and fails on any serious or critical finding. */
async function expectAccessible(page: Page, where: string): Promise<void> {
  // Must come before axe: text that is still fading in would be measured with a contrast it does
  // not keep.
  await settle(page);
  const results = await new AxeBuilder({ page }).analyze();
  // Axe's types allow an impact of null, and a finding without a grade does not count as blocking.
  const blocking = results.violations.filter((v) => v.impact != null && BLOCKING.has(v.impact));
  // One string per finding: the rule with its grade and help text, then an indented line for each
  // element with its selector and the reason. Comparing this list with an empty one, instead of
  // comparing a count with 0, makes the failure message name the elements to mend.
  const report = blocking.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n` +
      v.nodes
        .map((n) => `    ${n.target.join(' ')} ${n.failureSummary ?? ''}`.replace(/\n/g, ' '))
        .join('\n'),
  );
  expect(report, `axe on ${where}`).toEqual([]);
  // The run must have looked at the screen: something passed, and the page has content.
  expect(results.passes.length, `axe on ${where} checked nothing`).toBeGreaterThan(0);
}

/** Focus sits on `locator` itself or inside it. */
async function expectFocusWithin(locator: Locator, what: string): Promise<void> {
  // Polled because focus may move a little after the popup becomes visible. `contains` is also
  // true for the element itself, so focus on the dialog or on a button inside it both pass, while
  // focus left on the page behind fails.
  await expect
    .poll(() => locator.evaluate((el) => el.contains(document.activeElement)), { message: what })
    .toBe(true);
}

/**
 * Stricter than expectFocusWithin: the element itself must hold the focus, not something inside
 * it. It serves where one known control has to get the focus, such as the button that opened a
 * popup.
 */
async function expectFocused(locator: Locator, what: string): Promise<void> {
  await expect
    .poll(() => locator.evaluate((el) => el === document.activeElement), { message: what })
    .toBe(true);
}

/**
 * Every visible control in `scope` lies inside the viewport's width and clear of every other
 * one, so that each can be tapped.
 */
async function expectControlsClear(scope: Locator, where: string): Promise<void> {
  // Boxes measured while a screen slides in would give false overlaps or edges outside the
  // viewport.
  await settle(scope.page());
  // The function runs inside the page and in one go, so that the boxes compared all come from the
  // same layout. It can use nothing from this module; only plain data comes back.
  const problems = await scope.evaluate((root) => {
    // Controls that are not displayed have no box to tap and are left out; the others keep a name
    // for the message and their box in viewport coordinates.
    const controls = [...root.querySelectorAll<HTMLElement>('button, input, select, textarea, a[href]')]
      .filter((el) => el.checkVisibility() && el.getClientRects().length > 0)
      .map((el) => ({
        name: (
          el.getAttribute('aria-label') ??
          el.textContent ??
          el.getAttribute('placeholder') ??
          ''
        ).trim(),
        box: el.getBoundingClientRect(),
      }));
    const found: string[] = [];
    for (const [i, a] of controls.entries()) {
      // One pixel of slack absorbs fractional layout: in a viewport 400 wide, a right edge at
      // 400.6 passes and one at 402 is reported. Only left and right are tested, since a long
      // screen may scroll down.
      if (a.box.left < -1 || a.box.right > window.innerWidth + 1) found.push(`${a.name} leaves the screen`);
      // Starting after `i` compares each pair once and keeps a control from being compared with
      // itself.
      for (const b of controls.slice(i + 1)) {
        // The shared width is the nearer right edge minus the farther left edge. Boxes from 0 to
        // 100 and from 90 to 200 share 100 - 90 = 10; boxes that just touch give 0, and boxes
        // apart give a negative number. Only when width and height both exceed 1 do the two really
        // cover each other.
        const width = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const height = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (width > 1 && height > 1) found.push(`${a.name} overlaps ${b.name}`);
      }
    }
    return { found, count: controls.length };
  });
  // Without this, a scope that holds no controls would pass the check below with nothing examined.
  expect(problems.count, `controls on ${where}`).toBeGreaterThan(0);
  expect(problems.found, `controls on ${where}`).toEqual([]);
}

test.describe('accessibility', () => {
  // The worker's database outlives a journey: the sales made here must not shift the balances
  // and lists that later journeys in this worker expect.
  test.afterEach(async ({ devServer }) => {
    // Runs after a failed journey too, so a failure halfway leaves no sales behind for the next
    // one.
    await devServer.control({ resetData: true });
  });

  test('login, its merchant sheet and its warning popup; focus goes into each and comes back', async ({
    app,
  }) => {
    await openLogin(app);
    await expectAccessible(app, 'login');

    const touchIcon = app.getByRole('button', { name: 'Merchant Scheme' });
    await touchIcon.click();
    const sheet = app.getByRole('dialog', { name: 'Tarvo Merchant Scheme' });
    await expect(sheet).toBeVisible();
    await expectFocusWithin(sheet, 'focus moves into the merchant sheet');
    await expectAccessible(app, 'merchant sheet');
    await sheet.getByRole('button', { name: 'Close' }).click();
    // The sheet has to be gone from the page before the focus is checked, because closing it is
    // what hands the focus back.
    await expect(sheet).toHaveCount(0);
    await expectFocused(touchIcon, 'focus returns to the touch icon after the sheet');

    const loginButton = app.getByRole('button', { name: 'LOGIN' });
    // Pressed without this journey having typed a name or password; the warning is the expected
    // reply.
    await loginButton.click();
    const warning = app.getByRole('dialog', { name: 'Warning' });
    await expect(warning).toBeVisible();
    await expectFocusWithin(warning, 'focus moves into the warning popup');
    await expectAccessible(app, 'warning popup');
    await warning.getByRole('button', { name: 'OK' }).click();
    await expect(warning).toHaveCount(0);
    await expectFocused(loginButton, 'focus returns to LOGIN after the popup');
  });

  test('categories, side menu, top-up sheet, international categories and change password', async ({
    app,
  }) => {
    await logIn(app);
    await expectAccessible(app, 'categories');

    // The menu slides in; axe looks once it has settled.
    await openMenu(app, { settled: true });
    await expectAccessible(app, 'side menu');
    const topupButton = app.getByRole('button', { name: 'HOW TO TOP-UP' });
    await topupButton.click();
    const guide = app.getByRole('dialog', { name: 'HOW TO TOP-UP' });
    await expect(guide).toBeVisible();
    await expectFocusWithin(guide, 'focus moves into the top-up sheet');
    // Both groups are opened first, since axe passes over hidden content and would miss what a
    // closed group holds.
    await guide.getByRole('button', { name: 'JomPay' }).click();
    await guide.getByRole('button', { name: 'Cash Deposit or Internet Banking Transfers' }).click();
    await expectAccessible(app, 'top-up sheet, both groups open');
    await guide.getByRole('button', { name: 'Close' }).click();
    await expect(guide).toHaveCount(0);
    await expectFocused(topupButton, 'focus returns to HOW TO TOP-UP after the sheet');

    await app.getByRole('button', { name: 'CHANGE PASSWORD' }).click();
    await expect(app.getByRole('heading', { name: 'Change Password' })).toBeVisible();
    await usernameField(app).fill('demo');
    await expectAccessible(app, 'change password');

    await chooseInMenu(app, 'TRANSACTIONS', { settled: true });
    await expect(categoryHeading(app)).toBeVisible();
    await tapTiles(app, 'INTERNATIONAL PRODUCT/SERVICES');
    await expect(app.getByRole('button', { name: 'PREPAID RELOAD', exact: true })).toBeVisible();
    await expectAccessible(app, 'international categories');
  });

  test('product list, denomination entry, confirmation, receipt and the add-favourite sheet', async ({
    app,
  }) => {
    await logIn(app);
    await tapTiles(app, 'PREPAID RELOAD');
    await expect(app.getByPlaceholder('Search product')).toBeVisible();
    await expectAccessible(app, 'product list');

    await tapTiles(app, 'CELVO');
    await app.getByLabel('Phone Number').fill('0123456789');
    // Names match by part unless `exact` is set, so "10" would also fit a button such as "100".
    await app.getByRole('button', { name: '10', exact: true }).click();
    await expectAccessible(app, 'denomination entry');

    const submit = app.getByRole('button', { name: 'SUBMIT' });
    await submit.click();
    const popup = confirmation(app);
    await expect(popup).toBeVisible();
    await expectFocusWithin(popup, 'focus moves into the confirmation');
    await expectAccessible(app, 'confirmation');
    // Cancelled once to see the focus come back to SUBMIT, then submitted again below to reach the
    // receipt.
    await popup.getByRole('button', { name: 'CANCEL' }).click();
    await expect(popup).toHaveCount(0);
    await expectFocused(submit, 'focus returns to SUBMIT after the confirmation');

    await submit.click();
    await confirmation(app).getByRole('button', { name: 'OK' }).click();
    await expect(receiptHeading(app)).toBeVisible();
    await expectAccessible(app, 'receipt');

    const makeFavourite = app.getByRole('button', { name: 'Make as a favourite?' });
    await makeFavourite.click();
    const form = addForm(app);
    await expect(form).toBeVisible();
    await expectFocusWithin(form, 'focus moves into the add-favourite sheet');
    await expectAccessible(app, 'add-favourite sheet');
    // The sheet is closed with the browser's back step instead of a button. That step must take
    // away the sheet alone: the receipt's own button gets the focus afterwards.
    await app.goBack();
    await expect(form).toHaveCount(0);
    await expectFocused(makeFavourite, 'focus returns to the receipt after the sheet');
  });

  test('a bill with e-mail and amount, its hint and its tall confirmation', async ({ app }) => {
    await logIn(app);
    await tapTiles(app, 'BILL PAYMENT', 'LINKRA FIBRE');
    await app.getByLabel('Account Number').fill('8800123401');
    const email = app.getByLabel('Customer Email');
    await email.fill('not-an-address');
    // Moving the focus to the amount leaves the e-mail field, and the hint is expected from then
    // on.
    await app.getByLabel('Amount (MYR)').focus();
    await expect(app.getByText('Please enter a valid email address!')).toBeVisible();
    // Seeing the hint is not enough: it must also be tied to the field as its description, so that
    // a screen reader speaks it together with the field.
    await expect(email).toHaveAccessibleDescription('Please enter a valid email address!');
    await expectAccessible(app, 'bill entry with the e-mail hint');

    await email.fill('siti@example.com');
    await app.getByLabel('Amount (MYR)').fill('20');
    await expect(app.getByText('Please enter a valid email address!')).toHaveCount(0);
    const submit = app.getByRole('button', { name: 'SUBMIT' });
    await submit.click();
    const popup = confirmation(app);
    await expect(popup).toBeVisible();
    const amount = popup.getByRole('textbox', { name: 'AMOUNT (MYR)' });
    await expect(amount).toBeVisible();
    // This confirmation has a field to fill in, so the focus is expected on that very field and
    // not merely somewhere in the popup.
    await expectFocused(amount, 'focus moves to the amount of the tall confirmation');
    await expectAccessible(app, 'tall confirmation');
    await popup.getByRole('button', { name: 'CANCEL' }).click();
    await expect(popup).toHaveCount(0);
    await expectFocused(submit, 'focus returns to SUBMIT after the tall confirmation');
  });

  test('favourite list, detail view and edit modes', async ({ app }) => {
    await logIn(app);
    await app.getByRole('button', { name: 'Favourite', exact: true }).click();
    await expect(listHeading(app)).toBeVisible();
    // The heading can be there before the rows are; without this wait axe might judge a list that
    // is still empty.
    await expect(app.getByRole('listitem').first()).toBeVisible();
    await expectAccessible(app, 'favourite list');

    await favouriteRow(app, 'Shop electricity').getByRole('button', { name: 'MANAGE' }).click();
    await expect(detailHeading(app)).toBeVisible();
    await expectAccessible(app, 'favourite detail');
    await app.getByRole('button', { name: 'EDIT' }).click();
    await expect(app.getByRole('textbox', { name: 'AMOUNT' })).toBeVisible();
    await expectAccessible(app, 'favourite edit');
  });

  test('the empty favourite list', async ({ app }) => {
    // Logs in as another user, one whose favourite list is expected to be empty.
    await logIn(app, 'demo2');
    await app.getByRole('button', { name: 'Favourite', exact: true }).click();
    await expect(app.getByText(/not have any favourite/)).toBeVisible();
    await expectAccessible(app, 'empty favourite list');
  });

  test('sales report: dates, a list and a detail', async ({ app }) => {
    await logIn(app);
    await chooseInMenu(app, 'SALES REPORT', { settled: true });
    await expect(app.getByRole('heading', { name: 'Sales Report' })).toBeVisible();
    await expect(app.getByLabel('START DATE')).toBeVisible();
    await expectAccessible(app, 'sales report dates');

    await app.getByRole('button', { name: /DETAIL TRANSACTION REPORT/ }).click();
    const rows = app.getByRole('listitem');
    await expect(rows.first()).toBeVisible();
    await expectAccessible(app, 'detail transaction list');
    await rows.first().getByRole('button').click();
    // A `term` is the label part of a description list. Seeing one shows that the detail has
    // replaced the list before axe looks.
    await expect(app.getByRole('term').first()).toBeVisible();
    await expectAccessible(app, 'transaction detail');
  });

  test('float-account report: dates, a list and a detail', async ({ app }) => {
    await logIn(app);
    await chooseInMenu(app, 'VANTRO REPORT', { settled: true });
    await expect(app.getByRole('heading', { name: 'Vantro Report' })).toBeVisible();
    await expectAccessible(app, 'float-account report dates');

    await app.getByRole('button', { name: /DAILY SUMMARY DETAIL/ }).click();
    const rows = app.getByRole('listitem');
    await expect(rows.first()).toBeVisible();
    await expectAccessible(app, 'float-account list');
    await rows.first().getByRole('button').click();
    await expect(app.getByRole('term').first()).toBeVisible();
    await expectAccessible(app, 'float-account detail');
  });

  test('at twice the font size the login, an entry screen, its confirmation and the receipt still work', async ({
    app,
  }, testInfo) => {
    // The pictures go to the test's own output folder for a person to look at; nothing is compared
    // with them.
    const shoot = async (name: string) => {
      await settle(app);
      await app.screenshot({ path: testInfo.outputPath(`${name}.png`) });
    };
    await openLogin(app);
    // What a phone's largest font setting does to rem-sized text.
    await app.evaluate(() => (document.documentElement.style.fontSize = '32px'));
    const loginButton = app.getByRole('button', { name: 'LOGIN' });
    // Shows that the text follows the root size: 30px at a root of 32px is 0.9375rem, or 15px at
    // the usual root of 16px. With sizes fixed in px the layout checks would pass without testing
    // large text at all.
    await expect(loginButton).toHaveCSS('font-size', '30px');
    await expect(usernameField(app)).toHaveCSS('font-size', '32px');
    await shoot('login-200');
    await expectControlsClear(app.getByRole('main'), 'login');
    await usernameField(app).fill('demo');
    await app.getByPlaceholder('Password').fill('demo1234');
    await loginButton.click();
    await expect(categoryHeading(app)).toBeVisible();

    await tapTiles(app, 'PREPAID RELOAD', 'CELVO');
    // Picks the `main` that holds the phone field, so that the controls of another screen still in
    // the page are not measured with it.
    const entry = app.getByRole('main').filter({ has: app.getByLabel('Phone Number') });
    await app.getByLabel('Phone Number').fill('0123456789');
    const ten = app.getByRole('button', { name: '10', exact: true });
    await expect(ten).toHaveCSS('font-size', '24px');
    await ten.click();
    await shoot('entry-200');
    await expectControlsClear(entry, 'denomination entry');
    // A ratio of 1 asks for the whole button; by default a sliver inside the viewport would be
    // enough.
    await expect(app.getByRole('button', { name: 'SUBMIT' })).toBeInViewport({ ratio: 1 });
    await app.getByRole('button', { name: 'SUBMIT' }).click();

    const popup = confirmation(app);
    await expect(popup).toBeVisible();
    await shoot('confirmation-200');
    await expectControlsClear(popup, 'confirmation');
    // Its buttons stay in sight while the rows scroll.
    await expect(popup.getByRole('button', { name: 'OK' })).toBeInViewport({ ratio: 1 });
    await expect(popup.getByRole('button', { name: 'CANCEL' })).toBeInViewport({ ratio: 1 });
    await popup.getByRole('button', { name: 'OK' }).click();

    await expect(receiptHeading(app)).toBeVisible();
    const receipt = app.getByRole('main').filter({ has: receiptHeading(app) });
    await shoot('receipt-200');
    await expectControlsClear(receipt, 'receipt');
    await app.getByRole('button', { name: 'DONE' }).click();
    await expect(categoryHeading(app)).toBeVisible();
  });
});
