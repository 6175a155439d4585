/*
 * Drives the app in a browser from page load to the login screen and checks what the user sees
 * when the version check passes, stalls, asks for an update or fails. Tests of the check set the
 * server's answer through devServer.control before app.goto, because loading the page is what
 * sends the check. The login tests begin on a loaded login screen and mostly examine how the back
 * button closes popups.
 */
import { test, expect, recordOperations } from './fixtures';
import { errorPopup, exitQuestion } from './journey';

test.describe('start-up and version gate', () => {
  for (const address of ['/', '/#/app/report', '/#/no/such/screen']) {
    test(`a start at ${address} shows the splash and reaches the login`, async ({ app }) => {
      // Recording starts before the page loads, so the very first request is in the list.
      const operations = recordOperations(app);
      await app.goto(address);
      await expect(app.getByRole('textbox', { name: 'Username' })).toBeVisible();
      await expect(app.getByPlaceholder('Password')).toBeVisible();
      await expect(app.getByRole('button', { name: 'LOGIN' })).toBeVisible();
      // This comparison does not retry, so it comes after the waits for the login fields. It is
      // exact: a second check, or another operation before login, fails it.
      expect(operations).toEqual(['CheckClientAppVersion']);
      // The starting hash is dropped: '/#/app/report' ends at '#/login' just as '/' does.
      expect(new URL(app.url()).hash).toBe('#/login');
    });
  }

  test('the overlay "Initialize..." covers the splash while the check runs', async ({ app, devServer }) => {
    // Holding the answer for 1500 ms keeps the overlay up long enough to be seen.
    await devServer.control({ fault: { op: 'CheckClientAppVersion', kind: 'delay', ms: 1500 } });
    await app.goto('/');
    await expect(app.getByText('Initialize...')).toBeVisible();
    // Playwright counts an element as visible even when another covers it, so the logo passes
    // beneath the overlay.
    await expect(app.getByRole('img', { name: 'Logo' })).toBeVisible();
    await expect(app.getByRole('textbox', { name: 'Username' })).toBeVisible({ timeout: 10_000 });
    await expect(app.getByText('Initialize...')).toBeHidden();
  });

  test('a forced update offers the store, and Later leaves the splash with RE-INITIALIZE', async ({
    app,
    devServer,
  }) => {
    await devServer.control({ forceUpdate: true });
    // An init script runs before the page's own scripts, so the app finds the replaced
    // window.open. Addresses are collected on window, where the later evaluate can read them, and
    // no real window opens.
    await app.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await app.goto('/');
    const popup = app.getByRole('dialog', { name: 'New version is ready!' });
    await expect(popup).toBeVisible();
    await expect(popup).toContainText(
      'New version is available now. Please update to experience new update. If you click Later, app automatically will force to exit.',
    );
    await popup.getByRole('button', { name: 'Update Now' }).click();
    expect(await app.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
      'market://details?id=com.quenlix.tarvo',
    ]);
    const again = app.getByRole('button', { name: 'RE-INITIALIZE' });
    await expect(again).toBeVisible();

    // forceUpdate is still set, so the new check brings the same popup back, this time to be
    // answered with Later.
    await again.click();
    await app
      .getByRole('dialog', { name: 'New version is ready!' })
      .getByRole('button', { name: 'Later' })
      .click();
    await expect(app.getByRole('dialog')).toHaveCount(0);
    await expect(again).toBeVisible();
    await expect(app.getByRole('textbox', { name: 'Username' })).toHaveCount(0);
  });

  test('the back button while the update popup is open counts as Later', async ({ app, devServer }) => {
    await devServer.control({ forceUpdate: true });
    await app.goto('/');
    await expect(app.getByRole('dialog', { name: 'New version is ready!' })).toBeVisible();
    // Going back must close the popup and stay on the splash, the same end state as Later.
    await app.goBack();
    await expect(app.getByRole('dialog')).toHaveCount(0);
    await expect(app.getByRole('button', { name: 'RE-INITIALIZE' })).toBeVisible();
  });

  test('a refusal shows its message, and RE-INITIALIZE sends a new check', async ({ app, devServer }) => {
    // With times: 1 only the first check is refused, so the one sent by RE-INITIALIZE gets through
    // to the login.
    await devServer.control({
      fault: { op: 'CheckClientAppVersion', kind: 'refuse', text: 'Service <b>closed</b>', times: 1 },
    });
    const operations = recordOperations(app);
    await app.goto('/');
    const popup = errorPopup(app);
    await expect(popup).toContainText('Service <b>closed</b>. Please Try Again.');
    // The server's text must appear literally, tags included; a b element here would mean it had
    // been parsed as HTML.
    await expect(popup.locator('b')).toHaveCount(0);
    await popup.getByRole('button').click();
    await app.getByRole('button', { name: 'RE-INITIALIZE' }).click();
    await expect(app.getByRole('textbox', { name: 'Username' })).toBeVisible();
    expect(operations).toEqual(['CheckClientAppVersion', 'CheckClientAppVersion']);
  });

  // For the two status cases the popup shows JSON followed by the fixed ending, so an empty body
  // reads as two quote marks. The drop case has no status and expects a general message instead.
  const failures = [
    { kind: 'drop', shown: 'Something Went Wrong. Please Try Again.' },
    { kind: 'status-empty', status: 503, shown: '"". Please Try Again.' },
    { kind: 'status', status: 500, shown: '{"ErrMsg":"Server error"}. Please Try Again.' },
  ];
  for (const { kind, status, shown } of failures) {
    test(`a transport failure (${kind}) shows its popup and the RE-INITIALIZE button`, async ({
      app,
      devServer,
    }) => {
      // No count: the browser may send a POST again on a fresh connection when one drops.
      await devServer.control({ fault: { op: 'CheckClientAppVersion', kind, status } });
      await app.goto('/');
      const popup = errorPopup(app);
      await expect(popup).toContainText(shown);
      await expect(app.getByText('Initialize...')).toBeHidden();
      await popup.getByRole('button').click();
      // The fault was set without a limit, so it must be cleared before the retry or the new check
      // would fail too.
      await devServer.control({ clearFaults: true });
      await app.getByRole('button', { name: 'RE-INITIALIZE' }).click();
      await expect(app.getByRole('textbox', { name: 'Username' })).toBeVisible();
    });
  }

  test('an HTML page answered with status 200 counts as a refusal', async ({ app, devServer }) => {
    await devServer.control({ fault: { op: 'CheckClientAppVersion', kind: 'html', times: 1 } });
    await app.goto('/');
    await expect(errorPopup(app)).toBeVisible();
    // The popup is still open here, so the test asks only that the button is in the DOM.
    await expect(app.getByRole('button', { name: 'RE-INITIALIZE' })).toBeAttached();
    await expect(app.getByRole('textbox', { name: 'Username' })).toHaveCount(0);
  });
});

