/*
 * Drives the app in a browser to check that an open popup or sheet holds the keyboard. After a
 * login and a prepaid sale, Tab is pressed repeatedly and the focus read after each press: false
 * means outside the app's screens. The request recorders start before the steps that send, and
 * their arrays are read at the end.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  addForm,
  confirmation,
  logIn,
  receiptHeading,
  recordOperations,
  requestsOf,
  startPrepaidSale,
  successPopup,
} from './journey';

/** Whether the focused element sits in the app's screens (not in a popup, sheet or the page). */
const focusInApp = (page: Page) =>
  page.evaluate(() => document.getElementById('app')?.contains(document.activeElement) ?? false);

/**
 * Gives one answer per press, in order, so a single escape of the focus shows up in the result.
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
    const sent = requestsOf(app, 'DoSale');
    await logIn(app);
    await startPrepaidSale(app, '01234567', '10');
    const popup = confirmation(app);
    await expect(popup).toBeVisible();
    expect(await tabAround(app, 10)).toEqual(Array(10).fill(false));
    // Typing goes nowhere near the phone field behind the popup.
    await app.keyboard.type('999');
    await popup.getByRole('button', { name: 'OK' }).click();
    await expect(receiptHeading(app)).toBeVisible();
    // One exact number: a second sale fails this just as stray digits from the typed 999 would.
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
    await startPrepaidSale(app, '0123456700', '5');
    await confirmation(app).getByRole('button', { name: 'OK' }).click();
    await app.getByRole('button', { name: 'Make as a favourite?' }).click();
    const sheet = addForm(app);
    await expect(sheet).toBeVisible();
    expect(await tabAround(app, 8)).toEqual(Array(8).fill(false));

    // Armed before the form is sent, so the two later Enter presses fall while the delayed answer
    // is still awaited.
    await devServer.control({ fault: { op: 'AddFavBill', kind: 'delay', ms: 1500, times: 1 } });
    const name = sheet.getByPlaceholder('Name');
    await name.fill('Kak Long');
    await name.press('Enter');
    await expect(app.getByText('Submit', { exact: true })).toBeVisible();
    await app.keyboard.press('Enter');
    await app.keyboard.press('Enter');
    const success = successPopup(app);
    await expect(success).toBeVisible();
    // Counted once success shows, so repeats sent during the delay are included.
    expect(operations.filter((op) => op === 'AddFavBill')).toHaveLength(1);
  });
});
