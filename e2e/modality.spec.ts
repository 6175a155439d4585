/*
 * Checks through the app's own controls that an open popup or sheet holds the keyboard, with
 * login, tiles and form fields worked directly by the helpers and tests here. Tab is pressed a
 * number of times and the focus read after each press, false meaning outside the app's screens.
 * Requests are gathered by listeners that have to be attached before the sale or the favourite is
 * sent, and are compared at the end.
 */
import type { Page } from '@playwright/test';
import { test, expect, recordOperations } from './fixtures';

/**
 * Returns only when the menu's reload tile is visible, so callers can tap tiles straight away.
 */
async function logIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Username' }).fill('demo');
  await page.getByPlaceholder('Password').fill('demo1234');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByRole('button', { name: 'PREPAID RELOAD' })).toBeVisible();
}

/**
 * Taps one after another, since a later tile may appear only once the earlier one has opened its
 * screen. The exact match keeps a caption from also finding a longer one that contains it.
 */
async function tapTiles(page: Page, ...captions: string[]): Promise<void> {
  for (const caption of captions) await page.getByRole('button', { name: caption, exact: true }).click();
}

/** Whether the focused element sits in the app's screens (not in a popup, sheet or the page). */
const focusInApp = (page: Page) =>
  page.evaluate(() => document.getElementById('app')?.contains(document.activeElement) ?? false);

/**
 * Reads the focus between presses rather than once at the end, so a brief visit to the screen
 * behind is caught.
 */
async function tabAround(page: Page, presses: number): Promise<boolean[]> {
  const seen: boolean[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    seen.push(await focusInApp(page));
  }
  return seen;
}

test.describe('popups and sheets are modal for the keyboard too', () => {
  test('the confirmation keeps the keyboard off the entry screen, so the sale sends what it shows', async ({
    app,
  }) => {
    const sent: Record<string, unknown>[] = [];
    app.on('request', (request) => {
      // Leaves before the parsing below, which would throw on a body that is not JSON.
      if (!request.url().includes('/QXPPv3r01/QXPP.aspx')) return;
      // A request without a body parses as an empty object, has no OpName and is skipped.
      const body = JSON.parse(request.postData() ?? '{}') as Record<string, unknown>;
      if (body.OpName === 'DoSale') sent.push(body);
    });
    await logIn(app);
    await tapTiles(app, 'PREPAID RELOAD', 'CELVO');
    await app.getByLabel('Phone Number').fill('01234567');
    // Exact, because a plain "10" would also match an amount such as 100.
    await app.getByRole('button', { name: '10', exact: true }).click();
    await app.getByRole('button', { name: 'SUBMIT' }).click();
    const popup = app.getByRole('dialog', { name: /verify the information/ });
    await expect(popup).toBeVisible();
    // Every one of the ten presses has to report false.
    expect(await tabAround(app, 10)).toEqual(Array(10).fill(false));
    // Typing goes nowhere near the phone field behind the popup.
    await app.keyboard.type('999');
    await popup.getByRole('button', { name: 'OK' }).click();
    await expect(app.getByRole('heading', { name: 'Transaction Successful' })).toBeVisible();
    expect(sent.map((body) => body.PhoneNo)).toEqual(['01234567']);
    // Closed, the popup hands the screen back to the keyboard.
    expect(await tabAround(app, 3)).toContain(true);
  });

  test('the add-favourite sheet keeps the keyboard to itself, and a second Enter sends nothing more', async ({
    app,
    devServer,
  }) => {
    const operations = recordOperations(app);
    await logIn(app);
    await tapTiles(app, 'PREPAID RELOAD', 'CELVO');
    await app.getByLabel('Phone Number').fill('0123456700');
    await app.getByRole('button', { name: '5', exact: true }).click();
    await app.getByRole('button', { name: 'SUBMIT' }).click();
    await app
      .getByRole('dialog', { name: /verify the information/ })
      .getByRole('button', { name: 'OK' })
      .click();
    await app.getByRole('button', { name: 'Make as a favourite?' }).click();
    const sheet = app.getByRole('dialog', { name: 'Add To Favourite Payee' });
    await expect(sheet).toBeVisible();
    expect(await tabAround(app, 8)).toEqual(Array(8).fill(false));

    // The delay covers one AddFavBill call and must be set before the Enter that sends it.
    await devServer.control({ fault: { op: 'AddFavBill', kind: 'delay', ms: 1500, times: 1 } });
    const name = sheet.getByPlaceholder('Name');
    await name.fill('Kak Long');
    await name.press('Enter');
    await expect(app.getByText('Submit', { exact: true })).toBeVisible();
    await app.keyboard.press('Enter');
    await app.keyboard.press('Enter');
    const success = app.getByRole('dialog', { name: 'Success' });
    await expect(success).toBeVisible();
    // A repeated Enter that got through would make this two.
    expect(operations.filter((op) => op === 'AddFavBill')).toHaveLength(1);
  });
});