test.describe('the login screen', () => {
  // Waiting for the field ensures that a later goBack acts on the login screen and not on the
  // splash.
  test.beforeEach(async ({ app }) => {
    await app.goto('/');
    await expect(app.getByRole('textbox', { name: 'Username' })).toBeVisible();
  });

  test('the browser back asks to exit, and CANCEL stays', async ({ app }) => {
    await app.goBack();
    const popup = exitQuestion(app);
    await expect(popup).toBeVisible();
    await popup.getByRole('button', { name: 'CANCEL' }).click();
    await expect(app.getByRole('dialog')).toHaveCount(0);
    await expect(app.getByRole('textbox', { name: 'Username' })).toBeVisible();
  });

  test('LOGIN with an empty field warns, and back closes the popup', async ({ app }) => {
    // Three spaces count as empty. The password is filled, so the blank username alone must cause
    // the warning.
    await app.getByRole('textbox', { name: 'Username' }).fill('   ');
    await app.getByPlaceholder('Password').fill('secret');
    await app.getByRole('button', { name: 'LOGIN' }).click();
    const popup = app.getByRole('dialog', { name: 'Warning' });
    await expect(popup).toContainText('Please insert Username and Password before Login.');
    await app.goBack();
    await expect(app.getByRole('dialog')).toHaveCount(0);
    // The first back was used up by closing the warning; only this second one reaches the login
    // screen and raises the exit question.
    await app.goBack();
    await expect(exitQuestion(app)).toBeVisible();
  });

  test('the touch icon opens the merchant-scheme sheet, which closes by its icon and by back', async ({
    app,
  }) => {
    await app.getByRole('button', { name: 'Merchant Scheme' }).click();
    const sheet = app.getByRole('dialog', { name: 'Tarvo Merchant Scheme' });
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('How to join?');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();
    await app.getByRole('button', { name: 'Merchant Scheme' }).click();
    await expect(sheet).toBeVisible();
    // The sheet is opened again so that back is tried after a close by icon. The username field
    // then shows that back closed only the sheet.
    await app.goBack();
    await expect(sheet).toBeHidden();
    await expect(app.getByRole('textbox', { name: 'Username' })).toBeVisible();
  });
});
